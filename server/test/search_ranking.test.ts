/*
 * Pins the order in which a keyword search lists practices, on each engine that is not skipped. A
 * keyword becomes a listing URL, goes through the app in process, and comes back as a list of ids
 * to compare. The first suite uses a small fixture in which each rule has an exact expected order.
 * The second generates more matches than are ranked together, to check where ranking gives way to
 * id order. Each suite shares one app, built once per engine, and its tests only search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DirectoryData } from '../src/directory/records.ts';
import { RANKED_CANDIDATES } from '../src/search/keyword_page.ts';
import { searchFixture } from './fixtures/search_directory.ts';
import { build, type Built } from './helpers/build.ts';
import { decodeAnswer, ids } from './helpers/decoding.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * Pages count from 0. The keyword has to be percent-encoded, as it holds Arabic letters and
 * spaces.
 */
const search = (kind: string, keyword: string, page = 0) =>
  `/jsondata?op=get_businesses&sub_op=${kind}&page=${page}&keyword=${encodeURIComponent(keyword)}`;

describe.each(ENGINES)('keyword ranking on $engine', ({ engine, skip }) => {
  // Stays undefined on a skipped engine, which is why closing it is optional.
  let built: Built;
  beforeAll(async () => {
    if (!skip) built = await build(engine, { seed: searchFixture });
  });
  afterAll(async () => built?.close());

  const found = async (kind: string, keyword: string, page = 0) =>
    ids(decodeAnswer('business listing', await built.app.inject(search(kind, keyword, page))));

  // Each list is compared whole, so an extra id fails as surely as a wrong order. For الخطيب the
  // answer 3, 2, 1 runs against id order, so an engine that merely sorted by id could not pass.
  it.skipIf(skip).each([
    // Typos of a word found as typed are not looked for: not 6.
    ['title, then summary, then body', 'الخطيب', ['3', '2', '1']],
    ['the city name before the body', 'حلب', ['5', '4']],
    // 9 is a cardiologist, whose title has the stem; 11 has the word itself in its title.
    ['a doctor of the specialty named, then the word', 'القلبية', ['9', '11']],
    ['an equivalent of the word', 'باطنية', ['10', '8']],
    ['a letter heard alike before another typo', 'الختيب', ['3', '6', '2', '1']],
    ['a wrong letter inside the word', 'الحطيب', ['3', '2', '1']],
    ['no typos for words under five letters', 'سلما', []],
    // 17 is a paediatrician named otherwise: one word of three, after those holding two or three.
    ['all words before most of them', 'نزار الحموي اطفال', ['13', '12', '17']],
    ['a Latin name read into Arabic', 'ahmad', ['14']],
    ['Latin spellings of one name', 'mohamed', ['15']],
    ['Arabizi digits', '5aled', ['16']],
    ['a Latin word as it is', 'mrcp', ['15']],
    ['everyday words for a specialty', 'طبيب اطفال', ['17', '13']],
  ])('%s: %s', async (_rule, keyword, expected) => {
    expect(await found('doctor', keyword)).toEqual(expected);
  });

  // Both words of a pair find the same two practices, but the one typed decides which comes first:
  // مشفى gives 18 then 19, مستشفى gives 19 then 18.
  it.skipIf(skip).each([
    ['hospital', 'مشفى', ['18', '19']],
    ['hospital', 'مستشفى', ['19', '18']],
    ['lab', 'مختبر', ['21', '20']],
    ['lab', 'مخبر', ['20', '21']],
  ])('other words for the kind: %s %s', async (kind, keyword, expected) => {
    expect(await found(kind, keyword)).toEqual(expected);
  });

  it.skipIf(skip)('pages a ranked answer without repeating or skipping a practice', async () => {
    const pages = [await found('doctor', 'شارع'), await found('doctor', 'شارع', 1), await found('doctor', 'شارع', 2)];
    const doctors = searchFixture.businesses.filter((b) => b.kind === 'doctor').map((b) => b.id);
    expect(pages.map((page) => page.length)).toEqual([10, doctors.length - 10, 0]);
    // Comparing sorted lists with their duplicates kept catches both faults: a practice repeated
    // across pages adds an entry, and a skipped one leaves a gap.
    expect([...pages.flat()].sort()).toEqual([...doctors].sort());
  });
});

describe.each(ENGINES)('ranked pages past the ranked candidates on $engine', ({ engine, skip }) => {
  // More matches than are ranked together: the later ids hold the word in the title.
  const count = RANKED_CANDIDATES + 15;
  // The word is in each body, so the whole set matches, but only the last five titles hold it.
  // Those five would lead if everything were ranked; their high ids put them past the candidates.
  const many: DirectoryData = {
    ...searchFixture,
    businesses: Array.from({ length: count }, (_, i) => ({
      ...searchFixture.businesses[0]!,
      id: String(i + 1),
      title: i >= count - 5 ? 'عيادة الخطيب' : `عيادة رقم ${i + 1}`,
      body: 'الخطيب',
    })),
  };
  let built: Built;
  beforeAll(async () => {
    if (!skip) built = await build(engine, { seed: many });
  });
  afterAll(async () => built?.close());

  it.skipIf(skip)('ranks the first ones, then follows id order, and pages cover every match once', async () => {
    const pages: string[][] = [];
    // Runs until the page start passes the count. For 25 matches it would ask pages 0 to 2; for 30
    // it would also ask page 3, which must add nothing.
    for (let page = 0; page * 10 <= count; page++) {
      pages.push(ids(decodeAnswer('business listing', await built.app.inject(search('doctor', 'الخطيب', page)))));
    }
    const all = pages.flat();
    expect([...all].sort()).toEqual(many.businesses.map((b) => b.id).sort());
    // The title matches past the ranked ones keep their id order at the end.
    expect(all.slice(0, 10)).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    // Ids 1 to 10 match equally, in the body alone, so they open in id order. The last five have
    // the better match and still come last, which shows that ranking stopped before them.
    expect(all.slice(-5)).toEqual(many.businesses.slice(-5).map((b) => b.id));
  });
});
