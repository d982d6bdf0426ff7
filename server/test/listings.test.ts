/*
 * Sends listing requests to a fully built service and checks which ids come back, in which order
 * and on which page. The URL builders fill in a complete query that a case overrides in part; the
 * answer then passes through decodeAnswer, which is told the kind of listing it reads, and mostly
 * through ids for comparison. The whole suite runs once per engine against one seeded build that
 * its tests share and only read, so they may run in any order, and both engines must give
 * identical results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BIG_ID, fixture } from './fixtures/directory.ts';
import { build, type Built, PUBLIC_BASE_URL } from './helpers/build.ts';
import { decodeAnswer, ids, type Source } from './helpers/decoding.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * Both ends are included, and the ids are strings as in the answers: range(10, 16) gives the seven
 * ids '10' to '16'.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/**
 * A key in params replaces its default but keeps its place in the query, so keyword stays last;
 * the test of a keyword with "&" relies on that.
 */
function businesses(params: Record<string, string>): string {
  const query = new URLSearchParams({
    op: 'get_businesses',
    sub_op: 'doctor',
    page: '0',
    specialty: '0',
    city: '0',
    keyword: '',
    ...params,
  });
  // URLSearchParams writes a space as "+", and this sends it as "%20" instead. A real plus sign in
  // a value is already "%2B" by then, so only spaces are changed.
  return `/jsondata?${query.toString().replaceAll('+', '%20')}`;
}

function posts(params: Record<string, string>): string {
  const query = new URLSearchParams({ op: 'get_posts', sub_op: 'post', page: '0', keyword: '', ...params });
  return `/jsondata?${query.toString().replaceAll('+', '%20')}`;
}

describe.each(ENGINES)('listings on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    // For a skipped engine nothing is built and built stays undefined, which is why the closing
    // hook uses "?.".
    if (!skip) built = await build(engine, { seed: fixture });
  });
  afterAll(async () => built?.close());

  const get = async (source: Source, url: string) => decodeAnswer(source, await built.app.inject(url));

  // The order is numeric: sorted as text, '10' would come before '2'.
  it.skipIf(skip).each([
    ['city list', '/api/cities.php', ['1', '2', '3', '10']],
    ['city grid', '/jsondata?op=get_cities&sub_op=city', ['1', '2', '3', '10']],
    ['specialty list', '/api/specialties.php', ['1', '2', '12']],
    ['specialty grid', '/jsondata?op=get_specialties&sub_op=specialty', ['1', '2', '12']],
  ] as const)('%s at %s lists every term by id', async (source, url, expected) => {
    expect(ids(await get(source, url))).toEqual(expected);
  });

  it.skipIf(skip)('turns stored picture paths into addresses below the public base URL', async () => {
    const cities = await get('city list', '/api/cities.php');
    expect(cities[0]).toEqual({
      id: '1',
      title: 'دمشق',
      image: `${PUBLIC_BASE_URL}files/cities/damascus.jpg`,
      summary: 'العاصمة',
    });
    // A city without a picture keeps "", rather than getting the bare base URL, which would look
    // like an address.
    expect(cities[1]!.image).toBe('');
    const [first, second] = await get('business listing', businesses({}));
    expect(first).toMatchObject({ id: '1', image: `${PUBLIC_BASE_URL}files/practices/ahmad.jpg`, city: 'دمشق' });
    expect(second).toMatchObject({
      id: '2',
      image: '',
      city: 'حلب',
      mobile: '+963 11 234 5678',
      address: 'حي الفرقان',
    });
  });

  // A page holds ten. The fixture has 17 doctors, so the first page ends at 16, the second holds
  // the remaining seven and the third is empty. A page past the end is an empty list and not an
  // error. The largest id comes last, which also shows that ids are ordered as whole 64-bit
  // numbers.
  it.skipIf(skip).each([
    ['every doctor, first page', {}, ['1', '2', '7', ...range(10, 16)]],
    ['every doctor, second page', { page: '1' }, [...range(17, 22), BIG_ID]],
    ['past the end', { page: '2' }, []],
    ['the last allowed page', { page: '10000' }, []],
    ['a city', { city: '1' }, ['1', ...range(10, 18)]],
    ['a city, second page', { city: '1', page: '1' }, [...range(19, 22), BIG_ID]],
    ['a specialty', { specialty: '1' }, ['1', '7', ...range(10, 15)]],
    ['a city and a specialty', { city: '1', specialty: '2' }, [...range(16, 22), BIG_ID]],
    ['"" and "0" as no filter', { city: '', specialty: '0' }, ['1', '2', '7', ...range(10, 16)]],
    ['leading zeros', { city: '003', page: '00' }, ['7']],
    ['a city with no practices', { city: '99' }, []],
    ['another kind', { sub_op: 'pharmacy' }, ['4']],
    ['another kind ignores the specialty', { sub_op: 'pharmacy', specialty: '1' }, ['4']],
    ['another kind in a city', { sub_op: 'pharmacy', city: '1' }, []],
  ])('businesses: %s', async (_name, params, expected) => {
    expect(ids(await get('business listing', businesses(params)))).toEqual(expected);
  });

  // The expected ids are in order, not just a set. With 'يحيى قلب' only the practice with the
  // largest id holds both words, so it comes before '2', though plain id order would put it after.
  // A keyword left with no usable word, such as a single letter or a lone vowel mark, lists the
  // kind unfiltered, while signs such as '%%' are searched for literally and find nothing.
  it.skipIf(skip).each([
    ['a plain Arabic name', 'doctor', 'احمد', ['1']],
    ['hamza on the query side', 'doctor', 'أحمد', ['1']],
    ['hamza below in the text', 'doctor', 'ابراهيم', ['2']],
    ['waw with hamza', 'doctor', 'مومن', ['7']],
    ['harakat and alef maksura in the text', 'hospital', 'مستشفي', ['5']],
    ['harakat in the query', 'hospital', 'مُسْتَشْفَى', ['5']],
    ['Arabic-Indic digits in the text', 'hospital', '29', ['5']],
    ['Arabic-Indic digits in the query', 'hospital', '٢٩', ['5']],
    ['taa marbuta in a city name', 'pharmacy', 'الرقه', ['4']],
    ['the city name', 'hospital', 'دمشق', ['5']],
    ['a city without that kind', 'hospital', 'حلب', []],
    ['a word in two practices', 'doctor', 'قلب', ['2', BIG_ID]],
    // Every word first; fewer than a page hold them all, so the practices holding fewer follow.
    ['every word of two first', 'doctor', 'يحيى قلب', [BIG_ID, '2']],
    ['words from different fields', 'doctor', 'قلب حلب', ['2', BIG_ID]],
    ['extra white space', 'doctor', '  قلب   حلب ', ['2', BIG_ID]],
    ['Latin, any case', 'dentist', 'CLINIC abc', ['3']],
    ['a two-letter word', 'dentist', 'ab', ['3']],
    ['a one-letter word the text holds is left out too', 'pharmacy', 'ش', ['4']],
    ['a one-letter word is left out, as no keyword', 'pharmacy', 'ظ', ['4']],
    ['short and long words together', 'dentist', 'ab clinic', ['3']],
    ['a short word no practice holds is dropped', 'dentist', 'zz clinic', ['3']],
    ['"%" is a literal', 'lab', '0%', ['6']],
    ['"_" is a literal', 'lab', 'f_s', ['6']],
    ['"%" matches nothing else', 'hospital', '%%', []],
    ['"_" matches nothing else', 'hospital', '__', []],
    ['double quotes alone', 'lab', '"""', []],
    ["quotes around a word are the sentence's", 'lab', '"النور"', ['6']],
    ['a backslash', 'lab', '\\\\', []],
    ['only harakat means no keyword', 'pharmacy', '\u064E', ['4']],
    // Seven spellings, one word after normalising: within the word limit.
    ['spellings of one word count once', 'doctor', 'أحمد احمد إحمد آحمد احـمد أَحمد ٱحمد', ['1']],
    ['six words and two short ones', 'dentist', 'clinic ab abc cli lin ni', ['3']],
  ])('search: %s (%s, %j)', async (_name, kind, keyword, expected) => {
    expect(ids(await get('business listing', businesses({ sub_op: kind, keyword })))).toEqual(expected);
  });

  // Posts run the other way from practices, and not by id alone: 20 stands before 11 down to 4,
  // which fills the first page of ten. 'مقاله' is in eleven posts, so its second page holds just
  // the oldest, '1'.
  it.skipIf(skip).each([
    ['newest first', {}, [BIG_ID, '20', ...range(4, 11).reverse()]],
    ['second page', { page: '1' }, ['3', '2', '1']],
    ['a keyword over title and body', { keyword: 'مقاله' }, range(2, 11).reverse()],
    ['a keyword, second page', { keyword: 'مقاله', page: '1' }, ['1']],
    ['hamza below in the text', { keyword: 'الانفلونزا' }, ['20']],
    ['Latin title', { keyword: 'sleep' }, [BIG_ID]],
    ['a word in the body', { keyword: 'قلب' }, [BIG_ID]],
    ['a summary word', { keyword: 'الشتاء' }, ['20']],
    ['a two-letter word', { keyword: 'نو' }, [BIG_ID]],
  ])('posts: %s', async (_name, params, expected) => {
    expect(ids(await get('post listing', posts(params)))).toEqual(expected);
  });

  it.skipIf(skip)('gives posts with their picture address or ""', async () => {
    // Relies on the newest-first order checked above: the first two posts are the one with the
    // largest id and then 20.
    const [bigPost, flu] = await get('post listing', posts({}));
    expect(bigPost).toEqual({
      id: BIG_ID,
      title: 'Healthy Sleep',
      image: '',
      summary: 'ساعات النوم',
      body: 'النوم الكافي مهم للقلب',
    });
    expect(flu!.image).toBe(`${PUBLIC_BASE_URL}files/posts/flu.jpg`);
  });

  // Page, keyword and the filters may be missing altogether, which must mean the same as their
  // empty or zero values.
  it.skipIf(skip)('takes a listing without the optional keys', async () => {
    expect(ids(await get('business listing', '/jsondata?op=get_businesses&sub_op=lab'))).toEqual(['6']);
    expect(ids(await get('post listing', '/jsondata?op=get_posts&sub_op=post&keyword=sleep'))).toEqual([BIG_ID]);
  });

  it.skipIf(skip)('reads a keyword containing "&" and "=" as one value', async () => {
    // The empty keyword at the end is cut off and written again by hand, with "&" and "="
    // percent-encoded. Were the query decoded before being split, this would read as keyword 'a'
    // and a second city, 2.
    const url = `${businesses({ sub_op: 'lab' }).replace(/keyword=$/, '')}keyword=${encodeURIComponent('a&city=2')}`;
    expect(ids(await get('business listing', url))).toEqual([]);
  });
});
