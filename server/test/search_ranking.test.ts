import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { searchFixture } from './fixtures/search_directory.ts';
import { build, type Built } from './helpers/build.ts';
import { decodeAnswer, ids } from './helpers/decoding.ts';
import { ENGINES } from './helpers/engines.ts';

const search = (kind: string, keyword: string, page = 0) =>
  `/jsondata?op=get_businesses&sub_op=${kind}&page=${page}&keyword=${encodeURIComponent(keyword)}`;

describe.each(ENGINES)('keyword ranking on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    if (!skip) built = await build(engine, { seed: searchFixture });
  });
  afterAll(async () => built?.close());

  const found = async (kind: string, keyword: string, page = 0) =>
    ids(decodeAnswer('business listing', await built.app.inject(search(kind, keyword, page))));

  it.skipIf(skip).each([
    ['title, then summary, then body', 'الخطيب', ['3', '2', '1'], 3],
    ['the city name before the body', 'حلب', ['5', '4'], 2],
    ['the word, then its stem, then an equivalent', 'القلبية', ['11', '9'], 2],
    ['an equivalent of the word', 'باطنية', ['10', '8'], 2],
    ['a typo heard alike before another typo, exact first', 'الختيب', ['7', '3', '6'], 3],
    ['no typos for words under five letters', 'سلما', [], 0],
    ['all words before most of them', 'نزار الحموي اطفال', ['13', '12'], 2],
    ['a Latin name read into Arabic', 'ahmad', ['14'], 1],
    ['Latin spellings of one name', 'mohamed', ['15'], 1],
    ['Arabizi digits', '5aled', ['16'], 1],
    ['a Latin word as it is', 'mrcp', ['15'], 1],
    ['everyday words for a specialty', 'طبيب اطفال', ['17', '13'], 2],
  ])('%s: %s', async (_rule, keyword, first, count) => {
    const answer = await found('doctor', keyword);
    expect(answer.slice(0, first.length)).toEqual(first);
    expect(answer.length).toBeGreaterThanOrEqual(count);
  });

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
    expect(pages.flat().toSorted()).toEqual(doctors.toSorted());
  });
});
