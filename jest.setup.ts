// Device services that do not exist under jest.
// The safe-area provider waits for the device's inset measurements; give it fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
