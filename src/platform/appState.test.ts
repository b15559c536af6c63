// The return to the foreground on a phone (the app's state turning "active")
// and in a browser (the page becoming visible again).
import { AppState, type AppStateStatus } from 'react-native';

// The linter resolves both names to the web file, as a web build would; jest keeps them apart.
/* eslint-disable import/no-duplicates */
import { onAppForeground as onPhoneForeground } from './appState';
import { onAppForeground as onPageForeground } from './appState.web';
/* eslint-enable import/no-duplicates */

afterEach(() => jest.restoreAllMocks());

describe('onAppForeground on a phone', () => {
  it('answers each change to "active" only, until unsubscribed', () => {
    // Stands in for the platform's list of listeners, so the test can send states itself and see
    // who is still subscribed.
    const handlers = new Set<(state: AppStateStatus) => void>();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
      expect(type).toBe('change');
      handlers.add(handler);
      // Removing takes the handler out of the set, which is how the end of the test sees that
      // unsubscribing reached the subscription.
      return { remove: () => handlers.delete(handler) };
    });
    const calls: string[] = [];
    const stop = onPhoneForeground(() => calls.push('foreground'));

    // Two of the five states are "active", so two calls are expected; "background" and "inactive"
    // add none.
    for (const state of ['background', 'inactive', 'active', 'background', 'active'] as AppStateStatus[]) {
      handlers.forEach((handler) => handler(state));
    }
    expect(calls).toEqual(['foreground', 'foreground']);

    stop();
    expect(handlers.size).toBe(0);
  });
});

describe('onAppForeground in a browser', () => {
  // A bare event target with a visibilityState is all the web version uses of a document.
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state is set before the event is sent, because the listener reads it from the document
    // and not from the event.
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };

  beforeEach(() => {
    // The web version looks up document when it is called, not when it is imported, so installing
    // the page here is early enough.
    (globalThis as { document?: unknown }).document = page;
  });
  afterEach(() => {
    // Deleting the property, so that typeof document is "undefined" again for whatever runs next.
    delete (globalThis as { document?: unknown }).document;
  });

  it('answers the page becoming visible, not hidden, until unsubscribed', () => {
    const calls: string[] = [];
    const stop = onPageForeground(() => calls.push('foreground'));
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    expect(calls).toEqual(['foreground', 'foreground']);

    stop();
    setVisibility('hidden');
    setVisibility('visible');
    // The page became visible a third time after stop, yet the count stays at 2.
    expect(calls).toHaveLength(2);
  });

  it('does nothing where there is no page', () => {
    delete (globalThis as { document?: unknown }).document;
    const stop = onPageForeground(() => {
      throw new Error('no page, no foreground');
    });
    // Without a document the returned unsubscribe is an empty function, so callers can call it
    // without a check.
    expect(stop).not.toThrow();
  });
});
