// The update notice on an in-process backend: what each announced version
// does, the checks at each return to the foreground (the phone's app state is
// the stand-in), and a notice that nothing closes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking, Modal, type AppStateStatus } from 'react-native';

import { settings } from '../config/settings';
import { BackendError, CONNECTION_FAILED_MESSAGE, db } from '../data/backend';
import { clearLogLines, recentLogLines } from '../platform/log';
import { settle } from '../testing/catalogueTesting';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { announcedVersion, UpdateModal } from './UpdateModal';

const STORE_URL = 'https://play.google.com/store/apps/details?id=bj.boutique.mobile';
const TITLE = 'Mise à jour disponible';
const MESSAGE =
  "Une nouvelle version de l'application est disponible. Veuillez mettre à jour pour continuer à profiter de toutes les fonctionnalités.";

/**
 * The cast only changes the type: `Linking.openURL` must already be a jest mock when this line
 * runs, otherwise `mockReset` and `mock.calls` below would not exist.
 */
const openURL = Linking.openURL as jest.Mock;

let testBackend: TestBackend | undefined;
/**
 * Handlers registered through the stubbed `AppState.addEventListener` and not yet removed, so its
 * size is the number of live subscriptions. `beforeEach` does not empty it; entries leave when a
 * rendered tree unmounts and calls `remove`.
 */
const appStateHandlers = new Set<(state: AppStateStatus) => void>();

/** The network between the app and the backend: cut, or holding the answers back until released. */
const line = { offline: false, holding: false, waiting: [] as (() => void)[] };

beforeEach(() => {
  clearLogLines();
  openURL.mockReset().mockResolvedValue(undefined);
  // Changes the shared object in place, because the transport wrapper reads `line` at each
  // request. The fresh `waiting` array keeps one test's held requests out of the next.
  Object.assign(line, { offline: false, holding: false, waiting: [] });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.add(handler);
    return { remove: () => appStateHandlers.delete(handler) };
  });
});
afterEach(() => {
  // Optional because the `announcedVersion` cases start no backend.
  testBackend?.close();
  testBackend = undefined;
  jest.restoreAllMocks();
});

function startBackend(appUpdate: Record<string, unknown> | undefined) {
  // `undefined` leaves out the whole config, which is the "no document" case, while `{}` is truthy
  // and gives a document that exists but has no fields. The component logs a different line for
  // each.
  testBackend = startTestBackend({ shop: appUpdate ? { config: { appUpdate } } : {} });
  const inner = testBackend.transport;
  db.useTransport({
    ...inner,
    async request(path, body, options) {
      // The wait comes before the inner request, so a held request reads what the backend
      // announces when it is released, not when it was asked. Setting `holding` back to false
      // would not free requests already waiting; each needs its own stored function called.
      if (line.holding) await new Promise<void>((open) => line.waiting.push(open));
      if (line.offline) throw new BackendError('unavailable', CONNECTION_FAILED_MESSAGE);
      return inner.request(path, body, options);
    },
  });
  return testBackend;
}

function setAnnounced(backend: TestBackend, appUpdate: Record<string, unknown>) {
  backend.load({ config: { appUpdate } });
}

async function startApp() {
  render(<UpdateModal />);
  // Lets the check made on mounting finish, so that tests look at its outcome rather than at the
  // empty first render.
  await settle();
}

async function comeToForeground() {
  act(() => {
    // Sends the full round trip, `background` and then `active`, to the handlers, as a phone does
    // when the user leaves the app and returns.
    for (const state of ['background', 'active'] as AppStateStatus[]) appStateHandlers.forEach((h) => h(state));
  });
  await settle();
}

const noticeShown = () => screen.queryByText(TITLE) !== null;
/**
 * A check whose answer arrives logs exactly one info line, and a failed one logs an error instead,
 * so the length of this list counts the answered checks.
 */
const infoLines = () =>
  recentLogLines()
    .filter((entry) => entry.level === 'info')
    .map((entry) => entry.message);

describe('announcedVersion', () => {
  // `'0012'` is all digits and `Number` turns it into 12. `'5.0'` and `' 5'` are refused by the
  // digits-only pattern although `Number` alone would read both as 5, and `[5]` is refused because
  // it is neither a number nor a string.
  it.each<[unknown, number | undefined]>([
    [5, 5],
    [4.5, 4.5],
    ['5', 5],
    ['0012', 12],
    ['5.0', undefined],
    [' 5', undefined],
    ['', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
    [[5], undefined],
  ])('reads %p as %p', (value, expected) => {
    expect(announcedVersion(value)).toBe(expected);
  });
});

describe('UpdateModal', () => {
  // The cases below are written around this number: 4 is "the same", 3 "older" and 5 "newer".
  // Raising the app's version fails here first, a sign that those values must move with it.
  it('the app is built as version 4', () => {
    expect(settings.versionCode).toBe(4);
  });

  // The last column is the announced value as logged, before it is parsed: hence `abc`, and
  // `undefined` for a missing field. The notice needs a strictly greater version, so 4 against 4
  // shows nothing and 5 against 4 shows it.
  it.each<[string, Record<string, unknown> | undefined, boolean, string]>([
    ['the same version 4: no notice', { latest_version_code: 4, update_url: STORE_URL }, false, '4'],
    ['an older version 3: no notice', { latest_version_code: 3, update_url: STORE_URL }, false, '3'],
    ['version 5: the notice', { latest_version_code: 5, update_url: STORE_URL }, true, '5'],
    ['version "5" as digits: the notice', { latest_version_code: '5', update_url: STORE_URL }, true, '5'],
    ['version "abc": no notice', { latest_version_code: 'abc', update_url: STORE_URL }, false, 'abc'],
    ['no version field: no notice', { update_url: STORE_URL }, false, 'undefined'],
  ])('at start, %s', async (_case, appUpdate, shown, logged) => {
    startBackend(appUpdate);
    await startApp();
    expect(noticeShown()).toBe(shown);
    expect(infoLines()).toEqual([
      `Code de version annoncé par le backend : ${logged} ; code de version de l'application : 4`,
    ]);
  });

  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no document', undefined, "Le document de configuration de mise à jour n'existe pas."],
    ['an empty document', {}, 'Le document de configuration de mise à jour est vide.'],
  ])('with %s: no notice, and says so in the log', async (_case, appUpdate, logged) => {
    startBackend(appUpdate);
    await startApp();
    expect(noticeShown()).toBe(false);
    expect(infoLines()).toEqual([logged]);
  });

  it('shows the blocking notice with its texts, whose button opens the address and leaves it up', async () => {
    startBackend({ latest_version_code: 5, update_url: STORE_URL });
    await startApp();
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ visible: true, transparent: true, animationType: 'fade' });
    expect(screen.getByRole('header', { name: TITLE })).toBeTruthy();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    // The button is the notice's only control: touches elsewhere meet nothing that closes it.
    expect(screen.getAllByRole('button')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour maintenant' }));
    await settle();
    expect(openURL.mock.calls).toEqual([[STORE_URL]]);
    expect(noticeShown()).toBe(true);
  });

  it('ignores the back request', async () => {
    startBackend({ latest_version_code: 5, update_url: STORE_URL });
    await startApp();
    // Calls the handler that React Native runs for the Android back button, since no real back
    // press exists in the test.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await settle();
    expect(noticeShown()).toBe(true);
  });

  it('with an empty address shows the notice, and its button does nothing', async () => {
    startBackend({ latest_version_code: 5, update_url: '' });
    await startApp();
    expect(noticeShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour maintenant' }));
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    expect(noticeShown()).toBe(true);
  });

  it('says nothing when the address does not open, and stays', async () => {
    // Overrides the resolved default for this test only; the `mockReset` in `beforeEach` drops the
    // rejection before the next one.
    openURL.mockRejectedValue(new Error('no browser'));
    startBackend({ latest_version_code: 5, update_url: STORE_URL });
    await startApp();
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour maintenant' }));
    await settle();
    expect(screen.queryByText('Erreur')).toBeNull();
    expect(noticeShown()).toBe(true);
  });

  it('checks again at each return to the foreground, and shows a version announced meanwhile', async () => {
    const backend = startBackend({ latest_version_code: 4, update_url: STORE_URL });
    await startApp();
    await comeToForeground();
    expect(noticeShown()).toBe(false);
    setAnnounced(backend, { latest_version_code: 5, update_url: STORE_URL });
    await comeToForeground();
    expect(noticeShown()).toBe(true);
    // One line each for the check at start, the first return and the second return.
    expect(infoLines()).toHaveLength(3);
  });

  it('stays when the backend lowers the version after the notice has shown', async () => {
    const backend = startBackend({ latest_version_code: 5, update_url: STORE_URL });
    await startApp();
    setAnnounced(backend, { latest_version_code: 4, update_url: STORE_URL });
    await comeToForeground();
    // Proves that the second check ran and read version 4, so the notice is still up because that
    // answer was ignored and not because no check took place.
    expect(infoLines().at(-1)).toContain('backend : 4');
    expect(noticeShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour maintenant' }));
    // A check that finds nothing newer leaves the stored address alone, so the button still opens
    // the first one.
    expect(openURL.mock.calls).toEqual([[STORE_URL]]);
  });

  it('offline at start shows nothing and logs; once online, the next return to the foreground shows it', async () => {
    startBackend({ latest_version_code: 5, update_url: STORE_URL });
    // Must be set before the app renders, as the first check starts on mounting. The wrapper then
    // throws, and the check turns the failure into one logged error and no notice.
    line.offline = true;
    await startApp();
    expect(noticeShown()).toBe(false);
    expect(recentLogLines().filter((entry) => entry.level === 'error')).toEqual([
      {
        level: 'error',
        message: 'Erreur lors de la vérification de la mise à jour :',
        details: [expect.objectContaining({ message: CONNECTION_FAILED_MESSAGE })],
      },
    ]);
    line.offline = false;
    await comeToForeground();
    expect(noticeShown()).toBe(true);
  });

  it('lets overlapping checks each act on their own answer, in the order they end', async () => {
    const backend = startBackend({ latest_version_code: 4, update_url: STORE_URL });
    await startApp();
    // Held only from here on, so the check at start has already ended and the two waiting requests
    // belong to the two returns below.
    line.holding = true;
    await comeToForeground();
    await comeToForeground();
    expect(line.waiting).toHaveLength(2);
    // `splice(0)` takes the functions out in the order the requests were made, so the first
    // belongs to the earlier check.
    const [releaseEarlier, releaseLater] = line.waiting.splice(0);

    // The later check ends first and shows the notice with its own address...
    setAnnounced(backend, { latest_version_code: 5, update_url: 'https://later.example/app' });
    releaseLater();
    await settle();
    expect(noticeShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour maintenant' }));

    // ...then the earlier one ends on a newer announcement and only replaces the address.
    setAnnounced(backend, { latest_version_code: 6, update_url: 'https://earlier.example/app' });
    // The earlier request reads the backend only now and gets version 6 with the second address.
    // Had the component dropped answers from older checks, the next press would open the first
    // address again.
    releaseEarlier();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour maintenant' }));
    expect(openURL.mock.calls).toEqual([['https://later.example/app'], ['https://earlier.example/app']]);
    // The second answer replaces the address in the same state, so no second notice is stacked on
    // the first.
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
  });

  it('stops listening for the foreground when it ends', async () => {
    startBackend({ latest_version_code: 4, update_url: STORE_URL });
    render(<UpdateModal />);
    await settle();
    expect(appStateHandlers.size).toBe(1);
    // Unmounting runs the effect's cleanup, which must remove the subscription; a handler left
    // behind would go on starting checks for a notice that is gone.
    screen.unmount();
    expect(appStateHandlers.size).toBe(0);
  });
});
