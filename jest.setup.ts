// Device services that do not exist under jest.
// The safe-area provider waits for the device's inset measurements; give it fixed ones.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
