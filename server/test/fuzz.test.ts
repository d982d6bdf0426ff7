import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';
import { fixture } from './fixtures/directory.ts';

const PATHS = ['/jsondata', '/api/cities.php', '/api/specialties.php', '/files/fb_logo.jpg', '/readyz', '/healthz', '/', '/x'];
const KEYS = ['op', 'sub_op', 'page', 'specialty', 'city', 'keyword', 'x', '', '%6Fp', 'op[]', '__proto__', 'constructor'];
const VALUES = ['get_businesses', 'get_posts', 'get_cities', 'get_specialties', 'doctor', 'post', 'city', 'specialty', 'null', '0', '1', '10000', '-1'];

// Raw text as a client might send it, including broken escapes and reserved characters.
const rawValue = fc.oneof(
  fc.constantFrom(...VALUES),
  fc.string({ unit: fc.constantFrom('%', '2', 'e', 'D', '8', 'A', '+', '&', '=', '#', ';', 'a', '0', '9', 'C', '3', '/') }),
  fc.string({ unit: 'grapheme', maxLength: 120 }).map((s) => encodeURIComponent(s)),
);

const request = fc
  .record({
    path: fc.constantFrom(...PATHS),
    pairs: fc.array(fc.tuple(fc.constantFrom(...KEYS), rawValue), { maxLength: 8 }),
  })
  .map(({ path, pairs }) => (pairs.length === 0 ? path : `${path}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`));

describe.each(ENGINES)('any request on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    if (!skip) built = await build(engine, { seed: fixture });
  });
  afterAll(async () => built?.close());

  it.skipIf(skip)('gets a JSON array or a JSON error object, never a server error', async () => {
    await fc.assert(
      fc.asyncProperty(request, async (url) => {
        const response = await built.app.inject(url);
        expect(response.statusCode, url).toBeLessThan(500);
        expect(response.headers['x-content-type-options']).toBe('nosniff');
        if (response.headers['content-type'] !== 'application/json; charset=utf-8') return;
        const body: unknown = response.json();
        if (response.statusCode === 200) {
          if (Array.isArray(body)) for (const record of body) expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
        } else {
          expect(body).toEqual({ error: expect.any(String) });
        }
      }),
      { numRuns: engine === 'sqlite' ? 1500 : 400 },
    );
  });
});
