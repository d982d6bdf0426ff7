// A million practices in a real SQLite file: the sitemap index names twenty sitemaps, each within
// the protocol's 50,000 addresses, and together they hold every practice once, in id order. Each
// sitemap is read a chunk at a time, so no read holds the directory at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BUSINESS_KINDS } from '../src/directory/records.ts';
import { build, type Built, PUBLIC_BASE_URL } from './helpers/build.ts';
import { fillLargeDirectory, LARGE_CITIES, largeChangedAt, largeId } from './helpers/large_directory.ts';
import { sitemapEntries } from './helpers/xml.ts';

const PRACTICES = 1_000_000;
const BOUND = 50_000;

describe('the sitemaps of a million practices', () => {
  let built: Built;
  beforeAll(async () => {
    built = await build('sqlite');
    await fillLargeDirectory(built.directoryDb.db, 'sqlite', PRACTICES);
  });
  afterAll(async () => built?.close());

  it('index twenty sitemaps of at most 50,000 addresses that hold every practice once, by id', async () => {
    const index = await built.app.inject('/sitemap.xml');
    expect(index.statusCode).toBe(200);
    const names = sitemapEntries(index.body, 'sitemapindex').map((entry) => entry.loc);
    const practiceSitemaps = Array.from(
      { length: PRACTICES / BOUND },
      (_, i) => `${PUBLIC_BASE_URL}sitemaps/practices-${i + 1}.xml`,
    );
    expect(names).toEqual([...practiceSitemaps, `${PUBLIC_BASE_URL}sitemaps/listings-1.xml`]);

    let n = 0;
    for (const loc of practiceSitemaps) {
      const response = await built.app.inject(loc.slice(PUBLIC_BASE_URL.length - 1));
      expect(response.statusCode).toBe(200);
      const entries = sitemapEntries(response.body, 'urlset');
      expect(entries.length).toBeLessThanOrEqual(BOUND);
      // Checked entry by entry, so a fault names its place without a million-line comparison.
      for (const entry of entries) {
        if (entry.loc !== `${PUBLIC_BASE_URL}business/${largeId(n)}`)
          expect.fail(`${loc}: ${entry.loc} where business/${largeId(n)} belongs`);
        if (entry.lastmod !== new Date(largeChangedAt(n)).toISOString()) expect.fail(`${loc}: lastmod of ${entry.loc}`);
        n++;
      }
    }
    expect(n).toBe(PRACTICES);
    expect((await built.app.inject(`/sitemaps/practices-${PRACTICES / BOUND + 1}.xml`)).statusCode).toBe(404);
  });

  it('list every kind, alone and in each city, with the latest change among its practices', async () => {
    const response = await built.app.inject('/sitemaps/listings-1.xml');
    expect(response.statusCode).toBe(200);
    const entries = sitemapEntries(response.body, 'urlset');
    expect(entries).toHaveLength(BUSINESS_KINDS.length * (LARGE_CITIES + 1));
    // The last practices written are the latest changed: the last one of each kind and city.
    const lastOf = (kind: number, city?: number) => {
      for (let n = PRACTICES - 1; ; n--)
        if (n % BUSINESS_KINDS.length === kind && (city === undefined || n % LARGE_CITIES === city - 1)) return n;
    };
    const kinds = BUSINESS_KINDS.map((kind, k) => ({ kind, k })).sort((a, b) => (a.kind < b.kind ? -1 : 1));
    expect(entries).toEqual(
      kinds.flatMap(({ kind, k }) => [
        { loc: `${PUBLIC_BASE_URL}businesses/${kind}`, lastmod: new Date(largeChangedAt(lastOf(k))).toISOString() },
        ...Array.from({ length: LARGE_CITIES }, (_, c) => ({
          loc: `${PUBLIC_BASE_URL}businesses/${kind}?city=${c + 1}`,
          lastmod: new Date(largeChangedAt(lastOf(k, c + 1))).toISOString(),
        })),
      ]),
    );
  });
});
