// What every screen is wrapped in: the screen's address from the route table. A page drawn before
// the app runs (at build time, or by the service) holds only the screen in front: the screens under
// it are hidden anyway, and drawing them would cost more than the screen shown. They are drawn once
// the app has taken the page over, still hidden, so Back finds them as before.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { addressOf } from './linking';
import { ScreenAddressContext } from './navigation/screen_address';
import { useAppRunning } from './ui/app_running';

/** A component of its own: a stack may call its layout as a plain function, where no hook may be. */
function DrawnInFront({ inFront, children }: { inFront: boolean; children: ReactElement }) {
  return useAppRunning() || inFront ? children : null;
}

export function ScreenLayout({
  route,
  inFront = true,
  children,
}: {
  route: RouteProp<ParamListBase>;
  /** Whether the screen is the one shown; the native stack never draws ahead of the app. */
  inFront?: boolean;
  children: ReactElement;
}) {
  return (
    <ScreenAddressContext.Provider value={addressOf(route)}>
      <DrawnInFront inFront={inFront}>{children}</DrawnInFront>
    </ScreenAddressContext.Provider>
  );
}
