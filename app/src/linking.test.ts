/*
 * Checks the translation between navigation states and addresses in both directions: hand-built
 * stacks go through pathFromState, address strings go through stateFromPath, and a last table
 * chains the two. Expected stacks start with home, because an address other than home's own opens
 * above it. Route parameters are mostly matched in part, so a row names just the fields its
 * address decides.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { pathFromState, stateFromPath } from './linking';

/**
 * A partial match: the title and image that the real parameters also carry need no listing, and an
 * extra key would not fail the row.
 */
const entry = (sub_op: string, filters = {}) =>
  expect.objectContaining({ route: 'businesses', page_url: 'jsondata', op: 'get_businesses', sub_op, ...filters });
const business = { id: '17', title: 'T', image: '', summary: '', city: '', mobile: '', address: '', body: '' };

/**
 * Index 1 points at the second route, so the named screen is the focused one and home lies under
 * it.
 */
function onTop(name: string, params?: object): PartialState<NavigationState> {
  return { index: 1, routes: [{ name: '/home' }, { name, params }] };
}

describe('the address of the screen in front', () => {
  // Where a route has both `param` and `shown`, the address follows the filters in `shown`. In the
  // search row city 3 gives way to city 0, which is left out, specialty 5 comes in, and the
  // keyword is written as its UTF-8 bytes, %D8%A3.
  it.each<[string, PartialState<NavigationState>, string]>([
    ['home', { routes: [{ name: '/home' }] }, '/home'],
    ['home under "/"', { routes: [{ name: '/' }] }, '/'],
    ['the city grid', onTop('/cities', { param: { route: 'cities' } }), '/cities'],
    ['the specialty grid', onTop('/specialties'), '/specialties'],
    [
      'a listing from home',
      onTop('/businesses', { param: { sub_op: 'dentist', op: 'get_businesses' } }),
      '/businesses/dentist',
    ],
    [
      'a listing from the city grid',
      onTop('/businesses', { param: { sub_op: 'doctor', city: '3' } }),
      '/businesses/doctor?city=3',
    ],
    [
      'a listing after a search: what it shows, not what it opened with',
      onTop('/businesses', {
        param: { sub_op: 'doctor', city: '3' },
        shown: { keyword: 'أ', city: '0', specialty: '5' },
      }),
      '/businesses/doctor?specialty=5&keyword=%D8%A3',
    ],
    ['posts', onTop('/posts', { param: { sub_op: 'post' } }), '/posts'],
    [
      'posts after a search',
      onTop('/posts', { param: { sub_op: 'post' }, shown: { keyword: 'ab' } }),
      '/posts?keyword=ab',
    ],
    ['a practice handed over by its card', onTop('BusinessPage', { business }), '/business/17'],
    ['a practice opened by id', onTop('BusinessPage', { id: '17' }), '/business/17'],
    ['an article', onTop('PostPage', { post: { ...business, id: '4' } }), '/post/4'],
    ['an unknown address keeps itself', onTop('NotFound', { path: '/nowhere' }), '/nowhere'],
  ])('%s', (_case, state, path) => {
    // The two home rows carry no index, so the focused route is the last one: 1 route, position 0.
    expect(pathFromState(state)).toBe(path);
  });

  // Three routes with index 1: '/specialties' is still in the list at position 2, yet the address
  // must be that of position 1.
  it('names the focused route, not the top one, after a partial pop', () => {
    expect(
      pathFromState({ index: 1, routes: [{ name: '/home' }, { name: '/cities' }, { name: '/specialties' }] }),
    ).toBe('/cities');
  });
});

describe('opening an address', () => {
  // An address without its leading slash opens too, as 'post/4' shows. Whatever opens no screen
  // lands on NotFound with the bare path, so '/nowhere?x=1' keeps '/nowhere' and loses its query.
  it.each<[string, unknown]>([
    ['/', [{ name: '/home' }]],
    ['/home', [{ name: '/home' }]],
    [
      '/cities',
      [
        { name: '/home' },
        {
          name: '/cities',
          params: { param: expect.objectContaining({ route: 'cities', op: 'get_cities', sub_op: 'city' }) },
        },
      ],
    ],
    [
      '/specialties',
      [
        { name: '/home' },
        { name: '/specialties', params: { param: expect.objectContaining({ op: 'get_specialties' }) } },
      ],
    ],
    ['/businesses/doctor', [{ name: '/home' }, { name: '/businesses', params: { param: entry('doctor') } }]],
    [
      '/businesses/pharmacy?city=2&keyword=x',
      [{ name: '/home' }, { name: '/businesses', params: { param: entry('pharmacy', { city: '2', keyword: 'x' }) } }],
    ],
    [
      '/posts?keyword=%D8%B4',
      [
        { name: '/home' },
        { name: '/posts', params: { param: expect.objectContaining({ op: 'get_posts', keyword: 'ش' }) } },
      ],
    ],
    ['/business/17', [{ name: '/home' }, { name: 'BusinessPage', params: { id: '17' } }]],
    ['post/4', [{ name: '/home' }, { name: 'PostPage', params: { id: '4' } }]],
    ['/businesses/plumber', [{ name: '/home' }, { name: 'NotFound', params: { path: '/businesses/plumber' } }]],
    ['/nowhere?x=1', [{ name: '/home' }, { name: 'NotFound', params: { path: '/nowhere' } }]],
    ['/business', [{ name: '/home' }, { name: 'NotFound', params: { path: '/business' } }]],
  ])('%j opens %j', (path, routes) => {
    const state = stateFromPath(path);
    expect(state.routes).toEqual(routes);
    // The last route must be the one in front. Home alone has no index, read here as 0, which
    // equals 1 - 1; a screen above home needs index 1 for its 2 routes.
    expect(state.index ?? 0).toBe(state.routes.length - 1);
  });

  it('a listing opened from its address asks exactly what the home cell hands over', () => {
    const state = stateFromPath('/businesses/doctor');
    // Position 0 is home, so the listing's parameters sit at position 1. Six fields are picked
    // out, which keeps any filter fields beside them out of the comparison.
    const { title, image, route, page_url, op, sub_op } = (
      state.routes[1]?.params as { param: Record<string, unknown> }
    ).param;
    expect({ title, image, route, page_url, op, sub_op }).toEqual({
      title: 'الأطباء',
      image: 'assets/icons/doctor.svg',
      route: 'businesses',
      page_url: 'jsondata',
      op: 'get_businesses',
      sub_op: 'doctor',
    });
  });

  // These addresses are already in the form pathFromState writes. '/' would not fit here, since it
  // opens home and reads back as '/home'.
  it.each([
    '/businesses/doctor?city=3',
    '/businesses/lab?specialty=2&keyword=ab',
    '/posts?keyword=x',
    '/cities',
    '/business/17',
  ])('%s reads back as itself', (path) => {
    expect(pathFromState(stateFromPath(path))).toBe(path);
  });
});
