// What the stack wraps every screen in: the screen's address from the route table.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { addressOf } from './linking';
import { ScreenAddressContext } from './navigation/screen_address';

export function ScreenLayout({ route, children }: { route: RouteProp<ParamListBase>; children: ReactElement }) {
  return <ScreenAddressContext.Provider value={addressOf(route)}>{children}</ScreenAddressContext.Provider>;
}
