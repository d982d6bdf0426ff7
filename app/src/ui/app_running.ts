// Whether the app runs the page or only draws it: a page drawn before the app runs (at build time,
// or by the service) is drawn, and then taken over, with the answer "not yet", so the app takes
// over exactly the markup that was drawn; right after, it says "running".
import { useSyncExternalStore } from 'react';

const noChanges = () => () => undefined;

/** False while a drawn page is drawn or taken over, true once the app runs it (and on any page it drew itself). */
export function useAppRunning(): boolean {
  return useSyncExternalStore(
    noChanges,
    () => true,
    () => false,
  );
}
