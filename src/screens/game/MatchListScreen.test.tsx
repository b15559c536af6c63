// The match list on the real backend in-process: its live listener, the row
// states judged at each update, the empty texts, a failure, and the listener
// stopped when the screen closes.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackendError, CONNECTION_FAILED_MESSAGE, db } from '../../data/backend';
import { readAppUpdateConfig } from '../../data/config';
import type { RootStackParamList } from '../../navigation/routes';
import { DialogHost } from '../../app/DialogHost';
import { clearLogLines, recentLogLines } from '../../platform/log';
import { settle } from '../../testing/catalogueTesting';
import { recordListens, type ListenRecorder, type RecordedListen } from '../../testing/listenRecording';
import { listsSettled } from '../../testing/renderHarness';
import { startTestBackend, type TestBackend, type TestBackendOptions } from '../../testing/testBackend';
import { MatchListScreen } from './MatchListScreen';

/**
 * The fixture starts are offsets from this fixed instant and `Date.now` is pinned to it, so the
 * expected states do not depend on the day the tests run.
 */
const NOW = Date.parse('2026-06-14T12:00:00Z');
const MINUTE = 60_000;
/**
 * Wraps an instant as the `$timestamp` object with an ISO string that the fixtures use for a date
 * field.
 */
const at = (ms: number) => ({ $timestamp: new Date(ms).toISOString() });

/**
 * The keys become the match ids. By start, descending, they run early (+24 h), coming (+2 h), soon
 * (+30 min), live (-30 min), half (-60 min), over (-24 h), which differs from the order written
 * here, so the sorting is really tested. `half` has one final score and still counts as live;
 * `over` ended 0-0, so a zero must count as a score; `early` has both scores before its start and
 * counts as finished.
 */
const matches = {
  coming: { teamA: 'Bénin', teamB: 'Nigeria', competition: 'Qualifications CAN', startTime: at(NOW + 2 * 60 * MINUTE) },
  soon: { teamA: 'Togo', teamB: 'Ghana', competition: 'Amical', startTime: at(NOW + 30 * MINUTE) },
  live: { teamA: 'Maroc', teamB: 'Cameroun', competition: 'Amical', startTime: at(NOW - 30 * MINUTE) },
  half: { teamA: 'Sénégal', teamB: 'Mali', competition: 'Amical', startTime: at(NOW - 60 * MINUTE), finalScoreA: 1 },
  over: {
    teamA: 'Arsenal',
    teamB: 'Chelsea',
    competition: 'Premier League',
    startTime: at(NOW - 24 * 60 * MINUTE),
    finalScoreA: 0,
    finalScoreB: 0,
  },
  early: {
    teamA: 'Paris SG',
    teamB: 'Lyon',
    competition: 'Ligue 1',
    startTime: at(NOW + 24 * 60 * MINUTE),
    finalScoreA: 3,
    finalScoreB: 1,
  },
};

let testBackend: TestBackend;
let recorder: ListenRecorder;
let listens: RecordedListen[];
let clock: jest.SpyInstance<number, []>;

/**
 * Must run before `openList`: the screen starts its listener on mounting, and it is recorded only
 * if `db` already uses the recorder's transport. The recorder wraps the in-process backend, so
 * results still come from real queries.
 */
function start(shop: TestBackendOptions['shop']) {
  testBackend = startTestBackend({ shop });
  recorder = recordListens(testBackend.transport);
  listens = recorder.listens;
  db.useTransport(recorder.transport);
}

beforeEach(() => {
  clearLogLines();
  // Only `Date.now` is pinned; timers and promises run as usual, which `settle` can rely on.
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  // Gives the real clock back, so that a value set in one test, such as NOW + 1, does not reach
  // the next.
  clock.mockRestore();
  testBackend.close();
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The list opened over a first screen, as from a promotion card. */
async function openList() {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main">{() => <Text>Accueil</Text>}</Stack.Screen>
          <Stack.Screen name="MatchList" component={MatchListScreen} />
          <Stack.Screen name="PredictionGame">
            {({ route }) => <Text>{`Pronostic ${route.params.matchId}`}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>,
  );
  // Navigating after the first render leaves "Main" underneath, which gives "Retour" a screen to
  // go back to. Starting directly on the list would leave the closing test nowhere to go.
  await act(async () => navigationRef.navigate('MatchList'));
  return navigationRef;
}

/**
 * Reads the ids in the order the rows are rendered, so comparing with an array checks the sorting
 * as well as the content.
 */
const rowIds = () => screen.queryAllByTestId(/^match-row-/).map((row) => row.props.testID.replace(/^match-row-/, ''));
/**
 * Returns the list of all state texts found in the row instead of the first one, so a row showing
 * two badges, or none, fails the comparison too.
 */
const stateOf = (id: string) =>
  ['Terminé', 'En cours', 'À venir'].filter((text) => within(screen.getByTestId(`match-row-${id}`)).queryByText(text));

describe('MatchListScreen', () => {
  it('lists every match, latest start first, each with its state, then opens the one tapped', async () => {
    start({ matches });
    // Holding before the screen opens keeps the first result back; otherwise it could arrive
    // before the spinner is looked at.
    recorder.hold();
    await openList();
    await settle();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByTestId('match-list')).toBeNull();
    act(() => recorder.deliverHeld());
    await settle();

    expect(screen.getByRole('header', { name: 'Choisir un Match' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(rowIds()).toEqual(['early', 'coming', 'soon', 'live', 'half', 'over']);
    // Compared as one object, so a wrong state shows up next to the id of its row.
    expect(Object.fromEntries(rowIds().map((id) => [id, stateOf(id)]))).toEqual({
      early: ['Terminé'],
      coming: ['À venir'],
      soon: ['À venir'],
      live: ['En cours'],
      half: ['En cours'],
      over: ['Terminé'],
    });
    const row = within(screen.getByTestId('match-row-coming'));
    expect(row.getByText('Qualifications CAN')).toBeTruthy();
    expect(row.getByText('Bénin vs Nigeria')).toBeTruthy();
    // Checks the shape alone: a capitalised word, a day number, another word, "À" and the time.
    // The hour itself is left out because it can vary with the time zone of the machine.
    expect(row.getByText(/^[A-Z]\S+ \d{1,2} \S+ À \d{2}:\d{2}$/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('match-row-coming'));
    await settle();
    expect(screen.getByText('Pronostic coming')).toBeTruthy();
  });

  it('judges the states at each update only, and re-sorts the whole list at once', async () => {
    // `kickoff` starts at the very instant of the clock, the boundary between coming and live.
    start({ matches: { kickoff: { ...matches.coming, startTime: at(NOW) }, other: matches.live } });
    await openList();
    await settle();
    // At exactly the start a match is still coming.
    expect(stateOf('kickoff')).toEqual(['À venir']);

    // No timer: the clock moves, the row stays as it was judged.
    clock.mockReturnValue(NOW + 1);
    // Gives a timer or a late redraw the chance to act, so the unchanged state below means that
    // nothing judged the row again.
    await settle();
    expect(stateOf('kickoff')).toEqual(['À venir']);

    // A change to another match, and a new one, re-judge and re-sort every row.
    await act(async () =>
      testBackend.load({
        matches: {
          kickoff: { ...matches.coming, startTime: at(NOW) },
          other: { ...matches.live, competition: 'Match amical' },
          newest: matches.coming,
        },
      }),
    );
    await settle();
    await listsSettled();
    // The new match starts at +2 h, `kickoff` at 0 and `other` at -30 min, so the newcomer has to
    // go in at the top and not at the end.
    expect(rowIds()).toEqual(['newest', 'kickoff', 'other']);
    // The record of `kickoff` was loaded with the same fields as before. Its state changes because
    // the update carries the clock NOW + 1, one millisecond past the start.
    expect(stateOf('kickoff')).toEqual(['En cours']);
    expect(within(screen.getByTestId('match-row-other')).getByText('Match amical')).toBeTruthy();
  });

  it('shows the two empty texts when there is no match', async () => {
    start({});
    await openList();
    await settle();
    expect(screen.getByText('Aucun match disponible')).toBeTruthy();
    expect(screen.getByText('Revenez plus tard pour de nouveaux pronostics.')).toBeTruthy();
  });

  it('on a failure before anything arrived, logs it and shows the empty texts, no dialog', async () => {
    start({ matches: { coming: matches.coming } });
    // Without the hold the match could arrive first, and the failure would then meet a filled
    // list, which is the case of a later test.
    recorder.hold();
    await openList();
    const failure = new BackendError('permission-denied', 'Lecture refusée par le test');
    // Calls the error handler the screen gave to its listener, so the failure comes at a chosen
    // moment without breaking the backend.
    act(() => listens[0].handlers.error(failure));
    await settle();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.getByText('Aucun match disponible')).toBeTruthy();
    // Dialogs are looked up by the alert role in the props, because `DialogHost` is rendered
    // beside the navigator and not inside the screen.
    expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'alert' })).toHaveLength(0);
    expect(recentLogLines()).toContainEqual({
      level: 'error',
      message: 'Erreur de lecture des matchs: ',
      details: [failure],
    });
  });

  // Each listener started, whether it was stopped since.
  it.each<[string, BackendError, boolean[]]>([
    ['found no way to the server', new BackendError('unavailable', CONNECTION_FAILED_MESSAGE), [true, false]],
    ['was refused', new BackendError('permission-denied', 'Lecture refusée par le test'), [false]],
  ])(
    'when the first result %s, the connection coming back starts the listener again at most once',
    async (_kase, failure, stopped) => {
      start({ matches: { coming: matches.coming } });
      recorder.hold();
      await openList();
      // Only the connection failure sets the screen's `firstReadOffline`; the refusal leaves it
      // false, so the returning connection has nothing to start again.
      act(() => listens[0].handlers.error(failure));
      await settle();
      expect(screen.getByText('Aucun match disponible')).toBeTruthy();
      recorder.deliverHeld();
      // Any answer of the server tells the app that the connection is back (here the read the connection watch makes).
      for (let turn = 0; turn < 2; turn += 1) {
        // Two rounds, because one would not show "at most once": the second answer from the server
        // must not start a third listener.
        await act(async () => {
          await readAppUpdateConfig();
        });
        await settle();
      }
      // After a connection failure the attempt number goes from 0 to 1, so the effect's cleanup
      // stops the first listener and a second one runs: [true, false]. After a refusal the first
      // one is still running alone: [false].
      expect(listens.map((entry) => entry.stopped)).toEqual(stopped);
      // The match shows in both cases: a listener that reported a refusal here still passes on the
      // held result once it is delivered.
      expect(rowIds()).toEqual(['coming']);
    },
  );

  it('on a failure after the first update, logs it and keeps the list', async () => {
    start({ matches: { coming: matches.coming } });
    await openList();
    await settle();
    // This is a connection failure too, but the first result has already been received, so the
    // screen logs it without marking the first read as offline.
    act(() => listens[0].handlers.error(new BackendError('unavailable', 'Connexion perdue')));
    await settle();
    expect(rowIds()).toEqual(['coming']);
    expect(recentLogLines().map((line) => line.message)).toContain('Erreur de lecture des matchs: ');
  });

  it('runs one listener on the matches by start, descending, and stops it when the screen closes', async () => {
    start({ matches: { coming: matches.coming } });
    const navigationRef = await openList();
    await settle();
    // The whole array is compared, so a second listener would fail here just as a wrong order
    // would.
    expect(listens.map((entry) => entry.target)).toEqual([
      {
        kind: 'query',
        query: expect.objectContaining({ collection: 'matches', orderBy: [{ field: 'startTime', direction: 'desc' }] }),
      },
    ]);
    expect(listens[0].stopped).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
    // Still one entry: closing the screen stops the listener and starts no other.
    expect(listens).toHaveLength(1);
    expect(listens[0].stopped).toBe(true);
  });
});
