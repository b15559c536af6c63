// Device services that do not exist under jest.
// The safe-area provider waits for the device's inset measurements; give it fixed ones.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The app ships as its own build (Google sign-in and push need native modules
// that Expo Go lacks), never inside Expo Go. jest-expo's native stand-ins
// include Expo Go's module, which would make the app look as if it ran there.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));
