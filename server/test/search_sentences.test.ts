/*
 * Checks that whole sentences, with filler, cities, specialties and Latin spellings, still find
 * the right practices. Each keyword is sent through the app to the first page of a listing, and
 * the test compares the ids that come back or the header naming what else was asked. The first
 * suite runs on a small fixture with known ids. The second runs on the demo directory and works
 * out its expectations from that data, so it judges by specialty rather than by fixed practice
 * ids.
 */
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PAGE_SIZE } from '../src/directory/page_size.ts';
import { readDirectoryFile } from '../src/directory/read_file.ts';
import { parseDirectoryData } from '../src/directory/records.ts';
import { sentenceFixture } from './fixtures/sentence_directory.ts';
import { build, type Built } from './helpers/build.ts';
import { decodeAnswer, ids } from './helpers/decoding.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * The page is fixed at 0, so what is expected below concerns the first page alone.
 */
const search = (kind: string, keyword: string, extra = '') =>
  `/jsondata?op=get_businesses&sub_op=${kind}&page=0&keyword=${encodeURIComponent(keyword)}${extra}`;

describe.each(ENGINES)('sentences on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    if (!skip) built = await build(engine, { seed: sentenceFixture });
  });
  afterAll(async () => built?.close());

  const found = async (kind: string, keyword: string) =>
    ids(decodeAnswer('business listing', await built.app.inject(search(kind, keyword))));

  // These lists are the complete answer. A word that no practice holds must not empty it: الخياط
  // يكون still gives 4, whereas زززززز يكون has no held word and gives nothing.
  it.skipIf(skip).each([
    ['a word no practice holds is dropped', 'الخياط يكون', ['4']],
    ['filler and quality words around a specialty', 'مين احسن دكتور انف واذن بالمدينة', ['3']],
    ['the specialty in three words', 'انف اذن حنجرة', ['3']],
    // Two of three words, then a practice in the city, then the city in the text.
    ['most words first, then the others', 'وسيم الخياط دمشق', ['4', '5', '3', '6', '1']],
    ['near and open words are not searched', 'احسن دكتور الخياط قريب مني مفتوح الان', ['4']],
    ['empty only when no word is held', 'زززززز يكون', []],
  ])('never empty while a word matches: %s (%s)', async (_rule, keyword, expected) => {
    expect(await found('doctor', keyword)).toEqual(expected);
  });

  // Only the front of the answer is compared, so further practices may follow. The three dentist
  // phrasings must lead with the same ids in the same order, which shows that the words around the
  // specialty and the city do not shift the ranking.
  it.skipIf(skip).each([
    ['dentist', 'ابحث عن طبيب اسنان في دمشق', ['90', '92', '91']],
    ['dentist', 'طبيب اسنان دمشق', ['90', '92', '91']],
    ['dentist', 'اسنان دمشق', ['90', '92', '91']],
    // Both paediatricians hold both words, the one in Damascus first; the specialty is what is
    // asked, so the city alone finds no more.
    ['doctor', 'طبيب اطفال دمشق', ['6', '5']],
  ])('a named city ranks its practices first: %s %s', async (kind, keyword, expected) => {
    expect((await found(kind, keyword)).slice(0, expected.length)).toEqual(expected);
  });

  it.skipIf(skip).each([
    // 1 holds كلية (the faculty) and the city; the nephrologist holds the specialty.
    ['دكتور كلى درعا', ['2', '1']],
    ['دكتور كلى', ['2', '1']],
  ])('a doctor of the specialty before a mention of it: %s', async (keyword, expected) => {
    expect((await found('doctor', keyword)).slice(0, expected.length)).toEqual(expected);
  });

  it.skipIf(skip).each([
    ['asaad', ['2']],
    ['as3ad', ['2']],
    // Sixty texts with على come first by id.
    ['ali', ['80', '81']],
    ['3ali', ['80', '81']],
  ])('a Latin name finds its bearers first: %s', async (keyword, first) => {
    expect((await found('doctor', keyword)).slice(0, first.length)).toEqual(first);
  });

  // Undefined means the header is absent, as for a plain name. When both wishes are found, near is
  // listed before open_now. The status is checked along with it, so the wish must not turn the
  // search into an error.
  it.skipIf(skip).each([
    ['دكتور اطفال قريب مني', 'near'],
    ['صيدلية مفتوحة الان', 'open_now'],
    ['دكتور جنبي مفتوح هلق', 'near, open_now'],
    ['ahsan doctor open now', 'open_now'],
    ['الخياط', undefined],
  ])('says what the sentence asked besides text: %s', async (keyword, intent) => {
    const answer = await built.app.inject(search('doctor', keyword));
    expect([answer.statusCode, answer.headers['x-search-intent']]).toEqual([200, intent]);
  });

  // Browsers hide a response header like this one from scripts on another origin unless the answer
  // names it in Access-Control-Expose-Headers.
  it.skipIf(skip)('lets the app on another origin read what was asked', async () => {
    const answer = await built.app.inject({
      url: search('doctor', 'طبيب قريب'),
      headers: { origin: 'http://localhost:8081' },
    });
    expect(answer.headers['access-control-expose-headers']).toContain('X-Search-Intent');
  });
});

/**
 * Read and parsed once as the module loads, then used to seed each engine, so the expectations and
 * the searched data come from the same records.
 */
const demo = parseDirectoryData(readDirectoryFile(fileURLToPath(new URL('../demo/data.json', import.meta.url))));
const specialtyOf = new Map(demo.businesses.map((b) => [b.id, b.specialty]));

describe.each(ENGINES)("the demo directory's specialties in everyday words on $engine", ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    if (!skip) built = await build(engine, { seed: demo });
  });
  afterAll(async () => built?.close());

  // The numbers are specialty ids, not practice ids. A broad word may accept several: دكتور جراحة
  // is satisfied by a doctor of 6, 7, 20 or 22.
  it.skipIf(skip).each([
    ['دكتور انف واذن', ['5']],
    ['انف اذن حنجرة', ['5']],
    ['ابحث عن دكتور انف واذن جيد', ['5']],
    ['دكتورة نسائية', ['8']],
    ['نسائي وتوليد', ['8']],
    ['مين احسن دكتورة نسائية بالمدينة', ['8']],
    ['دكتور جراحة', ['6', '7', '20', '22']],
    ['دكتور اعصاب', ['10', '22']],
    ['علاج فيزيائي', ['18']],
    ['مين احسن دكتور عيون بالمدينة', ['4']],
    ['لو سمحت ابحث لي عن طبيب اطفال جيد في دمشق يكون قريب مني اليوم', ['1']],
  ])('%s: a first page of the specialty', async (keyword, specialties) => {
    // The first result must be of an accepted specialty, and the page must hold as many such
    // practices as exist, up to its size. With three in the data and a page of ten, three are
    // expected and others may fill the rest; with fourteen, the full ten. An empty answer fails
    // the first check instead of throwing, because a missing id falls back to an empty specialty.
    const answer = ids(decodeAnswer('business listing', await built.app.inject(search('doctor', keyword))));
    const doctors = demo.businesses.filter((b) => specialties.includes(b.specialty ?? '')).length;
    const ofSpecialty = answer.filter((id) => specialties.includes(specialtyOf.get(id) ?? ''));
    expect([specialties.includes(specialtyOf.get(answer[0]!) ?? ''), ofSpecialty.length]).toEqual([
      true,
      Math.min(doctors, PAGE_SIZE),
    ]);
  });
});
