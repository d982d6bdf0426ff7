// A tap that opens a screen first starts what that screen will wait for (its code, on the web,
// and its first request), so both are on their way before the screen is pushed. Start-up says
// how (main.tsx); the screens that open others push through here.
import { type NavigationProp, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

type Name = keyof RootStackParamList;
type Preload = (name: Name, params: unknown) => void;

let preload: Preload = () => undefined;

export function setScreenPreload(how: Preload): void {
  preload = how;
}

/** Starts the screen's code and first request, then pushes it. */
export function pushPreloaded<R extends Name>(
  navigation: Pick<NavigationProp<RootStackParamList>, 'dispatch'>,
  name: R,
  params: RootStackParamList[R],
): void {
  preload(name, params);
  navigation.dispatch(StackActions.push(name, params));
}
