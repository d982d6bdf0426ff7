// The moment a failed first load is worth asking again: the browser says it is back online, or
// the phone app comes back to the foreground (a phone has no such event of its own that works
// everywhere, and a user returning to the app is when a retry helps).
import { AppState, Platform } from 'react-native';

/** Calls `listener` once per such moment; returns the unsubscribe. */
export function onNetworkReturn(listener: () => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && previous !== 'active') listener();
    previous = state;
  });
  return () => subscription.remove();
}
