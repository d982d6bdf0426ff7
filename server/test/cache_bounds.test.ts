// Answers kept in memory stay within their bounds, by entries and by bytes, whatever is fed to
// them; and what every worker keeps shows in /metrics, summed over the workers.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterEach, describe, expect, it } from 'vitest';

import { AnswerCache } from '../src/repository/answer_cache.ts';
import { tempDir } from './helpers/database.ts';
import { serverDir, ServiceProcess } from './helpers/service_process.ts';

const run = promisify(execFile);
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** `count` rows of one record whose text is `length` characters (its JSON is a little longer). */
const answer = (count: number, length: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(i), title: 'ع'.repeat(length) }));
const bytesOf = (rows: object[]) => Buffer.byteLength(JSON.stringify(rows));

describe('an answer cache fed past its bounds', () => {
  it.each([
    { case: 'many small answers, bytes bound first', maxEntries: 1000, maxBytes: 10_000, rows: 1, length: 100 },
    { case: 'a few large answers', maxEntries: 1000, maxBytes: 50_000, rows: 20, length: 400 },
    { case: 'entries bound first', maxEntries: 5, maxBytes: 10_000_000, rows: 1, length: 10 },
  ])('$case: stays within both', ({ maxEntries, maxBytes, rows, length }) => {
    const cache = new AnswerCache(() => 1, { maxEntries, maxBytes });
    for (let i = 0; i < 500; i++) {
      cache.keep(`page ${i}`, answer(rows, length), 1);
      const size = cache.size();
      expect(size.bytes).toBeLessThanOrEqual(maxBytes);
      expect(size.entries).toBeLessThanOrEqual(maxEntries);
    }
    // The newest is kept, and the bytes counted are the kept answers' own.
    expect(cache.lookup('page 499')).toBeDefined();
    expect(cache.size().bytes).toBe(cache.size().entries * bytesOf(answer(rows, length)));
  });

  it('hands back an answer larger than the whole bound without keeping it or dropping the rest', () => {
    const cache = new AnswerCache(() => 1, { maxEntries: 10, maxBytes: 5000 });
    cache.keep('small', answer(1, 10), 1);
    expect(cache.keep('huge', answer(10, 1000), 1)).toHaveLength(10);
    expect(cache.lookup('huge')).toBeUndefined();
    expect(cache.lookup('small')).toBeDefined();
  });

  it('counts a page kept again once, and nothing after the data changes', () => {
    let version = 1;
    const cache = new AnswerCache(() => version, { maxEntries: 10, maxBytes: 100_000 });
    cache.keep('page', answer(2, 50), 1);
    cache.keep('page', answer(2, 50), 1);
    expect(cache.size()).toEqual({ entries: 1, bytes: bytesOf(answer(2, 50)) });
    version = 2;
    cache.current();
    expect(cache.size()).toEqual({ entries: 0, bytes: 0 });
  });
});

/** The sum over the whole service of one sample, by its name as printed. */
function sample(metrics: string, series: string): number | undefined {
  const line = metrics.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

it('shows what the workers keep in /metrics, summed over them', async () => {
  await run(process.execPath, ['scripts/build.mjs'], { cwd: serverDir });
  const dataDir = tempDir();
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const service = await ServiceProcess.start(['node', 'dist/main.js'], serverDir, {
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    WEB_APP_DIR: path.join(dataDir, 'no-web-app'),
    LOG_LEVEL: 'info',
    MAX_EVENT_LOOP_DELAY_MS: '0',
    RATE_LIMIT_PER_MINUTE: '0',
  });
  cleanups.push(() => service.kill());
  const metricsUrl = service.metricsUrl;
  const scrape = async () => (await fetch(metricsUrl)).text();
  expect(sample(await scrape(), 'korvelan_answer_cache_bytes')).toBe(0);

  const pages = ['/api/cities.php', '/jsondata?op=get_posts&sub_op=post&page=0', '/sitemap.xml'];
  // New connections each time, so both workers answer and keep the pages.
  for (let i = 0; i < 20; i++)
    expect((await fetch(service.url(pages[i % pages.length]!), { headers: { Connection: 'close' } })).status).toBe(200);
  const metrics = await scrape();
  const entries = sample(metrics, 'korvelan_answer_cache_entries')!;
  const bytes = sample(metrics, 'korvelan_answer_cache_bytes')!;
  // Each worker keeps each page once: two pages, on one or both workers.
  expect([2, 3, 4]).toContain(entries);
  expect(bytes).toBeGreaterThan(0);
  // The other caches by name: the sitemap index on one or both workers, no page drawn without a web app.
  expect([1, 2]).toContain(sample(metrics, 'korvelan_kept_entries{cache="sitemaps"}'));
  expect(sample(metrics, 'korvelan_kept_bytes{cache="sitemaps"}')).toBeGreaterThan(0);
  expect(sample(metrics, 'korvelan_kept_entries{cache="drawn_pages"}')).toBe(0);
}, 60_000);
