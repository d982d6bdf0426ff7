/*
 * Checks the request addresses that the builders in ./addresses produce, as text only; nothing is
 * sent. One table calls the builders with accepted input and compares the complete address, so the
 * order of the query keys and the percent-encoding are both fixed. A second table feeds input that
 * must give undefined instead of an address. Between them, one test parses an address back with
 * URL, to show that the encoding survives a real query parser. The cases share a few constant
 * records and change them by spreading, which leaves the constants untouched.
 */
import { businessListingUrl, cityListUrl, gridListingUrl, postListingUrl, specialtyListUrl } from './addresses';
import { serviceBaseUrl } from './config';
import type { ParamRecord } from './param_record';

const doctors: ParamRecord = { page_url: 'jsondata', op: 'get_businesses', sub_op: 'doctor' };
const posts: ParamRecord = { page_url: 'jsondata', op: 'get_posts', sub_op: 'post' };
/**
 * These are texts, not numbers: '0' passes through to the query unchanged, while a numeric 0 would
 * make the whole address undefined.
 */
const noFilters = { specialty: '0', city: '0', keyword: '' };

describe('request addresses', () => {
  // Each row holds a label, a function that builds the address, and the part expected after the
  // base URL. The function delays the call until the test runs, so an exception fails that one row
  // and not the setup of the table. For example, the keyword 'a&city=9' must end as a%26city%3D9,
  // because a raw "&" would begin a second city key.
  it.each<[string, () => string | undefined, string]>([
    ['the city list', cityListUrl, 'api/cities.php'],
    ['the specialty list', specialtyListUrl, 'api/specialties.php'],
    [
      'a grid',
      () => gridListingUrl({ page_url: 'jsondata', op: 'get_cities', sub_op: 'city' }),
      'jsondata?op=get_cities&sub_op=city',
    ],
    [
      'a grid with extra keys',
      () => gridListingUrl({ ...doctors, route: 'cities', title: 'x' }),
      'jsondata?op=get_businesses&sub_op=doctor',
    ],
    [
      'the sample business search',
      () => businessListingUrl(doctors, 0, noFilters),
      'jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=0&city=0&keyword=',
    ],
    [
      'a filtered later page',
      () => businessListingUrl(doctors, 12, { specialty: '3', city: '4', keyword: 'x' }),
      'jsondata?op=get_businesses&sub_op=doctor&page=12&specialty=3&city=4&keyword=x',
    ],
    [
      'absent filters as empty',
      () => businessListingUrl(doctors, 0, { specialty: undefined, city: null, keyword: undefined }),
      'jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=&city=&keyword=',
    ],
    [
      '"&" and "=" inside a keyword',
      () => businessListingUrl(doctors, 0, { ...noFilters, keyword: 'a&city=9' }),
      'jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=0&city=0&keyword=a%26city%3D9',
    ],
    [
      '"?", "#", "+" and "%" inside a keyword',
      () => postListingUrl(posts, 0, '?#+%20'),
      'jsondata?op=get_posts&sub_op=post&page=0&keyword=%3F%23%2B%2520',
    ],
    [
      'an Arabic keyword with a space',
      () => postListingUrl(posts, 1, 'طبيب أسنان'),
      'jsondata?op=get_posts&sub_op=post&page=1&keyword=%D8%B7%D8%A8%D9%8A%D8%A8%20%D8%A3%D8%B3%D9%86%D8%A7%D9%86',
    ],
    [
      'a post page without keyword',
      () => postListingUrl(posts, 2, undefined),
      'jsondata?op=get_posts&sub_op=post&page=2&keyword=',
    ],
    ['missing keys as "null"', () => gridListingUrl({}), 'null?op=null&sub_op=null'],
    [
      'null keys as "null"',
      () => postListingUrl({ page_url: null, op: null, sub_op: 'post' }, 0, ''),
      'null?op=null&sub_op=post&page=0&keyword=',
    ],
    [
      'special characters in op and sub_op',
      () => gridListingUrl({ page_url: 'jsondata', op: 'a b', sub_op: 'x&y' }),
      'jsondata?op=a%20b&sub_op=x%26y',
    ],
    [
      'a nested page_url',
      () => gridListingUrl({ ...doctors, page_url: 'api/v2/list' }),
      'api/v2/list?op=get_businesses&sub_op=doctor',
    ],
    [
      'a page_url with characters to encode',
      () => gridListingUrl({ ...doctors, page_url: 'my list/a?b#c' }),
      'my%20list/a%3Fb%23c?op=get_businesses&sub_op=doctor',
    ],
  ])('%s', (_name, build, tail) => {
    // The tail is joined without a separator, just as the builders do it, so the base URL has to
    // bring its own closing slash.
    expect(build()).toBe(`${serviceBaseUrl}${tail}`);
  });

  it('keeps a keyword with separators as one value of the query', () => {
    // URL needs text while the builder may also return undefined, hence the fallback.
    const url = new URL(businessListingUrl(doctors, 0, { ...noFilters, keyword: 'x&page=5=' }) ?? '');
    // Left raw, 'x&page=5=' would end the keyword at "x" and add a second page key, so this list
    // would have seven entries instead of six.
    expect([...url.searchParams.keys()]).toEqual(['op', 'sub_op', 'page', 'specialty', 'city', 'keyword']);
    expect(url.searchParams.get('keyword')).toBe('x&page=5=');
    // An origin carries no closing slash. The comparison therefore also requires the base URL to
    // be a bare origin plus "/", with no path of its own.
    expect(url.origin + '/').toBe(serviceBaseUrl);
  });

  // The rows stop at different steps: values that are neither text nor absent, page numbers that
  // are not whole and at least 0, text that cannot be encoded, and paths refused before encoding.
  // In 'a/../../b' the split gives a, "..", "..", b, and one dot segment is enough to refuse it.
  it.each<[string, () => string | undefined]>([
    ['a numeric op', () => gridListingUrl({ ...doctors, op: 5 })],
    ['an object sub_op', () => gridListingUrl({ ...doctors, sub_op: {} })],
    ['a numeric page_url', () => gridListingUrl({ ...doctors, page_url: 1 })],
    ['a numeric keyword', () => postListingUrl(posts, 0, 7)],
    ['a numeric city', () => businessListingUrl(doctors, 0, { ...noFilters, city: 4 })],
    ['an array specialty', () => businessListingUrl(doctors, 0, { ...noFilters, specialty: ['1'] })],
    ['a boolean keyword', () => businessListingUrl(doctors, 0, { ...noFilters, keyword: true })],
    ['a negative page', () => businessListingUrl(doctors, -1, noFilters)],
    ['a fractional page', () => postListingUrl(posts, 1.5, '')],
    ['a page that is not a number', () => postListingUrl(posts, Number.NaN, '')],
    ['an endless page', () => postListingUrl(posts, Number.POSITIVE_INFINITY, '')],
    ['a keyword that is not valid Unicode', () => postListingUrl(posts, 0, 'a\uD800')],
    ['an absolute page_url', () => gridListingUrl({ ...doctors, page_url: '/etc/passwd' })],
    ['a scheme-relative page_url', () => gridListingUrl({ ...doctors, page_url: '//evil.example/x' })],
    ['a backslash page_url', () => gridListingUrl({ ...doctors, page_url: '\\\\evil.example\\x' })],
    ['a page_url with a scheme', () => gridListingUrl({ ...doctors, page_url: 'https://evil.example/' })],
    ['a page_url with another scheme', () => gridListingUrl({ ...doctors, page_url: 'javascript:alert(1)' })],
    ['a page_url climbing out', () => gridListingUrl({ ...doctors, page_url: '../admin' })],
    ['a page_url climbing inside', () => gridListingUrl({ ...doctors, page_url: 'a/../../b' })],
    ['a page_url with a dot segment', () => gridListingUrl({ ...doctors, page_url: './jsondata' })],
  ])('fails quietly for %s', (_name, build) => {
    // Returning undefined is the contract here; a builder that threw would fail the row as well.
    expect(build()).toBeUndefined();
  });
});
