// Addresses for the stack, on the web and from deep links on phones. An address opens its screen
// above a home screen with the parameters the in-app road would give it: the catalogue entry
// (with the address's filters) for a grid or listing, only the id for a practice or an article.
// In-session Back/Forward restore the kept state, records included.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { ParamRecord } from '../service/param_record';
import { type Address, formatAddress, type ListingFilters, parseAddress } from './address_scheme';
import { catalogueEntryFor } from './catalogue_entries';
import type { RootStackParamList } from './routes';
import { paramRecordOf, textOf } from './screen_params';

type RouteName = keyof RootStackParamList;
type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = { readonly name: string; readonly params?: object };

const home: RouteName = '/home';

function focusedRoute(state: AnyState): AnyRoute | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return undefined;
  return route.state ? focusedRoute(route.state) : route;
}

function field(params: object | undefined, key: string): unknown {
  return params === undefined ? undefined : (params as Record<string, unknown>)[key];
}

/** What a listing shows: its latest search when there was one, else its opening record's filters. */
function shownFilters(params: object | undefined, param: ParamRecord | undefined): ListingFilters {
  const shown = field(params, 'shown');
  const from = (shown !== null && typeof shown === 'object' ? shown : param) as ParamRecord | undefined;
  return {
    city: textOf(from, 'city'),
    specialty: textOf(from, 'specialty'),
    keyword: textOf(from, 'keyword'),
    open_now: textOf(from, 'open_now'),
    nearest: textOf(from, 'nearest'),
  };
}

/** The record's id as decimal text, whether the screen holds the record or only its id. */
function recordId(params: object | undefined, key: 'business' | 'post'): string | undefined {
  const record = field(params, key);
  const id = record !== null && typeof record === 'object' ? (record as { id?: unknown }).id : field(params, 'id');
  if (typeof id === 'bigint') return id.toString();
  return typeof id === 'string' ? id : undefined;
}

function addressOf(route: AnyRoute): string {
  const { name, params } = route;
  const param = paramRecordOf(params);
  switch (name) {
    case '/':
    case '/home':
      return name;
    case '/cities':
      return formatAddress({ screen: 'cities' });
    case '/specialties':
      return formatAddress({ screen: 'specialties' });
    case '/businesses':
      return formatAddress({
        screen: 'businesses',
        kind: textOf(param, 'sub_op') ?? '',
        filters: shownFilters(params, param),
      });
    case '/posts':
      return formatAddress({ screen: 'posts', keyword: shownFilters(params, param).keyword });
    case 'BusinessPage':
      return formatAddress({ screen: 'business', id: recordId(params, 'business') ?? '' });
    case 'PostPage':
      return formatAddress({ screen: 'post', id: recordId(params, 'post') ?? '' });
    default: {
      const path = field(params, 'path');
      return typeof path === 'string' ? path : '/';
    }
  }
}

export function pathFromState(state: AnyState): string {
  const route = focusedRoute(state);
  return route === undefined ? home : addressOf(route);
}

function above(route: { name: RouteName; params?: object }): PartialState<NavigationState> {
  return { index: 1, routes: [{ name: home }, route] };
}

function withFilters(entry: ParamRecord, filters: ListingFilters): ParamRecord {
  return { ...entry, ...Object.fromEntries(Object.entries(filters).filter(([, value]) => value !== undefined)) };
}

/** The screen an address names; one the catalogue has no entry for is not found. */
function routeFor(address: Address): { name: RouteName; params?: object } | undefined {
  switch (address.screen) {
    case 'cities':
    case 'specialties': {
      const entry = catalogueEntryFor(address.screen);
      return entry && { name: `/${address.screen}`, params: { param: entry } };
    }
    case 'businesses': {
      const entry = catalogueEntryFor('businesses', address.kind);
      return entry && { name: '/businesses', params: { param: withFilters(entry, address.filters) } };
    }
    case 'posts': {
      const entry = catalogueEntryFor('posts');
      return entry && { name: '/posts', params: { param: withFilters(entry, { keyword: address.keyword }) } };
    }
    case 'business':
      return { name: 'BusinessPage', params: { id: address.id } };
    case 'post':
      return { name: 'PostPage', params: { id: address.id } };
    default:
      return undefined;
  }
}

export function stateFromPath(path: string): PartialState<NavigationState> {
  const address = parseAddress(path);
  if (address.screen === 'home') return { routes: [{ name: home }] };
  const route = routeFor(address);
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
