// Addresses for the stack, on the web and from deep links on phones, made from the route table:
// each screen's address comes from its entry, and an address opens the entry whose pattern it
// matches, above a home screen. In-session Back/Forward restore the kept state, records included.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { matchPattern, readPath } from './navigation/address_scheme';
import type { RootStackParamList } from './navigation/routes';
import { screens } from './screens';

type RouteName = keyof RootStackParamList;
type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = { readonly name: string; readonly params?: object };

const home: RouteName = '/home';
const names = Object.keys(screens) as RouteName[];

function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(screens, name);
}

function focusedRoute(state: AnyState): AnyRoute | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return undefined;
  return route.state ? focusedRoute(route.state) : route;
}

/** The address of a route on the stack; a name outside the table has only the bare one. */
export function addressOf({ name, params }: AnyRoute): string {
  if (!isRouteName(name)) return '/';
  const address = screens[name].address as (params: object | undefined) => string;
  return address(params);
}

export function pathFromState(state: AnyState): string {
  const route = focusedRoute(state);
  return route === undefined ? home : addressOf(route);
}

function above(route: { name: RouteName; params?: object }): PartialState<NavigationState> {
  return { index: 1, routes: [{ name: home }, route] };
}

/** The screen an address names and its parameters; undefined when it names none the catalogue has. */
function routeFor(path: string): { name: RouteName; params?: object } | undefined {
  const read = readPath(path);
  if (read === undefined) return undefined;
  for (const name of names) {
    const entry = screens[name];
    const values = entry.path === undefined ? undefined : matchPattern(entry.path, read.segments);
    if (values === undefined) continue;
    if (entry.open === undefined) return { name };
    const params = (entry.open as (values: Readonly<Record<string, string>>, query: URLSearchParams) => object)(
      values,
      read.query,
    );
    return params === undefined ? undefined : { name, params };
  }
  return undefined;
}

export function stateFromPath(path: string): PartialState<NavigationState> {
  const route = routeFor(path);
  // Both home addresses open the one home screen.
  if (route?.name === '/' || route?.name === home) return { routes: [{ name: home }] };
  if (route !== undefined) return above(route);
  const [bare = ''] = path.split(/[?#]/);
  return above({ name: 'NotFound', params: { path: '/' + bare.replace(/^\/+/, '') } });
}

/**
 * `hosts`: where the app's addresses live besides korvelan:// on a phone (the public https host);
 * the web has only its own address bar.
 */
export function appLinking(hosts: readonly string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [...hosts],
    getPathFromState: pathFromState,
    getStateFromPath: stateFromPath,
  };
}
