import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BUSINESS_KINDS } from '../src/directory/records.ts';
import { fixture } from './fixtures/directory.ts';
import { searchFixture } from './fixtures/search_directory.ts';
import { build, type Built } from './helpers/build.ts';
import { postgresUrl } from './helpers/engines.ts';

const KEYWORDS = [
  '',
  'ا',
  'ي',
  'رق',
  'قلب',
  'عيادة',
  'عياده رقم',
  'دمشق',
  'الرقه',
  'احمد',
  'مستشفي',
  '29',
  'abc',
  'AB',
  '%',
  '_',
  'مقاله',
  'نو',
  'x y',
  // Ranked search: equivalents, stems, Latin readings, typos, and most of the words.
  'طبيب قلب',
  'القلبية',
  'ahmad',
  'mohamed',
  '5aled',
  'الختيب',
  'مستشفيات',
  'مشفى',
  'مختبر',
  'عياده رقم دمشق',
  'الدكتور قلب حلب zz',
  'شارع',
];
const CITY_FILTERS = ['0', '1', '3'];
const SPECIALTY_FILTERS = ['0', '2'];
const PAGES = ['0', '1'];

function urls(): string[] {
  const list = [
    '/api/cities.php',
    '/api/specialties.php',
    '/jsondata?op=get_cities&sub_op=city',
    '/jsondata?op=get_specialties&sub_op=specialty',
  ];
  // Every record by id, and ids that name nothing.
  const ids = [...new Set([...fixture.businesses, ...fixture.posts].map((r) => r.id)), '0', '8', '12', '99'];
  for (const id of ids) list.push(`/jsondata?op=get_business&id=${id}`, `/jsondata?op=get_post&id=${id}`);
  for (const keyword of KEYWORDS) {
    const k = encodeURIComponent(keyword);
    for (const page of PAGES) {
      list.push(`/jsondata?op=get_posts&sub_op=post&page=${page}&keyword=${k}`);
      for (const kind of BUSINESS_KINDS) {
        for (const city of CITY_FILTERS) {
          for (const specialty of SPECIALTY_FILTERS) {
            list.push(
              `/jsondata?op=get_businesses&sub_op=${kind}&page=${page}&specialty=${specialty}&city=${city}&keyword=${k}`,
            );
          }
        }
      }
    }
  }
  return list;
}

describe.skipIf(postgresUrl === undefined).each([
  ['the small directory', fixture],
  ['the ranking directory', searchFixture],
])('SQLite and PostgreSQL on %s', (_name, seed) => {
  let sqlite: Built;
  let postgres: Built;
  beforeAll(async () => {
    [sqlite, postgres] = await Promise.all([build('sqlite', { seed }), build('postgres', { seed })]);
  });
  afterAll(async () => Promise.all([sqlite?.close(), postgres?.close()]));

  it('give byte-identical answers to the same requests', async () => {
    let nonEmpty = 0;
    for (const url of urls()) {
      const [a, b] = await Promise.all([sqlite.app.inject(url), postgres.app.inject(url)]);
      expect([url, b.statusCode, b.body]).toEqual([url, a.statusCode, a.body]);
      if (a.body !== '[]') nonEmpty += 1;
    }
    // The comparison means little unless many answers actually hold records.
    expect(nonEmpty).toBeGreaterThan(100);
  });
});
