// Each list is written by a serialiser compiled from its own schema; what reaches the app must
// still be exactly the JSON of the records the repository gave, keys in the listing's own order,
// texts that need escaping included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_DIRECTORY_CURRENCY, DEFAULT_DIRECTORY_TIME_ZONE } from '../src/config.ts';
import type { DirectoryData } from '../src/directory/records.ts';
import { presentBusinesses, presentPosts, presentTerms } from '../src/http/present.ts';
import type { Repository } from '../src/repository/types.ts';
import { fixture } from './fixtures/directory.ts';
import { build, type Built, PUBLIC_BASE_URL } from './helpers/build.ts';
import { KEYS_BY_SOURCE, type Source } from './helpers/decoding.ts';
import { ENGINES } from './helpers/engines.ts';

// Control characters never get in; a body keeps its lines and tabs, which must be escaped too.
const AWKWARD = 'قال "مرحبا" \\ ثم \u2028 \u{1F600} </script>';
/**
 * Used for body fields alone, where line breaks and tabs are kept; in JSON they have to appear as
 * \n and \t.
 */
const AWKWARD_BODY = `${AWKWARD}\nسطر\tجديد`;

/**
 * Imported on top of the fixture, with id 40 in each list. The business points to city 40, so the
 * request filtered by that city finds it, and its kind is lab so that the doctor listing consists
 * of fixture records.
 */
const awkward: DirectoryData = {
  cities: [{ id: '40', title: AWKWARD, image: 'cities/a b/ج.jpg', summary: AWKWARD }],
  specialties: [{ id: '40', title: AWKWARD, image: 'specialties/x.png', summary: AWKWARD }],
  businesses: [
    {
      ...fixture.businesses[0]!,
      id: '40',
      kind: 'lab',
      specialty: '',
      city: '40',
      title: AWKWARD,
      summary: AWKWARD,
      address: AWKWARD,
      body: AWKWARD_BODY,
    },
  ],
  posts: [{ id: '40', title: AWKWARD, image: '', summary: AWKWARD, body: AWKWARD_BODY }],
};

// The fixture's practices have no hours, so their open state does not depend on the moment.
const moment = () => ({ now: new Date(), timeZone: DEFAULT_DIRECTORY_TIME_ZONE, currency: DEFAULT_DIRECTORY_CURRENCY });

/**
 * Each row pairs an address with the same question put straight to the repository, so both sides
 * must be changed together. A page left out of the address means page 0, city=40 becomes the
 * bigint 40n, and a keyword becomes an entry in words. The functions run inside the test, once the
 * repository exists and holds both imports.
 */
const BODIES: [string, Source, (r: Repository) => Promise<unknown>][] = [
  ['/api/cities.php', 'city list', async (r) => presentTerms(PUBLIC_BASE_URL, await r.listCities())],
  ['/api/specialties.php', 'specialty list', async (r) => presentTerms(PUBLIC_BASE_URL, await r.listSpecialties())],
  [
    '/jsondata?op=get_cities&sub_op=city',
    'city grid',
    async (r) => presentTerms(PUBLIC_BASE_URL, await r.listCities()),
  ],
  [
    '/jsondata?op=get_specialties&sub_op=specialty',
    'specialty grid',
    async (r) => presentTerms(PUBLIC_BASE_URL, await r.listSpecialties()),
  ],
  [
    '/jsondata?op=get_businesses&sub_op=doctor&page=1',
    'business listing',
    async (r) =>
      presentBusinesses(PUBLIC_BASE_URL, await r.listBusinesses({ kind: 'doctor', page: 1, words: [] }), moment()),
  ],
  [
    '/jsondata?op=get_businesses&sub_op=lab&city=40',
    'business listing',
    async (r) =>
      presentBusinesses(
        PUBLIC_BASE_URL,
        await r.listBusinesses({ kind: 'lab', page: 0, city: 40n, words: [] }),
        moment(),
      ),
  ],
  [
    `/jsondata?op=get_businesses&sub_op=lab&keyword=${encodeURIComponent('مرحبا')}`,
    'business listing',
    async (r) =>
      presentBusinesses(PUBLIC_BASE_URL, await r.listBusinesses({ kind: 'lab', page: 0, words: ['مرحبا'] }), moment()),
  ],
  [
    '/jsondata?op=get_posts&sub_op=post',
    'post listing',
    async (r) => presentPosts(PUBLIC_BASE_URL, await r.listPosts({ page: 0, words: [] })),
  ],
  [
    '/jsondata?op=get_posts&sub_op=post&keyword=sleep',
    'post listing',
    async (r) => presentPosts(PUBLIC_BASE_URL, await r.listPosts({ page: 0, words: ['sleep'] })),
  ],
];

describe.each(ENGINES)('answer bodies on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    if (skip) return;
    // The fixture is seeded first and the awkward records are imported into the running build, so
    // the answers must reflect data that arrived after the app was built.
    built = await build(engine, { seed: fixture });
    await built.importData(awkward);
  });
  afterAll(async () => built?.close());

  it.skipIf(skip).each(BODIES)(
    '%s is the JSON of the records, byte for byte, first and repeated',
    async (url, source, records) => {
      // An array given as the second argument of JSON.stringify fixes both which keys are written
      // and their order, so the comparison does not depend on the order in which the presenters
      // build their objects.
      const expected = JSON.stringify(await records(built.repository), KEYS_BY_SOURCE[source]);
      // Guards against a hollow pass: if a filter matched nothing, both sides could be an empty
      // list and still be equal. At least one record must be present.
      expect(expected).toContain('[{');
      // The second round catches an answer that changes once the first has been given, for example
      // one served from a kept body.
      for (let ask = 0; ask < 2; ask++) {
        const response = await built.app.inject(url);
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(response.body).toBe(expected);
        // The header counts bytes, not characters: an Arabic letter is one character but two bytes
        // in UTF-8, and the emoji has a string length of 2 but takes four bytes. A length taken
        // from the string would cut the body short.
        expect(response.headers['content-length']).toBe(String(Buffer.byteLength(expected)));
      }
    },
  );
});
