// The directory's time zone travels to its clients: in every practice the app receives, beside the
// open state worked out there, and in the console's page, so both read "today" on one clock.
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { decodeAnswer } from './helpers/decoding.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * Each row gives a label, the setting and the zone expected. Undefined leaves the setting out,
 * which is how the default is reached.
 */
const ZONES: [string, string | undefined, string][] = [
  ['the default zone', undefined, 'Asia/Damascus'],
  ['a zone of its own', 'America/Sao_Paulo', 'America/Sao_Paulo'],
];

describe.each(ENGINES)('the directory time zone on $engine', ({ engine, skip }) => {
  let built: Built | undefined;
  // Clearing the variable keeps a test whose build fails from closing the previous test's server a
  // second time.
  afterEach(async () => {
    await built?.close();
    built = undefined;
  });

  it.skipIf(skip).each(ZONES)('names %s in every practice answer', async (_name, timeZone, expected) => {
    // Spreading undefined adds no key, so the default case builds without the option at all.
    built = await build(engine, { seed: fixture, ...(timeZone && { timeZone }) });
    // The four requests cover a plain listing, one filtered by opening hours, one ordered by
    // distance and a single practice, so the zone cannot be missing from just one kind of answer.
    for (const url of [
      '/jsondata?op=get_businesses&sub_op=doctor&page=0',
      '/jsondata?op=get_businesses&sub_op=doctor&page=0&open_now=1',
      '/jsondata?op=get_businesses&sub_op=doctor&page=0&near=33.5,36.3',
      '/jsondata?op=get_business&id=1',
    ]) {
      const rows = decodeAnswer('business listing', await built.app.inject(url));
      // The expected list has one entry per row, so a failure shows which row differs.
      expect(rows.map((row) => row.time_zone)).toEqual(rows.map(() => expected));
    }
  });

  it.skipIf(skip).each(ZONES)('names %s in the console page', async (_name, timeZone, expected) => {
    built = await build(engine, {
      seed: fixture,
      withAdmin: { clock: new TestClock() },
      ...(timeZone && { timeZone }),
    });
    // The page goes under the database's own directory, whose path is known only after the build.
    const dir = path.join(built.database.dir, 'console');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><title>console</title></head></html>');
    const page = await built.app.inject('/admin/');
    expect(page.statusCode).toBe(200);
    // Comparing the whole body shows that the tag lands straight after the opening head tag and
    // that the rest of the page is unchanged.
    expect(page.body).toBe(
      `<!doctype html><html><head><meta name="directory-time-zone" content="${expected}" /><title>console</title></head></html>`,
    );
  });
});
