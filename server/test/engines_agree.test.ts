import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BUSINESS_KINDS, type DirectoryData } from '../src/directory/records.ts';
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
  // Sentences: words dropped when all together find too few, quality and intent words set aside.
  'مين احسن دكتور قلب بالمدينة يكون',
  'قلب رقم زززز',
  'صيدلية مفتوحة الان قريب مني',
];
const HOURS = ['', 'Sa-Th 09:00-13:00', '24/7', 'Sa-Th 16:00-21:00; Fr off', 'Mo-Su 22:00-02:00'];
const POINTS = ['33.51,36.29', '36.2,37.13', '-33.9,151.2'];

/** The directory with hours and places on most practices, so open now and distance have work. */
function withDetails(data: DirectoryData): DirectoryData {
  return {
    ...data,
    businesses: data.businesses.map((b, i) => ({
      ...b,
      hours: HOURS[i % HOURS.length]!,
      ...(i % 7 !== 3 && {
        lat: (33.5 + ((i * 37) % 11) * 0.013).toFixed(5),
        lng: (36.28 + ((i * 53) % 13) * 0.009).toFixed(5),
      }),
    })),
  };
}

// Sunday 10:30 in Damascus.
const NOW = Date.parse('2026-12-20T07:30:00Z');
const CITY_FILTERS = ['0', '1', '3'];
const SPECIALTY_FILTERS = ['0', '2'];
const PAGES = ['0', '1'];

/**
 * The base requests; with `located`, every record by id (each with its open state) and the
 * listings of open now and nearest first instead of the plain searches, which the base runs cover.
 */
function urls(located: boolean): string[] {
  const list = [
    '/api/cities.php',
    '/api/specialties.php',
    '/jsondata?op=get_cities&sub_op=city',
    '/jsondata?op=get_specialties&sub_op=specialty',
  ];
  // Every record by id, and ids that name nothing.
  const ids = [...new Set([...fixture.businesses, ...fixture.posts].map((r) => r.id)), '0', '8', '12', '99'];
  for (const id of ids) list.push(`/jsondata?op=get_business&id=${id}`, `/jsondata?op=get_post&id=${id}`);
  if (located) return [...list, ...locatedUrls()];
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

/** Open now and nearest first, alone, together and with a keyword. */
function locatedUrls(): string[] {
  const list: string[] = [];
  for (const keyword of KEYWORDS.slice(0, 12)) {
    const k = encodeURIComponent(keyword);
    for (const kind of BUSINESS_KINDS) {
      for (const page of PAGES) {
        const base = `/jsondata?op=get_businesses&sub_op=${kind}&page=${page}&keyword=${k}`;
        list.push(`${base}&open_now=1`);
        for (const near of POINTS) list.push(`${base}&near=${near}`, `${base}&near=${near}&open_now=1&city=1`);
      }
    }
  }
  return list;
}

describe.skipIf(postgresUrl === undefined).each([
  ['the small directory', fixture, false],
  ['the ranking directory', searchFixture, false],
  ['the small directory with hours and places', withDetails(fixture), true],
  ['the ranking directory with hours and places', withDetails(searchFixture), true],
])('SQLite and PostgreSQL on %s', (_name, seed, located) => {
  let sqlite: Built;
  let postgres: Built;
  beforeAll(async () => {
    [sqlite, postgres] = await Promise.all([
      build('sqlite', { seed, now: () => NOW }),
      build('postgres', { seed, now: () => NOW }),
    ]);
  });
  afterAll(async () => Promise.all([sqlite?.close(), postgres?.close()]));

  it('give byte-identical answers to the same requests', async () => {
    let nonEmpty = 0;
    for (const url of urls(located)) {
      const [a, b] = await Promise.all([sqlite.app.inject(url), postgres.app.inject(url)]);
      expect([url, b.statusCode, b.body]).toEqual([url, a.statusCode, a.body]);
      if (a.body !== '[]') nonEmpty += 1;
    }
    // The comparison means little unless many answers actually hold records.
    expect(nonEmpty).toBeGreaterThan(100);
  });
});
