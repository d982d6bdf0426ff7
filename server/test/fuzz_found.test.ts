// Cases the document-driven fuzzer found, kept as they were found.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

describe.each(ENGINES)('found by the fuzzer, on $engine', ({ engine, skip }) => {
  let built: Built;
  let client: AdminClient;
  beforeAll(async () => {
    if (skip) return;
    built = await build(engine, { seed: fixture, withAdmin: { clock: new TestClock() } });
    client = await signedIn(built.app, built.directoryDb.db, 'reader', 'editor');
  });
  afterAll(async () => built?.close());

  // The public query reader marks a broken query string before any route runs; the console's
  // error handler did not know that refusal and answered 500.
  it
    .skipIf(skip)
    .each([
      '/admin/api/records/cities?%=1',
      '/admin/api/records/businesses?q=a&q=b',
      '/admin/api/reports?status=%FF',
      '/admin/api/audit?%',
    ])('a console read with a broken query string, %s, is a 400', async (url) => {
    const response = await client.request('GET', url);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'bad request', code: 'bad_request' });
  });

  // Filter and sort names were looked up on plain objects, so `constructor` found
  // Object.prototype's and went into the query as a column.
  it.skipIf(skip).each([
    ['/admin/api/records/businesses?constructor=1', 'cannot_filter'],
    ['/admin/api/export/businesses.csv?toString=1', 'cannot_filter'],
    ['/admin/api/records/cities?sort=constructor', 'cannot_sort'],
    ['/admin/api/records/posts?sort=__proto__', 'cannot_sort'],
    // Put into a plain object, `__proto__` vanished and the list went out unfiltered.
    ['/admin/api/records/businesses?__proto__=1', 'cannot_filter'],
    ['/admin/api/records/businesses?kind=doctor&__proto__=x', 'cannot_filter'],
    ['/admin/api/export/businesses.csv?__proto__=1', 'cannot_filter'],
    ['/admin/api/records/cities?__proto__=', 'cannot_filter'],
  ])('a list read naming a property every object has, %s, is refused as unknown', async (url, code) => {
    const response = await client.request('GET', url);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code });
  });

  // PostgreSQL refuses NUL in text, so each of these failed there as a server error.
  it.skipIf(skip).each([
    ['GET', '/admin/api/records/cities/%00', undefined],
    ['PUT', '/admin/api/records/cities/1', { title: 'دمشق\u0000' }],
    ['GET', '/admin/api/audit?actor=%00', undefined],
    ['GET', '/admin/api/records/businesses?q=a%00', undefined],
    ['GET', '/admin/api/history/businesses/%00', undefined],
    ['POST', '/admin/api/login', { name: 'a\u0000b', password: 'x' }],
  ] as const)('a console request with NUL in its text, %s %s, is a 400', async (method, url, body) => {
    const response = await client.request(method, url, { body, headers: { origin: 'https://directory.test' } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 'control_characters' });
  });

  // Closing a report named its outcome by a plain object's key, so `__proto__` passed as one; and
  // a 19-digit id past the 64-bit range reached PostgreSQL, which refused it as a server error.
  it.skipIf(skip).each([
    ['/admin/api/reports/1/__proto__', 404, 'not_found'],
    ['/admin/api/reports/1/constructor', 404, 'not_found'],
    ['/admin/api/reports/9223372036854775808/fixed', 404, 'no_such_report'],
    ['/admin/api/reports/9223372036854775808/__proto__', 404, 'not_found'],
    ['/admin/api/reports/9223372036854775807/ignored', 404, 'no_such_report'],
  ])('closing a report, POST %s, is a %s', async (url, status, code) => {
    const response = await client.request('POST', url, { headers: { origin: 'https://directory.test' } });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ code });
  });
});
