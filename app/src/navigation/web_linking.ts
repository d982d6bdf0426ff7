// Browser addresses for the stack. Params carry records and bigints, which don't survive a URL,
// so the address names the top screen only; in-session Back/Forward restore the kept state
// (params included) and a reload opens the named screen without params above a home screen.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { isNamedRoute, type RootStackParamList } from './routes';

type RouteName = keyof RootStackParamList;
type AnyState = NavigationState | PartialState<NavigationState>;

const home: RouteName = '/home';

/** Detail screens have no name of their own in the address bar's vocabulary. */
const detailPaths: Partial<Record<RouteName, string>> = {
  BusinessPage: '/business',
  PostPage: '/post',
};

function focusedRouteName(state: AnyState): string | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return undefined;
  return route.state ? focusedRouteName(route.state) : route.name;
}

export function pathFromState(state: AnyState): string {
  const name = focusedRouteName(state) as RouteName | undefined;
  if (name === undefined) return home;
  return detailPaths[name] ?? name;
}

/** Only the path matters; query and hash are ignored, trailing slashes too. */
export function stateFromPath(path: string): PartialState<NavigationState> {
  const bare = path.split(/[?#]/)[0] ?? '';
  const name = '/' + bare.replace(/^\/+|\/+$/g, '');
  if (name === '/' || name === home || !isNamedRoute(name)) return { routes: [{ name: home }] };
  return { index: 1, routes: [{ name: home }, { name }] };
}

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: pathFromState,
  getStateFromPath: stateFromPath,
};
