// Test support only: the shop console over a fresh in-process backend with
// its team (the demo owner and one member of the staff), signed in through
// the real accounts; the console's stack drawn in a real navigation with the
// dialogs.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../app/DialogHost';
import { fetchConsoleMe } from '../data/console/me';
import type { ConsoleStackParamList } from '../navigation/routes';
import ConsoleNavigator from '../screens/console/ConsoleNavigator';
import { auth, signOut } from '../data/backend';
import { closeAllDialogs, signInAs } from './accountTesting';
import { createRoleStore, DEMO_ACCOUNTS, DEMO_OWNER, type ShopFile } from './backend';
import { startTestBackend, type TestBackend } from './testBackend';

export const OWNER = { sub: DEMO_OWNER.sub };
export const STAFF = { displayName: 'Vendeur', email: 'vendeur@example.com' };
export const CUSTOMER = { sub: DEMO_ACCOUNTS[0].sub };

/** A backend whose team is the demo owner and the staff account above. */
async function startConsoleBackend(shop?: ShopFile): Promise<TestBackend> {
  const testBackend = startTestBackend({ shop });
  const roles = createRoleStore(testBackend.backend.store.tables);
  await roles.grant({ email: DEMO_OWNER.email as string, role: 'owner', grantedBy: 'test', grantedAt: 0 });
  await roles.grant({ email: STAFF.email, role: 'staff', grantedBy: 'test', grantedAt: 0 });
  if (shop) await testBackend.load(shop);
  return testBackend;
}

/**
 * Before each test of the file: no dialog left open, and a console backend
 * holding `shop` (a function when it must be made at that moment). After
 * each: signed out, the backend closed.
 */
export function consoleBackendEachTest(shop?: ShopFile | (() => ShopFile)): void {
  let testBackend: TestBackend | undefined;
  beforeEach(async () => {
    closeAllDialogs();
    testBackend = await startConsoleBackend(typeof shop === 'function' ? shop() : shop);
  });
  afterEach(async () => {
    await act(() => signOut(auth));
    await testBackend?.close();
  });
}

/** Signs in as `who` and draws the console's stack at `screen`, as the console's route does for the team. */
export async function renderConsole<Name extends keyof ConsoleStackParamList>(
  who: typeof OWNER | typeof STAFF,
  screen?: Name,
  params?: ConsoleStackParamList[Name],
) {
  await signInAs(who);
  const me = await fetchConsoleMe();
  const navigationRef = createNavigationContainerRef<ConsoleStackParamList>();
  const result = render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <ConsoleNavigator me={me} />
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  if (screen) {
    await act(async () => {
      (navigationRef.navigate as (name: Name, params?: ConsoleStackParamList[Name]) => void)(screen, params);
    });
  }
  return { ...result, navigationRef, me };
}
