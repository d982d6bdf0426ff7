/*
 * Checks the headers sent with data, build files, uploaded files and pages: which coding is
 * chosen, how long a copy may be kept, when a validator earns a 304 and what the security policy
 * allows. The first suite shares one sqlite build, and its setup writes the pages, scripts and
 * compressed twins that the requests then ask for. Many tests work in pairs, where the first
 * answer supplies the ETag or the plain body that the second is measured against. The last suite
 * needs no server and passes small pieces of HTML straight to inlineHashes.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { inlineHashes } from '../src/http/inline_hashes.ts';
import { fixture } from './fixtures/directory.ts';
import { build, type Built } from './helpers/build.ts';

/**
 * The run of hex digits in the name is what sets this file and the font apart from favicon.ico:
 * content under such a name does not change, so it may be kept for a year. The leading slash does
 * no harm in path.join, which keeps the result inside the build directory.
 */
const BUNDLE = '/_expo/static/js/web/index-ad470f91080f951c2cfaf26f43f236d2.js';
const FONT = '/fonts/Poppins_400Regular.0123456789abcdef0123456789abcdef.woff2';
/**
 * Kept apart from the page because the policy's hash is taken over exactly this text; one added
 * space in the page would give another hash.
 */
const INLINE_STYLE = 'body{margin:0}';
// Over the compression threshold, as the built page is.
const INDEX_HTML = `<!doctype html><html><head><title>KORVELAN</title><style id="reset">${INLINE_STYLE}</style><!-- ${'notes '.repeat(200)}--></head><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
// Long texts, so that a page of posts is well over the compression threshold.
const seed = {
  ...fixture,
  posts: fixture.posts.map((post) => ({ ...post, summary: 'نص طويل عن الصحة '.repeat(20) })),
};

function write(file: string, content: string | Buffer): void {
  // The bundle and the font lie in nested folders that may not exist yet; recursive creates the
  // whole chain and accepts one that is already there.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

/** A build file with the twins the finishing step writes beside it. */
function writeWithTwins(file: string, content: string): void {
  write(file, content);
  // The coding's extension is added to the full name, giving index.html.br and index.html.gz. Both
  // come from the same content, so decoding either must return the original.
  write(`${file}.br`, brotliCompressSync(content));
  write(`${file}.gz`, gzipSync(content));
}

describe('caching, compression and security headers', () => {
  let built: Built;
  beforeAll(async () => {
    built = await build('sqlite', { seed, withWebApp: true });
    writeWithTwins(path.join(built.webAppDir, 'index.html'), INDEX_HTML);
    writeWithTwins(path.join(built.webAppDir, BUNDLE), SCRIPT);
    // The font, icon and picture get no twins. The picture goes to filesDir, as addresses under
    // /files/ are served from there and not from the web app's directory.
    write(path.join(built.webAppDir, FONT), Buffer.from('wOF2'));
    write(path.join(built.webAppDir, 'favicon.ico'), Buffer.from('ico'));
    write(path.join(built.filesDir, 'fb_logo.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });
  afterAll(async () => built.close());

  const posts = '/jsondata?op=get_posts&sub_op=post&page=0';

  // The third row is a tie, since br without a weight also counts as q=1, and br wins it. In the
  // fourth, q=0 rules br out, so gzip is used although br is named first.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('a page of data for a client that takes %s goes out as %s, the same JSON', async (accept, coding, decode) => {
    const plain = await built.app.inject(posts);
    const response = await built.app.inject({ url: posts, headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(coding);
    // Without this a shared cache could hand a brotli body to a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // Sizes and decoding use rawPayload, the bytes as sent, because turning a compressed body into
    // a string would damage it.
    expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(response.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it.each([
    ['a client that takes no coding', undefined],
    ['a client that refuses them', 'br;q=0, gzip;q=0'],
  ])('sends the data as it is to %s', async (_name, accept) => {
    // An undefined accept means the header is left out altogether, which is a different case from
    // sending it with both codings at q=0.
    const response = await built.app.inject({
      url: posts,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(Array.isArray(response.json())).toBe(true);
  });

  // The health answer is a few dozen bytes at most, where the overhead of a coding would outweigh
  // the gain.
  it('leaves a small answer uncompressed', async () => {
    const response = await built.app.inject({ url: '/healthz', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toEqual({ status: 'alive' });
  });

  it.each([
    ['the same page asked again (kept body)', posts],
    [
      'a keyword search (written per request)',
      '/jsondata?op=get_posts&sub_op=post&page=0&keyword=' + encodeURIComponent('مقالة'),
    ],
  ])('%s carries an ETag and answers 304 to it, with or without compression', async (_name, url) => {
    const first = await built.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    const tag = first.headers.etag as string;
    // The tag is weak because one tag stands for both the compressed and the plain form, which are
    // equal in meaning but not in bytes. The loop below relies on that: it takes the tag from a
    // brotli answer and offers it once without accept-encoding.
    expect(tag).toMatch(/^W\/".+"$/);
    // no-cache lets a client store the answer but makes it ask before each use, which is what
    // brings the 304 into play.
    expect(first.headers['cache-control']).toBe('no-cache');
    // The second set of headers puts an unrelated tag first, so the server has to search the list
    // instead of comparing the whole header value.
    for (const headers of [{ 'if-none-match': tag }, { 'if-none-match': `"other", ${tag}`, 'accept-encoding': 'br' }]) {
      const again = await built.app.inject({ url, headers });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
    }
    const stale = await built.app.inject({ url, headers: { 'if-none-match': 'W/"stale"' } });
    expect(stale.statusCode).toBe(200);
  });

  it('gives another page another tag', async () => {
    const [a, b] = await Promise.all([
      built.app.inject('/jsondata?op=get_posts&sub_op=post&page=0'),
      built.app.inject('/jsondata?op=get_cities'),
    ]);
    expect(a.headers.etag).not.toBe(b.headers.etag);
  });

  // The maximum age is 365 × 86,400 = 31,536,000 seconds, and immutable tells the browser not to
  // ask again even on a reload. Decoding the body shows that the twin sent belongs to the
  // requested file.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends a build file from its %s twin, kept for a year', async (accept, coding, decode) => {
    const response = await built.app.inject({ url: BUNDLE, headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(coding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(response.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  // Names without a hash may get new content, so the icon and the uploaded picture are kept for
  // 3,600 seconds, one hour, and are then checked by their tag.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'public, max-age=3600'],
    ['/files/fb_logo.jpg', 'public, max-age=3600'],
  ])('%s is sent with cache-control %s and a validator that answers 304', async (url, cacheControl) => {
    const first = await built.app.inject(url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const tag = first.headers.etag as string;
    expect(tag).toBeTruthy();
    const again = await built.app.inject({ url, headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
  });

  // Both pages gain a canonical link in the head, and the listing a preload too, so their bytes
  // differ from index.html and its twin on disk cannot be sent as it is.
  it.each(['/', '/businesses/doctor?city=2'])(
    'the page at %s goes out compressed, is revalidated every time, and 304 while unchanged',
    async (url) => {
      const first = await built.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(first.rawPayload).toString('utf8')).toContain('<title>KORVELAN</title>');
      expect(first.headers['cache-control']).toBe('no-cache');
      const again = await built.app.inject({
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': first.headers.etag as string },
      });
      expect(again.statusCode).toBe(304);
      // A cache refreshes its stored headers from a 304, so the rule has to be repeated there.
      expect(again.headers['cache-control']).toBe('no-cache');
    },
  );

  // Found while the suite is being defined, because the table below needs the id before beforeAll
  // has run. It is read from the seed, so it follows the fixture.
  const doctor = seed.businesses.find((b) => b.kind === 'doctor')!;
  // Filters missing from the address appear as empty parameters, in a fixed order: city=2 alone
  // gives specialty=&city=2&keyword=. A keyword search and the home screen preload nothing.
  it.each([
    ['/businesses/doctor?city=2', 'jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=&city=2&keyword='],
    ['/businesses/lab?specialty=3', 'jsondata?op=get_businesses&sub_op=lab&page=0&specialty=3&city=&keyword='],
    [`/business/${doctor.id}`, `jsondata?op=get_business&id=${doctor.id}`],
    ['/businesses/doctor?keyword=x', undefined],
    ['/', undefined],
  ])('the page at %s preloads the first request its screen makes on its own origin: %s', async (url, request) => {
    const html = (await built.app.inject(url)).body;
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="fetch" crossorigin="anonymous">/g)];
    // Undoes the attribute escaping before comparing. The expected list has exactly one entry or
    // none, and its leading slash keeps the request on whichever origin served the page.
    expect(preloads.map((m) => m[1]!.replaceAll('&amp;', '&'))).toEqual(request === undefined ? [] : [`/${request}`]);
  });

  it.each([
    ['a screen', '/', 200],
    ['the not-found page', '/no/such/page', 404],
  ])('puts the security headers on %s, with the inline style allowed by its hash only', async (_name, url, status) => {
    const response = await built.app.inject(url);
    expect(response.statusCode).toBe(status);
    const csp = response.headers['content-security-policy'] as string;
    // Splits the policy at semicolons into a directive name and its list of sources, so that each
    // list can be compared in full: an extra source fails just like a missing one.
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    const own = ["'self'", 'https://directory.test'];
    expect(directives.get('default-src')).toEqual(own);
    expect(directives.get('script-src')).toEqual(own);
    expect(directives.get('connect-src')).toEqual(own);
    expect(directives.get('font-src')).toEqual(own);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The single quotes are part of the policy's syntax. The digest covers the text between the
    // style tags, without the tags themselves.
    const hash = `'sha256-${(await import('node:crypto')).createHash('sha256').update(INLINE_STYLE).digest('base64')}'`;
    expect(directives.get('style-src')).toEqual([...own, hash]);
    // Looks at the whole policy, so directives not compared above may not hold a wildcard or an
    // unsafe keyword either.
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(response.headers['permissions-policy']).toMatch(/camera=\(\).*geolocation=\(self\).*microphone=\(\)/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  // no-store is stricter than the no-cache of good answers: an error may not be stored at all, so
  // it cannot outlast its cause in a cache.
  it.each([
    ['the not-found page', '/no/such/page'],
    ['a data error', '/jsondata?op=nothing'],
  ])('lets no cache keep %s', async (_name, url) => {
    const response = await built.app.inject(url);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('the hashes of a page drawn at build time', () => {
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  // An empty style element yields no hash, as there is no text to allow. Equal attribute values
  // are listed once, in order of first appearance, and entities are decoded before hashing:
  // &quot;A&amp;B&quot; is hashed as "A&B", the value a browser would hash.
  it.each([
    ['a style element', '<style id="s">a{b:c}</style>', { style: [sha('a{b:c}')], styleAttribute: [] }],
    ['an empty style element, filled through the CSSOM', '<style id="s"></style>', { style: [], styleAttribute: [] }],
    [
      'style attributes, once per value, entities read as the browser reads them',
      '<div style="color:red"><span style="color:red"></span><i style="font-family:&quot;A&amp;B&quot;"></i></div>',
      { style: [], styleAttribute: [sha('color:red'), sha('font-family:"A&B"')] },
    ],
    ['a script with a source', '<script src="/a.js"></script>', { style: [], styleAttribute: [] }],
  ])('%s', (_name, html, expected) => {
    const { style, styleAttribute } = inlineHashes(html);
    expect({ style, styleAttribute }).toEqual(expected);
  });
});
