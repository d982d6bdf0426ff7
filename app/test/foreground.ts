/**
 * The phone app going to the background and coming back, as AppState reports it: the moment
 * screens with a failed first load ask again. Call `watchForeground()` before rendering.
 *
 *   const app = watchForeground();
 *   ...render...
 *   await app.returnToForeground();
 */
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

export function watchForeground() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return {
    returnToForeground: () =>
      act(async () => {
        for (const state of ['background', 'active'] as const) for (const listener of [...listeners]) listener(state);
        await Promise.resolve();
      }),
  };
}
