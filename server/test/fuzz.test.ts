// Generated requests across every route, from well-formed app requests to garbage: the service
// must answer each one itself, without a server error and without showing its insides.
import fs from 'node:fs';
import path from 'node:path';

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BIG_ID, fixture } from './fixtures/directory.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * expectWellFormed also uses these three lists: a request whose raw path is one of their entries
 * must be answered in JSON whatever its status.
 */
const DATA_ROUTES = ['/jsondata', '/api/cities.php', '/api/specialties.php'];
const HEALTH_ROUTES = ['/healthz', '/readyz'];
const WELL_KNOWN_ROUTES = ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'];
/**
 * Besides a plain picture these cover a directory, a dotfile, an encoded NUL and three ways to
 * write "..": bare, as %2e%2e, and with an escaped slash.
 */
const FILE_PATHS = [
  '/files/fb_logo.jpg',
  '/files/',
  '/files/.hidden',
  '/files/../secret.txt',
  '/files/%2e%2e/secret.txt',
  '/files/..%2fsecret.txt',
  '/files/a%00b',
  '/files/practices',
  '/files/%D8%B5.jpg',
];
const WEB_PATHS = [
  '/',
  '/home',
  '/businesses',
  '/businesses/doctor',
  '/businesses/x',
  '/business/1',
  `/business/${BIG_ID}`,
  '/business/99',
  '/business/1%2F2',
  '/post/20',
  '/post/%D9%A1',
  '/posts',
  '/cities',
  '/specialties',
  '/index.html',
  '/app.js',
  '/%2e%2e/secret.txt',
];
// A miss below these is a JSON error; any other address that names nothing gets the app's page.
const SERVICE_SEGMENTS = ['api', 'jsondata', 'files', 'healthz', 'readyz', '.well-known', 'admin', 'sitemaps'];
/**
 * This is both written to disk as the web app's index.html and compared with the body of page
 * misses, so the two cannot drift apart.
 */
const INDEX_HTML = '<!doctype html><title>Korvelan</title>';
/**
 * Near misses of real routes, in case, slashes or suffix, and paths such as "/%" whose escapes
 * cannot be decoded.
 */
const UNKNOWN_PATHS = [
  '/x',
  '/jsondata/',
  '/JSONDATA',
  '/api/',
  '/api/cities.php/x',
  '//jsondata',
  '/jsondata.php',
  '/%',
  '/%E0%A4%A',
  '/%D8%A3',
  '/null',
];

// What a leaked error, stack trace or query would contain.
const LEAKS =
  /select |insert |delete |update |sqlite|syntax error|error:|\bat \/|at file:|node_modules|\.ts:\d|\bstack\b|postgres|relation "/i;

// Each op with its sub_ops and the other parameters it takes.
const OPERATIONS: Record<string, { subOps: readonly string[]; parameters: readonly string[] }> = {
  get_cities: { subOps: ['city'], parameters: [] },
  get_specialties: { subOps: ['specialty'], parameters: [] },
  get_businesses: {
    subOps: ['doctor', 'dentist', 'pharmacy', 'lab', 'hospital'],
    parameters: ['page', 'specialty', 'city', 'keyword', 'open_now', 'near'],
  },
  get_posts: { subOps: ['post'], parameters: ['page', 'keyword'] },
  // One record by id: no sub_op, and the id is always sent.
  get_business: { subOps: [], parameters: ['id'] },
  get_post: { subOps: [], parameters: ['id'] },
};
/**
 * The op, sub_op and every parameter named in OPERATIONS; a parameter added there belongs here too
 * if stray pairs are to use it.
 */
const KEYS = ['op', 'sub_op', 'page', 'specialty', 'city', 'keyword', 'id', 'open_now', 'near'];

/**
 * The good and bad lists only steer the generator; no test expects a given status for either. Ids
 * turn at the largest signed 64-bit integer: ...807 is the last good one and ...808 the first bad
 * one.
 */
const goodIds = ['', '0', '1', '2', '3', '00001', BIG_ID, '9223372036854775807'];
const badIds = ['9223372036854775808', '-1', '1e3', '0x10', ' 1', '1.0', 'null', '١'];
/**
 * The good pages end at 10000 and the bad ones begin at 10001, so both sides of the limit are
 * tried.
 */
const goodPages = ['0', '1', '2', '9', '10000'];
const goodOpenNow = ['', '0', '1'];
const badOpenNow = ['2', 'true', ' 1', '01', 'yes'];
/**
 * The good points include both extremes of latitude and longitude, and the bad ones step just past
 * them, as 90.0001 and 180.5 do. The rest of the bad ones break the "lat,lng" form.
 */
const goodPoints = ['', '33.5138,36.2765', '0,0', '-90,-180', '90,180', '36.2,37.134567891'];
const badPoints = [
  '90.0001,0',
  '0,180.5',
  '33.5',
  '33.5,',
  ',36.2',
  '33.5;36.2',
  '1e1,2',
  'NaN,0',
  '33.5,36.2,1',
  ' 33.5,36.2',
];
const badPages = ['10001', '-0', '+1', '1e2', '999999999999', 'NaN', 'Infinity', 'null', '', '٢'];
/**
 * Beside ordinary words in several spellings stand texts that mean something to a database: quotes
 * and SQL, full-text operators such as NEAR, OR and "*", and the LIKE wildcards "%" and "_".
 * Lengths of 100 and 101 straddle a boundary.
 */
const keywords = [
  'أحمد',
  'احمد',
  'مُسْتَشْفَى',
  'مستشفي',
  'الشفاء',
  'دمشق',
  'مقالة',
  'النوم',
  'عيادة',
  'ab',
  'ABC',
  'clinic',
  '50%',
  'off_sale',
  '٢٩',
  'يد',
  'أحمـــد الخطيب',
  '  ',
  'a'.repeat(100),
  'ب'.repeat(101),
  '\u0000',
  '\t',
  '🩺',
  'null',
  'undefined',
  "' OR 1=1 --",
  '"; DROP TABLE businesses; --',
  "x' UNION SELECT sql FROM sqlite_master --",
  '"',
  'a*',
  'NEAR(a b)',
  'a OR b',
  '^a',
  'title:x',
  '(',
  ')',
  '%',
  '_',
  '\\',
  '%_\\',
];
/**
 * Text odd for every parameter, including invisible direction and byte order marks, and values
 * long enough to strain a parser.
 */
const weird = [
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '9'.repeat(400),
  '-'.repeat(3),
  '\u202e',
  '\uFEFF',
  'x'.repeat(2000),
];

/**
 * The last generator draws from a small set of Arabic letter variants, a lengthening stroke, a
 * vowel mark, a digit, a space and query characters, so combinations that normalising alters come
 * up far more often than in random Unicode.
 */
const anyText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 120 }),
  fc.string({ unit: fc.constantFrom('ا', 'أ', 'ة', 'ى', 'ـ', '\u064b', '٣', ' ', 'ب', 'ت', '"', '*'), maxLength: 30 }),
);

// Keywords reach the database, so they get the widest range of text.
const keyword = fc.oneof({ weight: 2, arbitrary: fc.constantFrom(...keywords) }, anyText, fc.constantFrom(...weird));

/** Values for a parameter, mostly ones it accepts. */
const valueFor = (key: string): fc.Arbitrary<string> => {
  // Keywords have their own generator and no good or bad list, so they leave before the lists are
  // chosen.
  if (key === 'keyword') return keyword;
  // Whatever is not named here falls through to the id lists: specialty, city and id, and stray
  // keys as well.
  const [good, bad] =
    key === 'op'
      ? [Object.keys(OPERATIONS), ['null', 'get_record', 'GET_POSTS', 'get_businesses ']]
      : key === 'sub_op'
        ? [Object.values(OPERATIONS).flatMap((o) => o.subOps), ['null', 'doctors', 'Doctor']]
        : key === 'page'
          ? [goodPages, badPages]
          : key === 'open_now'
            ? [goodOpenNow, badOpenNow]
            : key === 'near'
              ? [goodPoints, badPoints]
              : [goodIds, badIds];
  // Weights of 8, 1 and 1 make about eight values in ten come from the good list, so most requests
  // get past validation and reach the code behind it.
  return fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...good) }, fc.constantFrom(...bad, ...weird), anyText);
};

// Key names a client might send by mistake. No ASCII words, so an echoed name can't look like a leak.
const strayKey = fc.oneof(
  fc.constantFrom(
    'OP',
    'op ',
    'op[]',
    'sub-op',
    '__proto__',
    'constructor',
    'hasOwnProperty',
    '',
    'null',
    'page[0]',
    'keyword.x',
  ),
  fc.string({
    unit: fc.constantFrom('_', '-', '.', '[', ']', '0', '7', 'x', 'q', 'ك', 'ي', '~', ' ', '\u0000', '😀'),
    maxLength: 12,
  }),
);

/** How the text goes on the wire: properly escaped, form-style, raw, double-escaped or broken. */
const encoded = (text: string): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 5, arbitrary: fc.constant(safeEncode(text)) },
    fc.constant(safeEncode(text).replaceAll('%20', '+')),
    fc.constant(text),
    fc.constant(encodeURIComponent(safeEncode(text))),
    fc
      .constantFrom('%', '%G1', '%D8', '%C0%AF', '%ED%A0%80', '%FF', '%2', '%%30')
      .map((broken) => `${safeEncode(text)}${broken}`),
  );

/**
 * encodeURIComponent throws a URIError on half of a surrogate pair, which the text generators or a
 * broken sample may contain; without the catch the generator itself would fail instead of the
 * service being tried.
 */
function safeEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return text; // a lone surrogate goes out raw
  }
}

/**
 * An empty separator sends the key alone, with no value, and "==" makes the value begin with "=".
 * The three plain "=" entries keep the normal form at three in five.
 */
const pair = fc
  .oneof({ weight: 4, arbitrary: fc.constantFrom(...KEYS) }, strayKey)
  .chain((key) => fc.tuple(encoded(key), valueFor(key).chain(encoded), fc.constantFrom('=', '=', '=', '', '==')))
  .map(([key, value, equals]) => (equals === '' ? key : `${key}${equals}${value}`));

/** A request the app could send: a matching op and sub_op with some of that op's parameters. */
const appQuery = fc.constantFrom(...Object.keys(OPERATIONS)).chain((op) => {
  // Record by id operations have no sub_op and always send their parameters; the others send a
  // random subset, possibly none. The result stays a list of pairs, for instance op=get_posts,
  // sub_op=post, page=2, so that query can shuffle strays among them before joining.
  const { subOps, parameters } = OPERATIONS[op]!;
  const subOp = subOps.length > 0 ? fc.constantFrom(...subOps).map((value) => [`sub_op=${value}`]) : fc.constant([]);
  const extra = subOps.length > 0 ? fc.subarray([...parameters]) : fc.constant([...parameters]);
  return fc
    .tuple(subOp, extra)
    .chain(([subOpPair, keys]) =>
      fc
        .tuple(...keys.map((key) => valueFor(key).map((value) => `${key}=${safeEncode(value)}`)))
        .map((rest) => [`op=${op}`, ...subOpPair, ...rest]),
    );
});

// Mostly requests the app could send, some with stray pairs mixed in, some nothing but strays.
const query = fc
  .oneof(
    { weight: 4, arbitrary: appQuery },
    {
      weight: 3,
      arbitrary: fc
        .tuple(appQuery, fc.array(pair, { minLength: 1, maxLength: 3 }))
        .chain(([base, noise]) => fc.shuffledSubarray([...base, ...noise], { minLength: base.length + noise.length })),
    },
    { weight: 2, arbitrary: fc.array(pair, { minLength: 1, maxLength: 6 }) },
  )
  .chain((parts) => fc.constantFrom('&', '&', '&', '&', '&&', ';').map((separator) => parts.join(separator)));

/**
 * With weights 8, 2, 1 and 1, at least two requests in three go to /jsondata, where the query
 * matters most. The last generator builds paths from pieces of escapes and dot segments.
 */
const requestPath = fc.oneof(
  { weight: 8, arbitrary: fc.constant('/jsondata') },
  { weight: 2, arbitrary: fc.constantFrom(...DATA_ROUTES) },
  fc.constantFrom(...HEALTH_ROUTES, ...WELL_KNOWN_ROUTES, ...FILE_PATHS, ...WEB_PATHS, ...UNKNOWN_PATHS),
  fc
    .string({
      unit: fc.constantFrom('a', '/', '.', '%', '2', 'e', 'f', 'D', '8', '~', ';', ':', '@', '!'),
      maxLength: 24,
    })
    .map((p) => `/${p}`),
);

/**
 * Only GET and HEAD are sent, with GET four times in five. Now and then the query is null and the
 * URL has no question mark at all.
 */
const request = fc.record({
  method: fc.constantFrom('GET', 'GET', 'GET', 'GET', 'HEAD'),
  url: fc.tuple(requestPath, fc.option(query, { freq: 20 })).map(([p, q]) => (q === null ? p : `${p}?${q}`)),
});

type Response = Awaited<ReturnType<Built['app']['inject']>>;

/**
 * The checks narrow step by step: status and header for every response, then the web app's page
 * for a miss, then JSON where it is required, then the leak scan, and last the shape of the parsed
 * body. Each early return ends the checks for a kind of response that the later ones do not fit.
 */
function expectWellFormed(method: string, url: string, response: Response): void {
  const route = url.split('?')[0]!;
  expect(response.statusCode).toBeLessThan(500);
  expect(response.headers['x-content-type-options']).toBe('nosniff');
  const isJson = response.headers['content-type'] === 'application/json; charset=utf-8';
  // The service sees the path with its dot segments resolved, as any client sends it.
  const seen = new URL(route.startsWith('//') ? `http://localhost${route}` : route, 'http://localhost').pathname;
  // The first segment of the resolved path decides. "/files/../secret.txt" resolves to
  // "/secret.txt" and counts as a page address, while "/files/..%2fsecret.txt" keeps its escaped
  // slash and stays under files.
  const isServicePath = SERVICE_SEGMENTS.includes(seen.split('/')[1]!);
  if (response.statusCode === 404 && !isServicePath) {
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    // A HEAD response carries no body, so only its content type can be compared.
    if (method === 'GET') expect(response.body).toBe(INDEX_HTML);
    return;
  }
  // Page misses have already returned, so any error left here must be JSON. The listed routes must
  // be JSON on success too.
  if (response.statusCode >= 400 || [...DATA_ROUTES, ...HEALTH_ROUTES, ...WELL_KNOWN_ROUTES].includes(route))
    expect(isJson).toBe(true);
  if (!isJson) return; // a picture or a file of the web app
  // The raw text is searched before parsing, so a leak counts wherever it sits in the answer, in a
  // key or a value.
  expect(response.body).not.toMatch(LEAKS);
  // This must come before the parse, since JSON.parse throws on the empty body of a HEAD response.
  if (method === 'HEAD') return;
  const body: unknown = JSON.parse(response.body);
  // toEqual allows no further keys, so an error that also carried a code or a stack would fail.
  if (response.statusCode >= 400) expect(body).toEqual({ error: expect.any(String) });
  else if (HEALTH_ROUTES.includes(route)) expect(body).toEqual({ status: expect.any(String) });
  else if (WELL_KNOWN_ROUTES.includes(route)) expect(typeof body).toBe('object');
  else {
    // An empty array passes: a search that finds nothing is a proper answer.
    expect(Array.isArray(body)).toBe(true);
    for (const record of body as unknown[]) {
      const isObject = typeof record === 'object' && record !== null && !Array.isArray(record);
      // Every value must be a string, so a number, a null or a nested object in any record fails
      // the run.
      expect(isObject && Object.values(record).every((value) => typeof value === 'string')).toBe(true);
    }
  }
}

describe.each(ENGINES)('generated requests on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    // On a skipped engine built stays undefined, which is why afterAll closes it with "?.".
    if (skip) return;
    // The web app and the app links are configured so that page addresses and the well-known
    // routes have something to answer with. The fingerprint is 31 times "AB:" and a final "AB", 32
    // bytes in all, the length of a SHA-256 digest.
    built = await build(engine, {
      seed: fixture,
      withWebApp: true,
      appLinks: {
        androidPackage: 'com.korvelan.app',
        androidCertFingerprints: [`${'AB:'.repeat(31)}AB`],
        iosTeamId: 'A1B2C3D4E5',
        iosBundleId: 'com.korvelan.app',
      },
    });
    // The picture is copied in so that one of FILE_PATHS can succeed and the non-JSON branch is
    // reached.
    fs.copyFileSync(
      path.join(import.meta.dirname, '..', 'files', 'fb_logo.jpg'),
      path.join(built.filesDir, 'fb_logo.jpg'),
    );
    // FILE_PATHS asks for this name, so the request meets a dotfile that exists and not merely a
    // missing one.
    fs.writeFileSync(path.join(built.filesDir, '.hidden'), 'hidden');
    fs.writeFileSync(path.join(built.database.dir, 'secret.txt'), 'secret');
    // build supplies the directory, so the page can be written only after it has finished.
    fs.writeFileSync(path.join(built.webAppDir, 'index.html'), INDEX_HTML);
  });
  afterAll(async () => built?.close());

  it.skipIf(skip)(
    'each get a JSON array, a JSON error object or a file, never a server error or a leak',
    async () => {
      // All runs share one server and one database, which works because the requests only read.
      // When a run fails, fast-check shrinks the request to a smaller one that still fails and
      // reports it with its seed.
      await fc.assert(
        fc.asyncProperty(request, async ({ method, url }) => {
          // constantFrom widens the method to string, so the cast restores the two values that
          // request can produce.
          const response = await built.app.inject({ method: method as 'GET' | 'HEAD', url });
          expectWellFormed(method, url, response);
        }),
        { numRuns: engine === 'sqlite' ? 10_000 : 5_000 },
      );
    },
    60_000,
  );
});
