// Tells when the app comes back to the foreground: on a phone, the app's state
// turning "active".
import { AppState } from 'react-native';

/** Calls `listener` each time the app returns to the foreground; returns the unsubscribe. */
export function onAppForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
