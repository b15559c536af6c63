// The prediction screen on the real backend in-process, with the real user
// store: people sign in through the dev identity provider. The listeners, the
// three views, the cards, the lock, the score dialog and every dialog of a
// submission through the real `submitPrediction`.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEMO_ACCOUNTS, demoUid, type DemoAccount } from '../../testing/backend';
import { settings } from '../../config/settings';
import { auth, BackendError, CONNECTION_FAILED_MESSAGE, db, signOut } from '../../data/backend';
import type { RootStackParamList } from '../../navigation/routes';
import { DialogHost } from '../../app/DialogHost';
import { clearLogLines, recentLogLines } from '../../platform/log';
import { StoreProvider } from '../../stores/UserStore';
import { closeAllDialogs, signInAs as signInWithoutWaiting } from '../../testing/accountTesting';
import { settle } from '../../testing/catalogueTesting';
import { recordListens, type ListenRecorder, type RecordedListen } from '../../testing/listenRecording';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { PredictionGameScreen } from './PredictionGameScreen';

/**
 * These two own the predictions of the fixture; the third demo account, used further down, has
 * none.
 */
const [awa, koffi] = DEMO_ACCOUNTS;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const at = (ms: number) => ({ $timestamp: new Date(ms).toISOString() });

type Fields = Record<string, unknown>;

/**
 * Builds new objects at each call, so a test may delete a verdict or move a start without touching
 * the others. The starts are relative to `now`, which lets the lock test pass its frozen clock.
 */
function shopAt(now: number) {
  const teams = { teamA: 'Bénin', teamB: 'Nigeria', competition: 'Qualifications CAN 2027' };
  // Each match stands for one case: `open` has counts and a prediction, `fresh` has a count of 0
  // beside a non-empty tally, `over` has both final scores, `half` has only one, and `first` has
  // neither count nor tally.
  return {
    matches: {
      open: {
        ...teams,
        startTime: at(now + 2 * HOUR),
        teamALogo: 'https://logos.example.com/ben.png',
        teamBLogo: '',
        predictionCount: 3,
        trends: { '1-0': 2, '2-2': 1 },
      },
      fresh: { ...teams, startTime: at(now + 3 * HOUR), predictionCount: 0, trends: { '1-0': 1 } },
      over: {
        ...teams,
        startTime: at(now - 24 * HOUR),
        finalScoreA: 2,
        finalScoreB: 1,
        predictionCount: 2,
        trends: { '2-1': 1, '0-0': 1 },
      },
      half: { ...teams, startTime: at(now - HOUR), finalScoreA: 1 },
      first: { ...teams, startTime: at(now + 4 * HOUR) },
    } as Record<string, Fields>,
    predictions: {
      awaOpen: { matchId: 'open', userId: demoUid(awa), scoreA: 1, scoreB: 0 },
      awaOver: { matchId: 'over', userId: demoUid(awa), scoreA: 2, scoreB: 1, isWinner: true },
      koffiOver: { matchId: 'over', userId: demoUid(koffi), scoreA: 0, scoreB: 0, isWinner: false },
      koffiHalf: { matchId: 'half', userId: demoUid(koffi), scoreA: 3, scoreB: 0 },
    } as Record<string, Fields>,
  };
}

let testBackend: TestBackend;
let recorder: ListenRecorder;
let listens: RecordedListen[];
let calls: Fields[];
/** Stands in for the server's answer to `submitPrediction` when set. */
let answerCall: ((data: Fields) => Promise<unknown>) | null;

/**
 * Call it before `openMatch`, since the screen's listeners must find the recording transport in
 * place. It also empties `calls` and `answerCall`, so an answer set by one test does not serve the
 * next.
 */
function start(shop: ReturnType<typeof shopAt> = shopAt(Date.now())) {
  testBackend = startTestBackend({ shop });
  const inner = testBackend.transport;
  recorder = recordListens(inner);
  listens = recorder.listens;
  calls = [];
  answerCall = null;
  // Listening goes through the recorder while `request` is replaced, so listeners and submissions
  // are recorded separately. Requests other than `submitPrediction` go straight to the in-process
  // backend.
  db.useTransport({
    ...recorder.transport,
    async request(path, body, options) {
      if (path === '/v1/functions/submitPrediction') {
        const { data } = body as { data: Fields };
        // Recorded before any answer is given, so a call that is refused, fails or is still
        // waiting counts as sent.
        calls.push(data);
        if (answerCall) return answerCall(data);
      }
      // With no `answerCall`, the submission too reaches the real function, which is how the tests
      // see its own refusals and its writes.
      return inner.request(path, body, options);
    },
  });
}

beforeEach(() => clearLogLines());
// Signing out comes first, while the backend can still answer; closing the dialogs then keeps an
// alert left open from showing in the next test. The backend closes last.
afterEach(async () => {
  await act(() => signOut(auth));
  closeAllDialogs();
  testBackend.close();
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The prediction screen opened over a first screen, as from the match list. */
async function openMatch(matchId: string | undefined) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider>
      <StoreProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Main">{() => <Text>Liste des matchs</Text>}</Stack.Screen>
            <Stack.Screen name="PredictionGame" component={PredictionGameScreen} />
            <Stack.Screen name="AuthPrompt">{() => <Text>Invite de connexion</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
      <DialogHost />
    </SafeAreaProvider>,
  );
  // The cast lets a test open the route without parameters, which the route's type does not allow.
  await act(async () =>
    navigationRef.navigate('PredictionGame', (matchId === undefined ? undefined : { matchId }) as { matchId: string }),
  );
  await settle();
  return navigationRef;
}

/**
 * A running listener on the predictions shows that the screen has taken the person in, which the
 * sign-in alone does not. It needs a match opened with an id: without one no such listener starts
 * and the wait would time out.
 */
async function signInAs(account: DemoAccount) {
  await signInWithoutWaiting({ sub: account.sub });
  await waitFor(() => expect(predictionListens().some((entry) => !entry.stopped)).toBe(true));
  await settle();
}

async function signOutNow() {
  await act(() => signOut(auth));
  // Waits until no prediction listener is running, the sign that the screen has let the person go.
  // `every` is true of an empty list, so this would pass at once if nobody had been signed in.
  await waitFor(() => expect(predictionListens().every((entry) => entry.stopped)).toBe(true));
  await settle();
}

/**
 * The two helpers tell the listeners apart by their target: the match is read as a single
 * document, the prediction as a query on its collection.
 */
const matchListens = () => listens.filter((entry) => entry.target.kind === 'doc');
const predictionListens = () =>
  listens.filter((entry) => entry.target.kind === 'query' && entry.target.query.collection === 'predictions');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives each row as the array of its texts, for example ['1-0', '67% (2)'], so one comparison
 * covers the order of the rows, their shares and their counts.
 */
const trendRows = () =>
  screen.queryAllByTestId('trend-row').map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .map((text) => text.props.children),
  );
const alertShown = () => screen.UNSAFE_queryAllByProps({ accessibilityRole: 'alert' }).length > 0;
const loadingShown = () => screen.queryByLabelText('Chargement') !== null;

/** The alert on top: its title and text; pressing its one button closes it. */
async function answerAlert(): Promise<[string, string | undefined]> {
  // The dialog's card carries the alert role without being one accessible element: found by its props.
  await waitFor(() => expect(alertShown()).toBe(true));
  const alert = within(screen.UNSAFE_getByProps({ accessibilityRole: 'alert' }));
  // The button's own label is among these texts. Three of them mean title, text and "OK"; two mean
  // a title without a text, returned as undefined.
  const texts = alert.queryAllByText(/.+/).map((node) => node.props.children as string);
  fireEvent.press(alert.getByRole('button', { name: 'OK' }));
  // The alert has to be gone before the test goes on, or the next look-up by role would find it
  // again.
  await settle();
  return [texts[0], texts.length > 2 ? texts[1] : undefined];
}

/**
 * The fields are labelled with the team names, so this works for matches built with the fixture's
 * Bénin and Nigeria, and only while the dialog is open.
 */
async function typeScores(a: string, b: string) {
  fireEvent.changeText(screen.getByLabelText('Score Bénin'), a);
  fireEvent.changeText(screen.getByLabelText('Score Nigeria'), b);
}

async function pressAndSettle(name: string) {
  fireEvent.press(button(name));
  await settle();
}

describe('PredictionGameScreen views', () => {
  it('shows the loading view until the match arrives, then the match as a visitor sees it', async () => {
    start();
    // Keeps the match back so that the loading view can be seen; without it the document could
    // already be there once `openMatch` has settled.
    recorder.hold();
    await openMatch('open');
    expect(loadingShown()).toBe(true);
    expect(screen.getByRole('header', { name: 'Jeu Pronostique' })).toBeTruthy();
    act(() => recorder.deliverHeld());
    await settle();

    expect(loadingShown()).toBe(false);
    const card = within(screen.getByTestId('match-card'));
    expect(card.getByText('Qualifications CAN 2027')).toBeTruthy();
    // Checks the pattern of day, month, year and time without fixing the values, as the start is
    // derived from the real clock.
    expect(card.getByText(/^\d{2}\/\d{2}\/\d{4} - \d{2}:\d{2}$/)).toBeTruthy();
    expect(card.getByText('VS')).toBeTruthy();
    expect(card.getByText('Bénin')).toBeTruthy();
    expect(card.getByText('Nigeria')).toBeTruthy();
    // Team B's logo field is empty: the placeholder's "?" shows instead.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual([
      'https://logos.example.com/ben.png',
      `${settings.placeholderBaseUrl}/100x100/EFEFEF/333333?text=?`,
    ]);

    const trends = within(screen.getByTestId('trends-card'));
    expect(trends.getByText('3 participants')).toBeTruthy();
    // With 3 predictions, 2 of them are 66.7%, rounded to 67, and 1 is 33.3%, rounded to 33. The
    // more frequent score comes first.
    expect(trendRows()).toEqual([
      ['1-0', '67% (2)'],
      ['2-2', '33% (1)'],
    ]);
    // A visitor has neither prediction nor result card, and is sent to the sign-in prompt.
    expect(screen.queryByTestId('current-prediction')).toBeNull();
    expect(screen.queryByTestId('result-card')).toBeNull();
    // With nobody signed in there is no user id to ask for, so the query is not started at all.
    expect(predictionListens()).toHaveLength(0);
    await pressAndSettle('Placer mon pronostic');
    expect(screen.getByText('Invite de connexion')).toBeTruthy();
  });

  it('shows the count 0 and the first-prediction text when the count is 0, whatever the tally holds', async () => {
    start();
    // `fresh` holds one entry in its tally against a count of 0, so the test shows that the count
    // decides and the tally is not drawn.
    await openMatch('fresh');
    expect(screen.getByText('0 participants')).toBeTruthy();
    expect(screen.getByText('Soyez le premier à faire un pronostic !')).toBeTruthy();
    expect(screen.queryAllByTestId('trend-row')).toHaveLength(0);
  });

  it('shows the not-found view for a missing match, and follows the document as it goes and comes back', async () => {
    const shop = shopAt(Date.now());
    start(shop);
    // No match in the fixture has this id, so the listener's first result is a missing document,
    // not a failure.
    await openMatch('gone');
    expect(screen.getByRole('header', { name: 'Erreur' })).toBeTruthy();
    expect(screen.getByText('Match non trouvé')).toBeTruthy();
    expect(screen.getByText("Ce match n'existe pas ou a été supprimé.")).toBeTruthy();
    expect(recentLogLines().map((line) => line.message)).toContain('Match non trouvé !');

    // The document appears under the id the screen is already listening to; the match must show
    // without reopening the screen.
    await act(async () => testBackend.load({ matches: { ...shop.matches, gone: shop.matches.open } }));
    await settle();
    expect(screen.getByTestId('match-card')).toBeTruthy();

    // Loading the matches without `gone` takes the document away again, so the screen has to leave
    // a match it was showing.
    await act(async () => testBackend.load({ matches: shop.matches }));
    await settle();
    expect(screen.getByText('Match non trouvé')).toBeTruthy();
    fireEvent.press(button('Retour'));
    await settle();
    expect(screen.getByText('Liste des matchs')).toBeTruthy();
  });

  it('reads nothing without a match id, stays loading, and still goes back', async () => {
    start();
    await openMatch(undefined);
    // Uses the plain sign-in, because the waiting `signInAs` needs a prediction listener and none
    // starts here.
    await signInWithoutWaiting({ sub: awa.sub });
    await settle();
    // Empty for both kinds: neither the match nor the prediction is read, even with a person
    // signed in.
    expect(listens).toHaveLength(0);
    expect(loadingShown()).toBe(true);
    expect(screen.getByRole('header', { name: 'Jeu Pronostique' })).toBeTruthy();
    fireEvent.press(button('Retour'));
    await settle();
    expect(screen.getByText('Liste des matchs')).toBeTruthy();
  });

  it.each([
    ['before any match arrived, shows the not-found view', false],
    ['after a match was shown, keeps it', true],
  ])('on a match read failure %s, and logs it without a dialog', async (_case, afterFirst) => {
    start();
    // Only the first case holds the result back, so the failure reaches a screen that has no match
    // yet; in the second the match is already shown.
    if (!afterFirst) recorder.hold();
    await openMatch('open');
    const failure = new BackendError('unavailable', 'Connexion perdue');
    act(() => matchListens()[0].handlers.error(failure));
    await settle();
    // `afterFirst` is the expected value of both checks: once a match was shown, the not-found
    // text is absent and the card is present; otherwise it is the reverse.
    expect(screen.queryByText('Match non trouvé') === null).toBe(afterFirst);
    expect(screen.queryByTestId('match-card') !== null).toBe(afterFirst);
    expect(alertShown()).toBe(false);
    expect(recentLogLines()).toContainEqual({
      level: 'error',
      message: 'Erreur de lecture du match: ',
      details: [failure],
    });
  });
});

describe('PredictionGameScreen cards', () => {
  it.each<[string, DemoAccount, string, string[]]>([
    ['an exact score', awa, 'over', ['Score Exact !', "Bravo, vous êtes éligible pour l'étape suivante !"]],
    ['a wrong score', koffi, 'over', ["Dommage, ce n'est pas le bon score.", 'Votre pronostic : 0 - 0']],
  ])(
    'shows the result card of %s once the match is over, and closed predictions',
    async (_case, account, matchId, texts) => {
      start();
      await openMatch(matchId);
      await signInAs(account);
      const card = within(screen.getByTestId('result-card'));
      for (const text of texts) expect(card.getByText(text)).toBeTruthy();
      // A finished match shows its final score where an unfinished one shows "VS".
      expect(within(screen.getByTestId('match-card')).getByText('2 - 1')).toBeTruthy();
      expect(screen.queryByTestId('current-prediction')).toBeNull();
      // The label changes and the button is also disabled, so the state is not carried by the text
      // alone.
      expect(button('Pronostics terminés').props.accessibilityState).toMatchObject({ disabled: true });
    },
  );

  it('shows "Dommage" for a finished match whose prediction has no verdict yet', async () => {
    const shop = shopAt(Date.now());
    // Leaves the scores in place, 2-1 as in the final result. The card still says "Dommage", which
    // shows that it follows the stored verdict and does not compare the scores itself.
    delete shop.predictions.awaOver.isWinner;
    start(shop);
    await openMatch('over');
    await signInAs(awa);
    expect(within(screen.getByTestId('result-card')).getByText('Votre pronostic : 2 - 1')).toBeTruthy();
  });

  it('shows no result card to a person without a prediction of a finished match', async () => {
    start();
    await openMatch('over');
    // This account owns no prediction in the fixture, so the listener answers with nothing for a
    // match that is over.
    await signInAs(DEMO_ACCOUNTS[2]);
    expect(screen.queryByTestId('result-card')).toBeNull();
    expect(button('Pronostics terminés')).toBeTruthy();
  });

  it('counts a match with one final score as not finished: "VS", the current prediction, closed', async () => {
    start();
    await openMatch('half');
    // The match started an hour ago, so predictions are closed by the lock although it does not
    // count as finished. That is why the current prediction and the closed button appear together.
    await signInAs(koffi);
    expect(within(screen.getByTestId('match-card')).getByText('VS')).toBeTruthy();
    expect(screen.queryByTestId('result-card')).toBeNull();
    expect(within(screen.getByTestId('current-prediction')).getByText('3 - 0')).toBeTruthy();
    expect(button('Pronostics terminés')).toBeTruthy();
  });
});

describe('PredictionGameScreen listeners', () => {
  it('starts again for each person who signs in or out, showing the loading view in between', async () => {
    start();
    await openMatch('open');
    expect(matchListens()).toHaveLength(1);
    expect(predictionListens()).toHaveLength(0);

    // Holds the results of the listeners about to start, so the loading view between two people
    // stays long enough to be checked.
    recorder.hold();
    await signInWithoutWaiting({ sub: awa.sub });
    await waitFor(() => expect(predictionListens()).toHaveLength(1));
    expect(loadingShown()).toBe(true);
    // The match listener is replaced as well, though the match is the same: the first has been
    // stopped and the second runs for the person who signed in.
    expect(matchListens().map((entry) => entry.stopped)).toEqual([true, false]);
    // Both conditions matter: without `userId` the query would ask for other people's predictions
    // of this match, and without `matchId` for this person's predictions of other matches.
    expect(predictionListens()[0].target).toEqual({
      kind: 'query',
      query: expect.objectContaining({
        collection: 'predictions',
        where: [
          { field: 'matchId', op: '==', value: 'open' },
          { field: 'userId', op: '==', value: demoUid(awa) },
        ],
      }),
    });
    act(() => recorder.deliverHeld());
    await settle();
    expect(within(screen.getByTestId('current-prediction')).getByText('1 - 0')).toBeTruthy();
    expect(button('Modifier mon pronostic')).toBeTruthy();

    await signOutNow();
    // Signing out restarts the match listener a third time. A `false` before the last place would
    // mean a listener left running.
    expect(matchListens().map((entry) => entry.stopped)).toEqual([true, true, false]);
    expect(screen.queryByTestId('current-prediction')).toBeNull();
    expect(button('Placer mon pronostic')).toBeTruthy();

    await signInAs(koffi);
    // Two entries, not three: being signed out added no prediction listener between the two
    // people.
    expect(predictionListens().map((entry) => entry.stopped)).toEqual([true, false]);
    // Koffi has no prediction for `open`, so anything shown here would be left over from Awa.
    expect(screen.queryByTestId('current-prediction')).toBeNull();
    expect(button('Placer mon pronostic')).toBeTruthy();
  });

  it('logs a prediction read failure and keeps the prediction it knew', async () => {
    start();
    await openMatch('open');
    await signInAs(awa);
    const failure = new BackendError('permission-denied', 'Lecture refusée par le test');
    // Fails the prediction listener alone; the match listener goes on, and the button and the
    // cards must not fall back to the not-found view.
    act(() => predictionListens()[0].handlers.error(failure));
    await settle();
    expect(within(screen.getByTestId('current-prediction')).getByText('1 - 0')).toBeTruthy();
    expect(recentLogLines()).toContainEqual({
      level: 'error',
      message: 'Erreur de lecture du pronostic utilisateur: ',
      details: [failure],
    });
  });

  it('stops both listeners when the screen closes', async () => {
    start();
    await openMatch('open');
    await signInAs(awa);
    fireEvent.press(button('Retour'));
    await settle();
    // Covers those replaced at sign-in too, so the list is empty only if neither a replaced nor a
    // current listener is left running.
    expect(listens.filter((entry) => !entry.stopped)).toEqual([]);
  });
});

describe('the lock', () => {
  let clock: jest.SpyInstance<number, []>;
  // Runs before the outer `afterEach`, so signing out and closing the backend already have the
  // real clock.
  afterEach(() => clock.mockRestore());

  it('is open at exactly one minute before the start, and closes at the first update after it', async () => {
    const now = Date.now();
    clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    const shop = shopAt(now);
    // Leaves exactly 60,000 ms before the start, the last instant at which a prediction is
    // accepted. One millisecond later 59,999 ms remain and the lock is on.
    shop.matches.open.startTime = at(now + MINUTE);
    start(shop);
    await openMatch('open');
    await signInAs(awa);
    expect(button('Modifier mon pronostic')).toBeTruthy();

    // No timer: the button stays while the match does not change, whatever redraws the screen.
    clock.mockReturnValue(now + 1);
    // Opening and closing the dialog redraws the screen after the limit has passed. The button
    // must still offer the change, as the lock is judged with the match and not at each redraw.
    await pressAndSettle('Modifier mon pronostic');
    fireEvent.press(button('Fermer'));
    await settle();
    expect(button('Modifier mon pronostic')).toBeTruthy();

    // Only the count changes, from 3 to 4, and the start stays the same. Any update of the match
    // is enough for the lock to be judged again with the new clock.
    await act(async () =>
      testBackend.load({ matches: { ...shop.matches, open: { ...shop.matches.open, predictionCount: 4 } } }),
    );
    await settle();
    expect(button('Pronostics terminés')).toBeTruthy();
    expect(screen.queryByText('Modifier mon pronostic')).toBeNull();
  });
});

describe('the score dialog', () => {
  it('places a prediction, then changes it; the cards and the trend follow through the listeners', async () => {
    start();
    // `first` has no count, no tally and no prediction, so whatever appears later comes from the
    // submissions made here.
    await openMatch('first');
    await signInAs(awa);
    expect(screen.getByText('Soyez le premier à faire un pronostic !')).toBeTruthy();
    await pressAndSettle('Placer mon pronostic');
    const dialog = within(screen.getByTestId('score-dialog'));
    expect(dialog.getByRole('header', { name: 'Votre Pronostic' })).toBeTruthy();
    expect(dialog.getByText('Bénin vs Nigeria')).toBeTruthy();
    // The field is empty with "0" as a placeholder, so a score left untouched is missing and not a
    // 0.
    expect(screen.getByLabelText('Score Bénin').props).toMatchObject({
      value: '',
      placeholder: '0',
      maxLength: 2,
      keyboardType: 'number-pad',
      autoFocus: true,
    });
    // Only the first field takes the focus when the dialog opens.
    expect(screen.getByLabelText('Score Nigeria').props.autoFocus).toBe(false);

    // Only digits, at most two, whatever is typed or pasted.
    await typeScores('a2 ', '1b7x9');
    // `changeText` hands the raw string to the field's handler, so `maxLength` does not cut it and
    // the handler's own filter is what counts. Digits are kept first and cut afterwards: '1b7x9'
    // becomes '179', then '17', where cutting first would leave '1'.
    expect(screen.getByLabelText('Score Bénin').props.value).toBe('2');
    expect(screen.getByLabelText('Score Nigeria').props.value).toBe('17');
    await typeScores('2', '1');
    await pressAndSettle('Valider le pronostic');
    // The scores are sent as numbers, and a first prediction carries no `predictionId`.
    expect(calls).toEqual([{ matchId: 'first', scoreA: 2, scoreB: 1 }]);
    expect(await answerAlert()).toEqual(['Succès', 'Votre pronostic a été enregistré !']);
    expect(screen.queryByTestId('score-dialog')).toBeNull();

    // The card is fed by the listener and not by the answer of the call, so it may come after the
    // success alert.
    await waitFor(() => expect(screen.getByTestId('current-prediction')).toBeTruthy());
    expect(within(screen.getByTestId('current-prediction')).getByText('2 - 1')).toBeTruthy();
    expect(screen.getByText('1 participants')).toBeTruthy();
    // One prediction out of one gives 100%. The count and the tally were absent before, so the
    // submission also had to create them.
    expect(trendRows()).toEqual([['2-1', '100% (1)']]);

    await pressAndSettle('Modifier mon pronostic');
    expect(screen.getByRole('header', { name: 'Modifier Pronostic' })).toBeTruthy();
    // When changing, the fields start from the known prediction instead of being empty.
    expect(screen.getByLabelText('Score Bénin').props.value).toBe('2');
    expect(screen.getByLabelText('Score Nigeria').props.value).toBe('1');
    await typeScores('3', '3');
    await pressAndSettle('Valider la modification');
    // The id of the new prediction is not known in advance, so it is read from the backend's
    // store. The fixture holds no prediction for `first`, so the one found is the one just placed.
    const predictionId = Object.entries((await testBackend.backend.store.exportAll()).predictions).find(
      ([, prediction]) => prediction.matchId === 'first',
    )?.[0];
    // The id tells a change from a first prediction; it is the one difference in shape between the
    // two calls.
    expect(calls[1]).toEqual({ matchId: 'first', scoreA: 3, scoreB: 3, predictionId });
    expect((await answerAlert())[0]).toBe('Succès');
    await waitFor(() => expect(within(screen.getByTestId('current-prediction')).getByText('3 - 3')).toBeTruthy());
    // The 2-1 has left the tally as the 3-3 entered it, and the count stays at 1: a change moves a
    // vote and does not add one.
    expect(trendRows()).toEqual([['3-3', '100% (1)']]);
    expect(screen.getByText('1 participants')).toBeTruthy();
  });

  it('closes by its cross, by a tap outside it, and by the back request, but not by a tap on it', async () => {
    start();
    await openMatch('open');
    await signInAs(awa);
    // The backdrop is hidden from accessibility, hence `includeHiddenElements`. The back request
    // is made by calling `onRequestClose`, the handler React Native's modal uses for the Android
    // back button.
    const closers: [string, () => void][] = [
      ['cross', () => fireEvent.press(button('Fermer'))],
      ['outside', () => fireEvent.press(screen.getByTestId('score-dialog-backdrop', { includeHiddenElements: true }))],
      ['back', () => screen.UNSAFE_getByProps({ 'aria-label': 'Modifier Pronostic' }).props.onRequestClose()],
    ];
    for (const [, close] of closers) {
      await pressAndSettle('Modifier mon pronostic');
      // A tap on the dialog's own text comes first in each round; if it reached the backdrop, the
      // dialog would be gone before the closer under test is tried.
      fireEvent.press(screen.getByText('Bénin vs Nigeria'));
      expect(screen.getByTestId('score-dialog')).toBeTruthy();
      act(close);
      expect(screen.queryByTestId('score-dialog')).toBeNull();
    }
  });

  it.each<[string, (data: Fields) => Promise<unknown>, string]>([
    [
      'a result without success shows the server’s sentence',
      async () => ({ result: { message: 'Pronostic refusé par le serveur.' } }),
      'Pronostic refusé par le serveur.',
    ],
    [
      'a result without success nor sentence shows the common sentence',
      async () => ({ result: { success: false } }),
      'Une erreur est survenue. Veuillez réessayer.',
    ],
  ])('keeps the dialog open when %s under "Erreur"', async (_case, answer, message) => {
    // The answers above resolve: the call itself succeeds and its result lacks `success: true`.
    // That is a different path from a rejected call, tested next.
    start();
    await openMatch('open');
    await signInAs(awa);
    answerCall = answer;
    await pressAndSettle('Modifier mon pronostic');
    await typeScores('4', '2');
    await pressAndSettle('Valider la modification');
    expect(await answerAlert()).toEqual(['Erreur', message]);
    expect(screen.getByTestId('score-dialog')).toBeTruthy();
    // The typed score must survive the refusal, so that the person can try again without entering
    // it anew.
    expect(screen.getByLabelText('Score Bénin').props.value).toBe('4');
    // A refusal with an answer is not logged as an error; that is kept for calls that fail.
    expect(recentLogLines().map((line) => line.message)).not.toContain("Erreur d'enregistrement du pronostic: ");
  });

  it.each<[string, BackendError, string]>([
    ['with its own message', new BackendError('unavailable', CONNECTION_FAILED_MESSAGE), CONNECTION_FAILED_MESSAGE],
    ['without a message', new BackendError('internal', ''), 'Une erreur est survenue. Veuillez réessayer.'],
  ])('logs a failed call %s, shows it under "Erreur", and keeps the dialog open', async (_case, failure, message) => {
    start();
    await openMatch('open');
    await signInAs(awa);
    // Rejects as the transport would on a failure. The case with an empty message shows that the
    // common sentence steps in, so the alert is not left without a text.
    answerCall = () => Promise.reject(failure);
    await pressAndSettle('Modifier mon pronostic');
    await typeScores('0', '3');
    await pressAndSettle('Valider la modification');
    expect(await answerAlert()).toEqual(['Erreur', message]);
    expect(screen.getByTestId('score-dialog')).toBeTruthy();
    expect(screen.getByLabelText('Score Nigeria').props.value).toBe('3');
    expect(recentLogLines()).toContainEqual({
      level: 'error',
      message: "Erreur d'enregistrement du pronostic: ",
      details: [failure],
    });
  });

  it('shows the server’s refusal of a match that has just closed', async () => {
    const shop = shopAt(Date.now());
    start(shop);
    await openMatch('open');
    await signInAs(awa);
    await pressAndSettle('Modifier mon pronostic');
    // The match moves within the last minute but the screen has not heard of it yet.
    recorder.hold();
    // The backend now has a start 30 seconds away, inside the closed last minute, while the held
    // listener leaves the screen with the start two hours away. The screen's own check passes and
    // the call is really sent.
    await act(async () =>
      testBackend.load({
        matches: { ...shop.matches, open: { ...shop.matches.open, startTime: at(Date.now() + 30_000) } },
      }),
    );
    await typeScores('1', '1');
    await pressAndSettle('Valider la modification');
    // The title is what tells the two refusals apart: the server's comes under "Erreur", while the
    // screen's own check uses "Trop tard !" with the same sentence.
    expect(await answerAlert()).toEqual(['Erreur', 'Les pronostics pour ce match sont terminés.']);
    expect(screen.getByTestId('score-dialog')).toBeTruthy();
  });

  it('asks for both scores and sends nothing when one is missing', async () => {
    start();
    await openMatch('fresh');
    await signInAs(awa);
    await pressAndSettle('Placer mon pronostic');
    // One score is enough to test the rule: 2 against an empty field must not be sent as 2-0,
    // whatever the placeholder suggests.
    await typeScores('2', '');
    await pressAndSettle('Valider le pronostic');
    expect(await answerAlert()).toEqual(['Score incomplet', 'Veuillez entrer un score pour les deux équipes.']);
    expect(calls).toEqual([]);
    expect(screen.getByTestId('score-dialog')).toBeTruthy();
  });

  it('says "Trop tard !" once the lock is on, keeping the dialog open', async () => {
    const shop = shopAt(Date.now());
    start(shop);
    await openMatch('open');
    await signInAs(awa);
    await pressAndSettle('Modifier mon pronostic');
    // Nothing is held here, so the listener brings the new start to the screen while its dialog is
    // open.
    await act(async () =>
      testBackend.load({
        matches: { ...shop.matches, open: { ...shop.matches.open, startTime: at(Date.now() + 30_000) } },
      }),
    );
    await settle();
    // Confirms that the screen has taken the update in before the submission, otherwise the
    // refusal could come from the server instead.
    expect(button('Pronostics terminés')).toBeTruthy();
    await pressAndSettle('Valider la modification');
    expect(await answerAlert()).toEqual(['Trop tard !', 'Les pronostics pour ce match sont terminés.']);
    // The screen's check comes before the call, so the server is not asked at all.
    expect(calls).toEqual([]);
    expect(screen.getByTestId('score-dialog')).toBeTruthy();
  });

  it('asks a person who signed out meanwhile to sign in, sending nothing', async () => {
    start();
    await openMatch('open');
    await signInAs(awa);
    await pressAndSettle('Modifier mon pronostic');
    // The dialog stays open across the sign-out, which is the only way to reach the submit button
    // without a person.
    await signOutNow();
    // Without the person, the screen knows no prediction of theirs.
    await pressAndSettle('Valider le pronostic');
    expect(await answerAlert()).toEqual(['Erreur', 'Vous devez être connecté pour effectuer cette action.']);
    // The check for a signed-in person stops the submission before anything is sent.
    expect(calls).toEqual([]);
  });

  it('is busy while the call is under way: one call, the button disabled with its indicator, even reopened', async () => {
    start();
    await openMatch('open');
    await signInAs(awa);
    let release: () => void = () => {};
    // `release` is set when the call arrives, so the answer waits until the test lets it go. The
    // request is then passed to `testBackend.transport` and not through `db`, which would record
    // it a second time and come back to this same function.
    answerCall = (data) =>
      new Promise<void>((resolve) => (release = resolve)).then(() =>
        testBackend.transport.request('/v1/functions/submitPrediction', { data }),
      );
    await pressAndSettle('Modifier mon pronostic');
    await typeScores('5', '0');
    await pressAndSettle('Valider la modification');
    // A function and not a stored element, because the button is rendered again with each change
    // of state and has to be looked up anew.
    const submit = () => button('Valider la modification');
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('submit-busy')).toBeTruthy();
    // The visible text gives way to the indicator, yet the button is still found by its name, so
    // the accessible label stays while the call runs.
    expect(screen.queryByText('Valider la modification')).toBeNull();
    // A second press during the call must not send anything; the count of calls further down
    // proves it.
    fireEvent.press(submit());
    await settle();

    fireEvent.press(button('Fermer'));
    // The busy state has to outlive the dialog. If it were lost on closing, reopening would offer
    // an active button while the first call is still under way.
    await pressAndSettle('Modifier mon pronostic');
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('submit-busy')).toBeTruthy();

    await act(async () => release());
    await settle();
    // One call in all, despite the second press and the reopening.
    expect(calls).toHaveLength(1);
    expect(await answerAlert()).toEqual(['Succès', 'Votre pronostic a été enregistré !']);
    // The success closes the dialog even though it was closed and opened again after the
    // submission.
    expect(screen.queryByTestId('score-dialog')).toBeNull();
    await pressAndSettle('Modifier mon pronostic');
    // Opening it once more shows that the busy state ended with the call and does not block a
    // later change.
    expect(submit().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByText('Valider la modification')).toBeTruthy();
  });
});
