/**
 * @jest-environment jsdom
 */
// Google Identity Services behind the web sign-in layer. The real script is
// never loaded: when the layer adds its script element to the page, the test
// installs a stand-in `window.google.accounts.id` and fires the element's load
// (or error) event, as the browser would.
import { GOOGLE_IDENTITY_SCRIPT_URL, type GoogleAccountsId, type IdConfiguration } from './googleIdentityScript';
import { signInCodes } from './googleSignInTypes';

type Layer = import('./googleSignInTypes').GoogleSignInLayer;
/**
 * The argument of the listener that `prompt` takes; the listener is optional there, so NonNullable
 * strips undefined before its parameters are read.
 */
type Moment = Parameters<NonNullable<Parameters<GoogleAccountsId['prompt']>[0]>>[0];

/** The stand-in API, with the means to answer its prompt as a person would. */
class StandInAccountsId implements GoogleAccountsId {
  /**
   * One entry per `initialize` call, so its length shows whether the layer initialised the API
   * again.
   */
  configs: IdConfiguration[] = [];
  prompts = 0;
  cancels = 0;
  autoSelectDisabled = 0;
  /**
   * Each prompt replaces it, so a report reaches the latest prompt's listener only.
   */
  private listener: ((moment: Moment) => void) | undefined;

  initialize(config: IdConfiguration) {
    this.configs.push(config);
  }
  prompt(listener?: (moment: Moment) => void) {
    this.prompts += 1;
    this.listener = listener;
  }
  cancel() {
    this.cancels += 1;
    // Reports back synchronously, inside the `cancel` call, with a reason the layer would count as
    // a cancelled sign-in if the request were still open.
    this.report({ isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' });
  }
  disableAutoSelect() {
    this.autoSelectDisabled += 1;
  }

  /** The person picks an account: the credential arrives, then the prompt says why it closed. */
  choose(credential: string | undefined) {
    // Uses the latest configuration's callback, so a prompt must have been shown first: with no
    // `initialize` call, `at(-1)` is undefined and this throws.
    this.configs.at(-1)!.callback({ credential });
    this.report({ isDismissedMoment: () => true, getDismissedReason: () => 'credential_returned' });
  }
  /** The person closes the prompt. */
  close() {
    this.report({ isSkippedMoment: () => true, isDismissedMoment: () => false });
  }
  private report(moment: Moment) {
    this.listener?.(moment);
  }
}

/**
 * With "silence" neither event fires, which leaves the loader's own timeout as the only end of the
 * load.
 */
type ScriptAnswer = 'load' | 'error' | 'silence';

let standIn: StandInAccountsId;
/**
 * One answer per script element added, taken in order; once the list is empty, further scripts
 * load normally.
 */
let answers: ScriptAnswer[];
let observer: MutationObserver;

const identityScripts = () =>
  Array.from(document.querySelectorAll('script')).filter((script) => script.src === GOOGLE_IDENTITY_SCRIPT_URL);

beforeEach(() => {
  // The loader keeps its pending or finished load in a module variable. Without a reset, a later
  // test would be handed an earlier test's API and add no script.
  jest.resetModules();
  delete window.google;
  document.head.innerHTML = '';
  standIn = new StandInAccountsId();
  answers = [];
  observer = new MutationObserver((records) => {
    for (const node of records.flatMap((record) => Array.from(record.addedNodes))) {
      if (!(node instanceof HTMLScriptElement) || node.src !== GOOGLE_IDENTITY_SCRIPT_URL) continue;
      const answer = answers.shift() ?? 'load';
      // The API must be in place before the event fires: the loader's load handler reads it at
      // once and fails if it is absent.
      if (answer === 'load') window.google = { accounts: { id: standIn } };
      if (answer !== 'silence') node.dispatchEvent(new Event(answer));
    }
  });
  observer.observe(document.head, { childList: true });
});
afterEach(() => {
  observer.disconnect();
  jest.useRealTimers();
});

/** A fresh layer from a fresh module, so that no script or request is left from another test. */
function freshLayer(): Layer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module after resetModules
  const { createGoogleIdentitySignIn } = require('./googleIdentitySignIn') as typeof import('./googleIdentitySignIn');
  // Created without arguments, so the real loader runs and only the script's answer is simulated.
  const layer = createGoogleIdentitySignIn();
  layer.configure({
    webClientId: 'client-web.apps.googleusercontent.com',
    iosClientId: 'client-ios.apps.googleusercontent.com',
  });
  return layer;
}

/** Lets the mutation observer and the promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web sign-in layer on Google Identity Services', () => {
  it('loads the script only when a sign-in is asked for, once, and gives the chosen ID token', async () => {
    const layer = freshLayer();
    await layer.hasPlayServices();
    // Nothing is loaded yet, so signing out finds no API and must not add the script to get one.
    await layer.signOut();
    expect(identityScripts()).toHaveLength(0);

    const first = layer.signIn();
    // The prompt is shown only after the load resolves; choosing an account before that would find
    // no configuration.
    await settle();
    expect(identityScripts()).toHaveLength(1);
    expect(standIn.configs).toEqual([
      expect.objectContaining({ client_id: 'client-web.apps.googleusercontent.com', auto_select: false }),
    ]);
    standIn.choose('header.payload.signature');
    await expect(first).resolves.toEqual({ idToken: 'header.payload.signature' });

    const second = layer.signIn();
    await settle();
    standIn.choose('second.id.token');
    await expect(second).resolves.toEqual({ idToken: 'second.id.token' });
    expect(identityScripts()).toHaveLength(1);
    // The client ID has not changed, so the second sign-in reuses the first callback, which
    // answers whichever request is open.
    expect(standIn.configs).toHaveLength(1);
    expect(standIn.prompts).toBe(2);

    await layer.signOut();
    expect(standIn.autoSelectDisabled).toBe(1);
  });

  it('answers without a token when the credential holds none', async () => {
    const layer = freshLayer();
    const request = layer.signIn();
    await settle();
    standIn.choose(undefined);
    await expect(request).resolves.toEqual({ idToken: null });
  });

  it.each<[string, (api: StandInAccountsId) => void]>([
    ['closes the prompt', (api) => api.close()],
    [
      'dismisses it otherwise',
      (api) => api['report']({ isDismissedMoment: () => true, getDismissedReason: () => 'flow_restarted' }),
    ],
  ])('is cancelled when the person %s, and a new sign-in can follow', async (_case, answer) => {
    const layer = freshLayer();
    const request = layer.signIn();
    await settle();
    // Both rows must end the same way: the first is a skipped moment, the second a dismissal whose
    // reason is not "credential_returned".
    answer(standIn);
    await expect(request).rejects.toMatchObject({ code: signInCodes.SIGN_IN_CANCELLED });

    const again = layer.signIn();
    await settle();
    standIn.choose('after.cancel.token');
    await expect(again).resolves.toEqual({ idToken: 'after.cancel.token' });
  });

  it('refuses a second request while one is open, during the load and during the prompt', async () => {
    const layer = freshLayer();
    const request = layer.signIn();
    // The first call marks its request as open before it returns, so this one is refused even
    // though no prompt is shown yet.
    await expect(layer.signIn()).rejects.toMatchObject({ code: signInCodes.IN_PROGRESS });
    await settle();
    await expect(layer.signIn()).rejects.toMatchObject({ code: signInCodes.IN_PROGRESS });
    expect(standIn.prompts).toBe(1);
    standIn.choose('only.one.token');
    await expect(request).resolves.toEqual({ idToken: 'only.one.token' });
  });

  it('fails without a code when the script cannot load, and loads it anew on the next request', async () => {
    // Only the first script fails; the retry finds the list empty and loads.
    answers = ['error'];
    const layer = freshLayer();
    const failed = layer.signIn();
    // Turns the rejection into a value, so that its class and its missing code can both be
    // checked.
    const error = await failed.catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(Error);
    expect((error as { code?: string }).code).toBeUndefined();
    // The failed element is removed from the page, which is why the retry below counts one script
    // and not two.
    expect(identityScripts()).toHaveLength(0);

    const retry = layer.signIn();
    await settle();
    expect(identityScripts()).toHaveLength(1);
    standIn.choose('after.retry.token');
    await expect(retry).resolves.toEqual({ idToken: 'after.retry.token' });
  });

  it('gives up on a script that never answers and on a prompt that never ends', async () => {
    // Must come before the sign-in, so that the load and prompt timeouts are both set on the fake
    // clock.
    jest.useFakeTimers();
    answers = ['silence'];
    const layer = freshLayer();
    const unanswered = layer.signIn().catch((reason: unknown) => reason);
    // Exactly the loader's limit of 20,000 ms; the prompt's 120,000 ms timer, started by the same
    // sign-in, is cleared when the load fails.
    await jest.advanceTimersByTimeAsync(20_000);
    const loadError = await unanswered;
    expect(loadError).toBeInstanceOf(Error);
    expect((loadError as { code?: string }).code).toBeUndefined();

    const stuck = layer.signIn().catch((reason: unknown) => reason);
    // Stands in for `settle`, whose own setTimeout would never fire on the fake clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(standIn.prompts).toBe(1);
    await jest.advanceTimersByTimeAsync(120_000);
    // The layer ends the request before it cancels the prompt, so the "cancel_called" report comes
    // too late to turn the timeout into a cancelled sign-in.
    expect(await stuck).toMatchObject({ code: 'PROMPT_TIMEOUT' });
    expect(standIn.cancels).toBe(1);
  });

  it('is not what a dev build uses: the dev chooser stays there', () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the modules as a build loads them */
    const web = require('./googleSignIn.web') as typeof import('./googleSignIn.web');
    // Required from the same module registry as the web module above, since a copy from another
    // registry would be a different object and fail `toBe`.
    const dev = require('./devSignIn') as typeof import('./devSignIn');
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(web.googleSignIn).toBe(dev.devGoogleSignIn);
    expect(identityScripts()).toHaveLength(0);
  });
});
