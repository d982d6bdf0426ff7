/*
 * Exercises both directions of the browser address mapping. Hand-built stacks go through
 * pathFromState to give a path, and paths go through stateFromPath to give a stack, where a path
 * that names no listed screen falls back to home alone.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { pathFromState, stateFromPath } from './web_linking';

function stack(...names: string[]): PartialState<NavigationState> {
  // The bigint id could not be written into a URL, so the expected paths can come from the route
  // names alone.
  return { index: names.length - 1, routes: names.map((name) => ({ name, params: { param: { id: 1n } } })) };
}

describe('browser addresses', () => {
  it.each([
    [['/home'], '/home'],
    [['/'], '/'],
    [['/home', '/cities'], '/cities'],
    [['/home', '/businesses', 'BusinessPage'], '/business'],
    [['/home', '/posts', 'PostPage'], '/post'],
  ])('the stack %j shows %s', (names, path) => {
    expect(pathFromState(stack(...names))).toBe(path);
  });

  it('names the focused route, not the top one, after a partial pop', () => {
    // Index 1 of three routes is '/posts'; taking the last route would give '/cities'.
    expect(pathFromState({ index: 1, routes: [{ name: '/home' }, { name: '/posts' }, { name: '/cities' }] })).toBe(
      '/posts',
    );
  });

  it.each([
    ['/', ['/home']],
    ['', ['/home']],
    ['/home', ['/home']],
    ['/cities', ['/home', '/cities']],
    ['/specialties/', ['/home', '/specialties']],
    ['/businesses?op=get_businesses#top', ['/home', '/businesses']],
    ['/posts', ['/home', '/posts']],
    ['/business', ['/home']],
    ['/nowhere', ['/home']],
  ])('opening %j gives the stack %j, without params', (path, names) => {
    const state = stateFromPath(path);
    expect(state.routes.map((route) => route.name)).toEqual(names);
    expect(state.routes.every((route) => route.params === undefined)).toBe(true);
    // A state with home alone carries no index, so a missing one counts as 0.
    expect(state.index ?? 0).toBe(names.length - 1);
  });
});
