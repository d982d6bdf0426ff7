// The moment a failed first load is worth asking again, told to the request cache's managers: the
// browser says it is back online, or the phone app comes back to the foreground (a phone has no
// online event that works everywhere, and a user returning to the app is when a retry helps).
// A browser tab shown again is no such moment, and a phone counts as always online.
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

/** Points the managers at this platform's events; the web keeps the browser's online events. */
export function watchNetworkReturn(): void {
  if (Platform.OS === 'web') {
    focusManager.setEventListener(() => undefined);
    return;
  }
  onlineManager.setEventListener(() => undefined);
  focusManager.setEventListener((setFocused) => {
    setFocused(AppState.currentState === 'active');
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}

/**
 * Calls `listener` once per such moment, for reads kept outside the cache (the paged search);
 * returns the unsubscribe. It runs before the cache asks its own reads again.
 */
export function onNetworkReturn(listener: () => void): () => void {
  const stopOnline = onlineManager.subscribe((online) => {
    if (online) listener();
  });
  const stopFocus = focusManager.subscribe((focused) => {
    if (focused) listener();
  });
  return () => {
    stopOnline();
    stopFocus();
  };
}
