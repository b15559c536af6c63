// Test support only (imported by *.test.tsx): the account screens in a small
// real navigation stack, inside the real user store, over a fresh in-process
// backend, with the dialogs drawn. Routes outside the account family say
// which route opened.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { auth, db, GoogleAuthProvider, signInWithCredential, signOut } from '../data/backend';
import type { RootStackParamList } from '../navigation/routes';
import { DialogHost } from '../app/DialogHost';
import { ConsoleRoute } from '../app/navigators/ConsoleRoute';
import { closeDialog, useCurrentDialog } from '../platform/dialogs';
import { AuthPromptScreen } from '../screens/account/AuthPromptScreen';
import { CreateProfileScreen } from '../screens/account/CreateProfileScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { SignUpScreen } from '../screens/account/SignUpScreen';
import { StoreProvider } from '../stores/UserStore';
import type { TestNavigationRef } from './renderHarness';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The account routes as the app declares them, with the profile as the first screen. */
export async function renderAccountScreens() {
  const navigationRef: TestNavigationRef = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <SafeAreaProvider>
      <StoreProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Main" component={ProfileScreen} />
            <Stack.Screen name="SignUp" component={SignUpScreen} options={{ presentation: 'modal' }} />
            <Stack.Screen name="AuthPrompt" component={AuthPromptScreen} options={{ presentation: 'modal' }} />
            <Stack.Screen
              name="CreateProfile"
              component={CreateProfileScreen}
              options={{ presentation: 'modal', gestureEnabled: false }}
            />
            <Stack.Screen name="Store">{() => <Text>Page boutique</Text>}</Stack.Screen>
            <Stack.Screen name="Console" component={ConsoleRoute} />
            <Stack.Screen name="PredictionGame">
              {({ route }) => <Text>Page pronostic {route.params.matchId}</Text>}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
      <DialogHost />
    </SafeAreaProvider>,
  );
  // The user store's first account report.
  await act(async () => {});
  return { ...result, navigationRef };
}

/** Signs in through the accounts service with a Google-style token of the dev identity provider. */
export async function signInAs(choice: { sub: string } | { displayName: string; email: string | null }) {
  const { idToken } = (await db.transport.request('/dev/google/token', choice)) as { idToken: string };
  await act(() => signInWithCredential(auth, GoogleAuthProvider.credential(idToken)));
}

export async function signOutNow() {
  await act(() => signOut(auth));
}

/** Closes the dialogs that an earlier test left open: the dialog queue lives as long as the module. */
export function closeAllDialogs() {
  const { result, unmount } = renderHook(() => useCurrentDialog());
  for (let left = 20; result.current && left > 0; left -= 1) {
    const { id } = result.current;
    act(() => closeDialog(id));
  }
  unmount();
}
