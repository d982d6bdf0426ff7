// What search engines are given to crawl: robots.txt, the sitemap index and each sitemap, made
// from the directory, well-formed, and kept only until the data changes.
import { gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BUSINESS_KINDS, type BusinessRecord, type DirectoryData } from '../src/directory/records.ts';
import { UrlSetWriter } from '../src/pages/sitemap_xml.ts';
import { BIG_ID, fixture } from './fixtures/directory.ts';
import { build, type Built, PUBLIC_BASE_URL } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';
import { fillLargeDirectory, LARGE_CITIES, largeChangedAt, largeId } from './helpers/large_directory.ts';
import { sitemapEntries } from './helpers/xml.ts';

/**
 * Months count from zero in Date.UTC, so 5 is June: this is 2026-06-01T12:00:00.000Z, the text the
 * first test spells out, and LATER is 09:00 the next day.
 */
const CHANGED_AT = Date.UTC(2026, 5, 1, 12);
const LATER = Date.UTC(2026, 5, 2, 9);
const ACTOR = { name: 'test import', address: 'local' };

/**
 * Ids are strings, and as text '1000' would come before '900'. BigInt puts them in number order
 * and stays exact past 2^53, where Number would round. It never returns 0, so it counts on ids
 * being distinct.
 */
const byId = (a: { id: string }, b: { id: string }) => (BigInt(a.id) < BigInt(b.id) ? -1 : 1);

/** The listing entries a directory should have: each kind, then the kind in each of its cities. */
function expectedListings(data: DirectoryData): string[] {
  // The kinds are copied before sorting, since sort works in place and would reorder the shared
  // list for its other users. A kind without businesses gives an empty array, which flatMap drops,
  // so it gets no entry at all, not even the one without a city.
  return [...BUSINESS_KINDS].sort().flatMap((kind) => {
    const cities = [...new Set(data.businesses.filter((b) => b.kind === kind).map((b) => b.city))];
    if (cities.length === 0) return [];
    // Cities are ordered as numbers within their kind: 9 before 10, where text order would put 10
    // first.
    cities.sort((a, b) => Number(a) - Number(b));
    return [`businesses/${kind}`, ...cities.map((city) => `businesses/${kind}?city=${city}`)].map(
      (p) => PUBLIC_BASE_URL + p,
    );
  });
}

describe('a sitemap entry', () => {
  it('is escaped, and reads back as the address it was given', () => {
    // The address holds all five characters that XML reserves: & ' < > and the double quote. It is
    // compared after parsing, so a missed escape or a double one shows up as a different address.
    const loc = `https://directory.test/a?b=1&c='2'<3>"4"`;
    const writer = new UrlSetWriter();
    writer.add({ loc, lastmod: CHANGED_AT });
    // A lastmod of 0 means no known change: the entry must come back with no lastmod, not with a
    // date in 1970.
    writer.add({ loc: 'https://directory.test/never-changed', lastmod: 0 });
    expect(sitemapEntries(writer.finish(), 'urlset')).toEqual([
      { loc, lastmod: '2026-06-01T12:00:00.000Z' },
      { loc: 'https://directory.test/never-changed' },
    ]);
  });
});

describe.each(ENGINES)('sitemaps and robots.txt on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    // A skipped engine builds nothing and leaves built unset, which is why afterAll closes it with
    // ?. instead of assuming it exists.
    if (skip) return;
    built = await build(engine);
    // One import stamps the whole fixture with the same instant, so the tests below can expect
    // CHANGED_AT on every entry.
    await built.store.importData(fixture, ACTOR, CHANGED_AT);
  });
  afterAll(async () => built?.close());

  // built is read when a request is made, not when this is defined, so it may stand here before
  // beforeAll has run.
  const get = (url: string, headers: Record<string, string> = {}) => built.app.inject({ url, headers });

  it.skipIf(skip)('robots.txt keeps crawlers out of the console and names the sitemap index', async () => {
    const response = await get('/robots.txt');
    expect([response.statusCode, response.headers['content-type'], response.body]).toEqual([
      200,
      'text/plain; charset=utf-8',
      `User-agent: *\nDisallow: /admin\n\nSitemap: ${PUBLIC_BASE_URL}sitemap.xml\n`,
    ]);
  });

  it.skipIf(skip)('the index lists one sitemap of each kind of page', async () => {
    const response = await get('/sitemap.xml');
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'application/xml; charset=utf-8']);
    // The order counts too: practices, articles, then listings. The fixture is small enough for
    // each to fit in part 1.
    expect(sitemapEntries(response.body, 'sitemapindex')).toEqual(
      ['practices-1', 'articles-1', 'listings-1'].map((name) => ({ loc: `${PUBLIC_BASE_URL}sitemaps/${name}.xml` })),
    );
  });

  it.skipIf(skip).each([
    ['practices', fixture.businesses, 'business'],
    ['articles', fixture.posts, 'post'],
  ] as const)('the %s sitemap has every record by id, with its last change', async (name, records, page) => {
    const response = await get(`/sitemaps/${name}-1.xml`);
    expect(response.statusCode).toBe(200);
    // The fixture is shared with the other suites, so its records are copied before they are
    // sorted. Taking the ids from the fixture itself makes a missing, extra or repeated record
    // fail.
    expect(sitemapEntries(response.body, 'urlset')).toEqual(
      [...records].sort(byId).map((record) => ({
        loc: `${PUBLIC_BASE_URL}${page}/${record.id}`,
        lastmod: new Date(CHANGED_AT).toISOString(),
      })),
    );
  });

  it.skipIf(skip)('the listings sitemap has each kind, alone and in each of its cities', async () => {
    const entries = sitemapEntries((await get('/sitemaps/listings-1.xml')).body, 'urlset');
    expect(entries.map((entry) => entry.loc)).toEqual(expectedListings(fixture));
    // The set shrinks to one value only if every listing carries the import's instant; a listing
    // without a lastmod would add undefined to it.
    expect(new Set(entries.map((entry) => entry.lastmod))).toEqual(new Set([new Date(CHANGED_AT).toISOString()]));
  });

  // Near misses of the real names: a part past the last, part zero, a leading zero that would give
  // part 1 a second address, a wrong or absent extension, an unknown kind and a number far out of
  // range. Each must get the same JSON 404 as any unknown path.
  it
    .skipIf(skip)
    .each([
      'practices-2.xml',
      'articles-2.xml',
      'listings-2.xml',
      'practices-0.xml',
      'practices-01.xml',
      'practices-1.xml.gz',
      'practices-1',
      'doctors-1.xml',
      'practices-99999999999.xml',
    ])('/sitemaps/%s is no sitemap', async (name) => {
    const response = await get(`/sitemaps/${name}`);
    expect([response.statusCode, response.json()]).toEqual([404, { error: 'unknown path' }]);
  });

  it.skipIf(skip).each(['/sitemap.xml', '/sitemaps/practices-1.xml', '/sitemaps/listings-1.xml', '/robots.txt'])(
    '%s carries a strong tag, answers 304 to it, and is asked again each time',
    async (url) => {
      const first = await get(url);
      const etag = first.headers.etag as string;
      // A strong tag is a quoted string with no W/ before it, so the pattern is anchored at both
      // ends.
      expect(etag).toMatch(/^"[^"]+"$/);
      // no-cache lets a crawler store the copy but makes it ask again before each reuse, which is
      // what puts the tag to work.
      expect(first.headers['cache-control']).toBe('no-cache');
      const again = await get(url, { 'if-none-match': etag });
      expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, '', etag]);
      // If-None-Match compares weakly, so the same tag marked W/, as a proxy may send it back,
      // still earns a 304.
      expect((await get(url, { 'if-none-match': `W/${etag}` })).statusCode).toBe(304);
      expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200);
    },
  );

  it.skipIf(skip)('a sitemap goes gzipped to a crawler that takes it, under a tag of its own', async () => {
    const plain = await get('/sitemaps/practices-1.xml');
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    const zipped = await built.app.inject({ url: '/sitemaps/practices-1.xml', headers });
    // Vary tells caches to keep the copies apart, so a client that can't unzip isn't handed the
    // gzipped one.
    expect([zipped.statusCode, zipped.headers['content-encoding'], zipped.headers.vary]).toEqual([
      200,
      'gzip',
      'Accept-Encoding',
    ]);
    // The raw bytes are unzipped, because reading a gzip body as text would corrupt it.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    // A strong tag promises identical bytes, so the plain and the gzipped copy can't share one.
    expect(zipped.headers.etag).not.toBe(plain.headers.etag);
    const again = await built.app.inject({
      url: '/sitemaps/practices-1.xml',
      headers: { ...headers, 'if-none-match': zipped.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
    // The plain copy's tag doesn't name the gzipped one.
    const other = await built.app.inject({
      url: '/sitemaps/practices-1.xml',
      headers: { ...headers, 'if-none-match': plain.headers.etag as string },
    });
    expect(other.statusCode).toBe(200);
  });
});

describe.each(ENGINES)('sitemaps after the directory changes, on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    if (skip) return;
    built = await build(engine);
    await built.store.importData(fixture, ACTOR, CHANGED_AT);
  });
  afterAll(async () => built?.close());

  it.skipIf(skip)('show the change at once, under a new tag', async () => {
    const before = await built.app.inject('/sitemaps/practices-1.xml');
    // The copy moves to dentist and city 10 so that both listings, the kind alone and the kind in
    // that city, have to take the later date.
    const added: BusinessRecord = { ...fixture.businesses[0]!, id: '900', kind: 'dentist', specialty: '', city: '10' };
    await built.store.importData({ cities: [], specialties: [], businesses: [added], posts: [] }, ACTOR, LATER);
    // The old tag goes along with the request, so a sitemap kept from before the import would
    // answer 304 and fail here.
    const after = await built.app.inject({
      url: '/sitemaps/practices-1.xml',
      headers: { 'if-none-match': before.headers.etag as string },
    });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(sitemapEntries(after.body, 'urlset')).toContainEqual({
      loc: `${PUBLIC_BASE_URL}business/900`,
      lastmod: new Date(LATER).toISOString(),
    });
    const listings = sitemapEntries((await built.app.inject('/sitemaps/listings-1.xml')).body, 'urlset');
    expect(listings).toContainEqual({
      loc: `${PUBLIC_BASE_URL}businesses/dentist?city=10`,
      lastmod: new Date(LATER).toISOString(),
    });
    expect(listings).toContainEqual({
      loc: `${PUBLIC_BASE_URL}businesses/dentist`,
      lastmod: new Date(LATER).toISOString(),
    });
    // The second import brings a single business, yet the fixture's listings are still expected:
    // an import adds to the directory and does not replace it.
    expect(listings.map((entry) => entry.loc)).toEqual(
      expectedListings({ ...fixture, businesses: [...fixture.businesses, added] }),
    );
    // The largest id is still last: ids are ordered as numbers, not as text.
    expect(sitemapEntries(after.body, 'urlset').at(-1)!.loc).toBe(`${PUBLIC_BASE_URL}business/${BIG_ID}`);
  });
});

describe.each(ENGINES)('a directory one past the sitemap bound, on $engine', ({ engine, skip }) => {
  // 50,000 practices fill the first sitemap and the remaining 3 go to the second.
  const COUNT = 50_003;
  let built: Built;
  beforeAll(async () => {
    if (skip) return;
    built = await build(engine);
    await fillLargeDirectory(built.directoryDb.db, engine, COUNT);
  });
  afterAll(async () => built?.close());

  it.skipIf(skip)('splits its practices at 50,000, by id, and lists every listing', async () => {
    const index = sitemapEntries((await built.app.inject('/sitemap.xml')).body, 'sitemapindex');
    // Unlike the fixture's index, this one names no articles sitemap.
    expect(index.map((entry) => entry.loc)).toEqual(
      ['practices-1', 'practices-2', 'listings-1'].map((name) => `${PUBLIC_BASE_URL}sitemaps/${name}.xml`),
    );
    const read = async (name: string) =>
      sitemapEntries((await built.app.inject(`/sitemaps/${name}.xml`)).body, 'urlset');
    const [first, second] = [await read('practices-1'), await read('practices-2')];
    expect(first).toHaveLength(50_000);
    // Joining both parts and comparing them with n from 0 to 50,002 checks the seam: n = 49,999
    // ends the first and n = 50,000 opens the second, with none lost or repeated.
    expect([...first, ...second]).toEqual(
      Array.from({ length: COUNT }, (_, n) => ({
        loc: `${PUBLIC_BASE_URL}business/${largeId(n)}`,
        lastmod: new Date(largeChangedAt(n)).toISOString(),
      })),
    );
    // Each kind has one entry of its own and one for each city, hence the + 1.
    expect(await read('listings-1')).toHaveLength(BUSINESS_KINDS.length * (LARGE_CITIES + 1));
    expect((await built.app.inject('/sitemaps/practices-3.xml')).statusCode).toBe(404);
  });
});
