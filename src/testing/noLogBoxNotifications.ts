// Stands in under jest for React Native's dev overlay of warnings and errors,
// which react-native-screens mounts around each modal screen in development.
// On mount the overlay sets its state from a timer of its own; once the test's
// act() has ended, React then warns that an update was not wrapped in act(),
// at random in the output of any test that opens a modal screen.
export default function LogBoxNotificationContainer(): null {
  return null;
}
