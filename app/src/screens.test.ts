/*
 * Checks the route table as one scheme read in two directions: an address is turned into a stack
 * of screens, and a screen's parameters are turned back into an address. Reading cases go through
 * a helper that keeps just the front screen, while writing cases hand a name and parameters
 * straight to the address writer. The last cases chain both directions, so the two halves can't
 * drift apart unnoticed.
 */
import { appPaths } from '@korvelan/app-routes';

import { addressOf, stateFromPath } from './linking';
import type { RootStackParamList } from './navigation/routes';
import { screens } from './screens';

type Opened = { name: keyof RootStackParamList; params?: object };

const home: Opened = { name: '/home' };
const notFound = (path: string): Opened => ({ name: 'NotFound', params: { path } });
/**
 * A partial match: a catalogue entry may carry further fields, such as a title, without failing.
 * An unexpected filter would therefore pass too, which is why dropped filters have a test of their
 * own.
 */
const listing = (route: string, filters: Record<string, string> = {}, subOp?: string) =>
  expect.objectContaining({
    param: expect.objectContaining({ route, ...(subOp === undefined ? {} : { sub_op: subOp }), ...filters }),
  });
const doctor = (filters: Record<string, string> = {}): Opened => ({
  name: '/businesses',
  params: listing('businesses', filters, 'doctor'),
});

/** The screen in front once `path` is opened. */
function opened(path: string): Opened {
  // The last route is the one in front; any routes before it lie underneath and aren't compared.
  const state = stateFromPath(path);
  const route = state.routes[state.routes.length - 1]!;
  return route.params === undefined
    ? { name: route.name as Opened['name'] }
    : { name: route.name as Opened['name'], params: route.params };
}

describe('the route table', () => {
  it('routes by every pattern of the shared path list, each once', () => {
    // Screens without a pattern add nothing here, but a pattern used twice stays twice, so the
    // sorted lists would differ in length. Sorting copies leaves the shared list in its own order.
    const patterns = Object.values(screens).flatMap((entry) => (entry.path === undefined ? [] : [entry.path]));
    expect([...patterns].sort()).toEqual([...appPaths].sort());
  });
});

describe('reading an address', () => {
  // The edges matter most: 9223372036854775807 is the largest signed 64-bit number, so one more
  // names nothing, and "017" becomes "17". "%64octor" decodes to "doctor", while "%E0%A4" is a
  // cut-off UTF-8 sequence that has to end at not-found instead of throwing. Not-found keeps the
  // address exactly as it was given.
  it.each<[string, Opened]>([
    ['/', home],
    ['', home],
    ['/home', home],
    ['home/', home],
    ['/cities', { name: '/cities', params: listing('cities') }],
    ['/specialties/', { name: '/specialties', params: listing('specialties') }],
    ['/posts', { name: '/posts', params: listing('posts') }],
    ['/posts?keyword=', { name: '/posts', params: listing('posts') }],
    ['/posts?keyword=%D8%B4%D9%85%D8%B3', { name: '/posts', params: listing('posts', { keyword: 'شمس' }) }],
    ['/posts?keyword=a+b#top', { name: '/posts', params: listing('posts', { keyword: 'a b' }) }],
    ['/businesses/doctor', doctor()],
    ['businesses/doctor', doctor()],
    [
      '/businesses/doctor?city=2&specialty=5&keyword=%D8%A3%D8%AD',
      doctor({ city: '2', specialty: '5', keyword: 'أح' }),
    ],
    ['/businesses/doctor?keyword=x&city=2', doctor({ city: '2', keyword: 'x' })],
    ['/businesses/doctor?open_now=1&nearest=1', doctor({ open_now: '1', nearest: '1' })],
    ['/businesses/lab?specialty=3', { name: '/businesses', params: listing('businesses', { specialty: '3' }, 'lab') }],
    ['/businesses/%64octor', doctor()],
    ['/business/17', { name: 'BusinessPage', params: { id: '17' } }],
    ['/business/017?x=1', { name: 'BusinessPage', params: { id: '17' } }],
    ['/post/9223372036854775807', { name: 'PostPage', params: { id: '9223372036854775807' } }],
    ['/post/9223372036854775808', notFound('/post/9223372036854775808')],
    ['/business/-1', notFound('/business/-1')],
    ['/business/0x11', notFound('/business/0x11')],
    ['/business/1.5', notFound('/business/1.5')],
    ['/business', notFound('/business')],
    ['/businesses', notFound('/businesses')],
    ['/businesses/doctor/17', notFound('/businesses/doctor/17')],
    ['/cities/2', notFound('/cities/2')],
    ['/nowhere', notFound('/nowhere')],
    ['/businesses/%E0%A4', notFound('/businesses/%E0%A4')],
  ])('%j opens %j', (path, screen) => {
    expect(opened(path)).toEqual(screen);
  });

  it.each([
    ['/businesses/doctor?city=0&specialty=&keyword=', ['city', 'specialty', 'keyword']],
    ['/businesses/doctor?city=two&specialty=-1&other=3', ['city', 'specialty', 'other']],
    ['/businesses/doctor?open_now=0&nearest=yes&near=33.5,36.2', ['open_now', 'nearest', 'near']],
  ])('%j keeps only the filters that narrow', (path, dropped) => {
    // Absence is checked key by key, since the partial matcher above would accept leftovers.
    const { param } = opened(path).params as { param: Record<string, unknown> };
    for (const key of dropped) expect(param).not.toHaveProperty(key);
  });

  it('keeps a filter id in its one written form', () => {
    // "007" and "7" mean the same city, so both must give the same parameters and hence one
    // address.
    expect(opened('/businesses/doctor?city=007').params).toEqual(doctor({ city: '7' }).params);
  });
});

/**
 * Only the kind and filters, with no route or title, so writing an address can't come to depend on
 * the rest of a catalogue entry.
 */
const param = (sub_op: string, more: Record<string, string> = {}) => ({ param: { sub_op, ...more } });

describe('writing an address', () => {
  it.each<[Opened, string]>([
    [{ name: '/cities', params: param('city') }, '/cities'],
    [{ name: '/specialties', params: param('specialty') }, '/specialties'],
    [{ name: '/posts', params: param('post') }, '/posts'],
    [{ name: '/posts', params: param('post', { keyword: '' }) }, '/posts'],
    [{ name: '/posts', params: param('post', { keyword: 'الشمس' }) }, '/posts?keyword=%D8%A7%D9%84%D8%B4%D9%85%D8%B3'],
    [{ name: '/posts', params: param('post', { keyword: 'a b&c=d' }) }, '/posts?keyword=a%20b%26c%3Dd'],
    [{ name: '/posts', params: param('post', { keyword: '\uD800' }) }, '/posts'],
    [{ name: '/businesses', params: param('doctor') }, '/businesses/doctor'],
    [
      { name: '/businesses', params: param('doctor', { city: '0', specialty: '0', keyword: '' }) },
      '/businesses/doctor',
    ],
    [
      { name: '/businesses', params: param('doctor', { keyword: 'x', specialty: '5', city: '2' }) },
      '/businesses/doctor?city=2&specialty=5&keyword=x',
    ],
    [{ name: '/businesses', params: param('dentist', { city: '3' }) }, '/businesses/dentist?city=3'],
    [
      { name: '/businesses', params: param('doctor', { keyword: 'x', open_now: '1', nearest: '1' }) },
      '/businesses/doctor?keyword=x&open_now=1&nearest=1',
    ],
    [{ name: '/businesses', params: param('doctor', { open_now: '', nearest: '' }) }, '/businesses/doctor'],
    [{ name: 'BusinessPage', params: { id: '17' } }, '/business/17'],
    [{ name: 'PostPage', params: { id: '4' } }, '/post/4'],
  ])('%j is written %s', (screen, path) => {
    expect(addressOf(screen)).toBe(path);
  });

  // Each address is already in its written form, so it must return unchanged. The "%2B" guards the
  // plus sign, which would read back as a space if left bare.
  it.each([
    '/posts?keyword=%D8%B3%D9%8E%D9%85%D9%90%D9%8A%D8%B1%20%2B%25',
    '/businesses/hospital?city=12&keyword=%D8%AF.%20%D8%A3%D8%AD%D9%85%D8%AF',
    '/business/9223372036854775807',
  ])('%s reads back as itself', (path) => {
    const state = stateFromPath(path);
    expect(addressOf(state.routes[state.routes.length - 1]! as Opened)).toBe(path);
  });
});
