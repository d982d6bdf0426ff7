// Every address a person can open: the app's screens, their link previews, addresses that name
// nothing, and the service's own paths, which keep their JSON errors.
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type DirectoryData, NO_BUSINESS_DETAILS } from '../src/directory/records.ts';
import { BIG_ID, fixture } from './fixtures/directory.ts';
import { build, type Built, PUBLIC_BASE_URL } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * The suites below write this to disk as index.html and compare answers with it. Expected pages
 * are made by replacing its first closing head tag with the added links plus that same tag, so the
 * tag must occur just once. The empty root element is what DRAWN fills further down.
 */
const INDEX_HTML =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>KORVELAN</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

/**
 * Mixes the cases that text written into a page has to survive: a quote and bracket that would end
 * an attribute, a script element, an entity that is already escaped, and $&, which String.replace
 * expands to the matched text when it stands in a replacement string.
 */
const HOSTILE = `"><script>alert(1)</script>&amp; $& 'x'`;

/**
 * The fixture plus one lab whose title, image and summary all carry markup, so that element text,
 * attributes and an image URL are each put to the test. City 1 supplies the city name at the end
 * of the expected description; the empty specialty adds nothing to it.
 */
const data: DirectoryData = {
  ...fixture,
  businesses: [
    ...fixture.businesses,
    {
      id: '900',
      kind: 'lab',
      title: HOSTILE,
      image: 'practices/"><img src=x>.jpg',
      summary: `</title><script>alert(2)</script>`,
      city: '1',
      specialty: '',
      mobile: '+963 11 000 0900',
      address: 'شارع 9',
      body: '',
      ...NO_BUSINESS_DETAILS,
    },
  ],
};

/** The value of each preview tag, read back the way a preview fetcher would. */
function tags(html: string): Record<string, string> {
  // Decodes in one pass, so the outcome of a replacement is not read again: &amp;amp; becomes
  // &amp; and stays that way. Chained replacements starting with the ampersand would decode it
  // twice and hide a wrong escape.
  const decode = (text: string) =>
    text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => {
      const map: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
      return map[name]!;
    });
  const found: Record<string, string> = {};
  // Expects property or name first and content second, both in double quotes, so the charset tag
  // is passed over. A raw quote inside a value would break the match and leave its key out of the
  // result. When a key occurs twice, the later value is kept.
  for (const [, key, value] of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g))
    found[key!] = decode(value!);
  // Collects every title element, not just the first, so that a preview title added beside the
  // built page's own one, instead of replacing it, fails the length check.
  const titles = [...html.matchAll(/<title>([^<]*)<\/title>/g)].map((m) => decode(m[1]!));
  expect(titles).toHaveLength(1);
  found.title = titles[0]!;
  return found;
}

describe.each(ENGINES)('web app addresses on $engine', ({ engine, skip }) => {
  let built: Built;
  // For a skipped engine nothing is built and built stays undefined, which is why afterAll closes
  // it with an optional call. The page is written after build, because its directory is known only
  // from the result, and before any request asks for it.
  beforeAll(async () => {
    if (skip) return;
    built = await build(engine, { seed: data, withWebApp: true });
    fs.writeFileSync(path.join(built.webAppDir, 'index.html'), INDEX_HTML);
  });
  afterAll(async () => built?.close());

  // The second column is appended directly to PUBLIC_BASE_URL, so it has no leading slash. The
  // root and /home share one canonical address. City and specialty stay in it while keyword is
  // dropped, and the ampersand between them is escaped because it stands in an attribute. The last
  // row also shows that a listing with a keyword gets no preload link.
  it.skipIf(skip).each([
    ['/', ''],
    ['/home', ''],
    ['/cities', 'cities'],
    ['/specialties', 'specialties'],
    ['/posts', 'posts'],
    ['/posts?keyword=%D9%86%D9%88%D9%85', 'posts'],
    ['/businesses/doctor?city=2&specialty=1&keyword=abc', 'businesses/doctor?city=2&amp;specialty=1'],
  ])('%s is a screen of the app: the built page, as built, naming its canonical address', async (url, canonical) => {
    const response = await built.app.inject(url);
    expect([response.statusCode, response.headers['content-type'], response.body]).toEqual([
      200,
      'text/html; charset=utf-8',
      INDEX_HTML.replace('</head>', `<link rel="canonical" href="${PUBLIC_BASE_URL}${canonical}"></head>`),
    ]);
  });

  it.skipIf(skip).each(['doctor', 'dentist', 'pharmacy', 'lab', 'hospital'])(
    '/businesses/%s is a screen of the app: the built page, with its first page preloaded',
    async (kind) => {
      const response = await built.app.inject(`/businesses/${kind}`);
      // A browser uses a preloaded answer only for the same URL, so the order of the parameters
      // and the empty ones count: for lab it is sub_op=lab, page=0, then empty specialty, city and
      // keyword.
      const first = `/jsondata?op=get_businesses&amp;sub_op=${kind}&amp;page=0&amp;specialty=&amp;city=&amp;keyword=`;
      expect([response.statusCode, response.headers['content-type'], response.body]).toEqual([
        200,
        'text/html; charset=utf-8',
        INDEX_HTML.replace(
          '</head>',
          `<link rel="canonical" href="${PUBLIC_BASE_URL}businesses/${kind}">` +
            `<link rel="preload" href="${first}" as="fetch" crossorigin="anonymous"></head>`,
        ),
      ]);
    },
  );

  // Covers kinds that are misspelt or in the wrong case, ids that are not plain digits, and
  // well-formed ids without a record. 9223372036854775808 is 2^63, one more than a signed 64-bit
  // integer holds, and must end as an ordinary 404 instead of a database error. /JSONDATA gets the
  // page because service paths are matched by case.
  it
    .skipIf(skip)
    .each([
      '/businesses',
      '/businesses/doctors',
      '/businesses/Doctor',
      '/businesses/post',
      '/business',
      '/business/',
      '/business/abc',
      '/business/-1',
      '/business/1.0',
      '/business/1/',
      '/business/99',
      '/business/0',
      '/business/9223372036854775808',
      '/post/12',
      '/post/x',
      '/home/extra',
      '/index.php',
      '/JSONDATA',
      '/a/b/c',
      '/.env',
    ])('%s names nothing: the built page with 404, so the app shows its not-found screen', async (url) => {
    const response = await built.app.inject(url);
    // The body is the built page unchanged: an address that names nothing gets no canonical link
    // and no preload.
    expect([response.statusCode, response.headers['content-type'], response.body]).toEqual([
      404,
      'text/html; charset=utf-8',
      INDEX_HTML,
    ]);
  });

  // Anything below a service's first path segment counts as that service's, even where no route
  // exists, and a trailing slash makes /jsondata/ a miss too. A client expecting JSON would
  // otherwise receive a page.
  it
    .skipIf(skip)
    .each([
      '/api',
      '/api/x',
      '/jsondata/',
      '/jsondata/x',
      '/files/missing.jpg',
      '/healthz/x',
      '/readyz/',
      '/.well-known/security.txt',
      '/admin',
      '/admin/users',
      '/sitemaps',
      '/sitemaps/practices-1.xml/x',
    ])('%s is a service path: its miss stays a JSON error', async (url) => {
    const response = await built.app.inject(url);
    expect([response.statusCode, response.headers['content-type'], response.json()]).toEqual([
      404,
      'application/json; charset=utf-8',
      { error: 'unknown path' },
    ]);
  });

  // The title element carries the site name as a suffix while og:title is the bare record title.
  // Descriptions join the parts that are present with a middle dot, so the post has just its
  // summary. Businesses are of type website, posts of type article.
  it.skipIf(skip).each([
    [
      '/business/1',
      {
        title: 'الدكتور أحمد الخطيب — KORVELAN',
        description: 'طبيب أطفال · شارع بغداد · دمشق',
        'og:site_name': 'KORVELAN',
        'og:type': 'website',
        'og:title': 'الدكتور أحمد الخطيب',
        'og:description': 'طبيب أطفال · شارع بغداد · دمشق',
        'og:image': `${PUBLIC_BASE_URL}files/practices/ahmad.jpg`,
        'og:url': `${PUBLIC_BASE_URL}business/1`,
      },
    ],
    [
      // Leading zeros name the same record; the preview gives its one address.
      `/business/000${BIG_ID}`,
      {
        title: 'الدكتور يحيى — KORVELAN',
        description: 'طبيب قلبية · شارع بغداد · دمشق',
        'og:site_name': 'KORVELAN',
        'og:type': 'website',
        'og:title': 'الدكتور يحيى',
        'og:description': 'طبيب قلبية · شارع بغداد · دمشق',
        'og:image': `${PUBLIC_BASE_URL}files/fb_logo.jpg`,
        'og:url': `${PUBLIC_BASE_URL}business/${BIG_ID}`,
      },
    ],
    [
      '/post/20',
      {
        title: 'نصائح للوقاية من الإنفلونزا — KORVELAN',
        description: 'الشتاء',
        'og:site_name': 'KORVELAN',
        'og:type': 'article',
        'og:title': 'نصائح للوقاية من الإنفلونزا',
        'og:description': 'الشتاء',
        'og:image': `${PUBLIC_BASE_URL}files/posts/flu.jpg`,
        'og:url': `${PUBLIC_BASE_URL}post/20`,
      },
    ],
  ])('%s carries the preview of its record', async (url, expected) => {
    const response = await built.app.inject(url);
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    // Full equality, so an additional meta tag with a name or property fails as well as a wrong or
    // missing one.
    expect(tags(response.body)).toEqual(expected);
    // The app itself still loads from the page.
    expect(response.body).toContain('<script src="/_expo/static/js/web/index-1.js" defer></script>');
  });

  it.skipIf(skip)('writes a hostile title as text, never as markup', async () => {
    const response = await built.app.inject('/business/900');
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('"><script>');
    expect(response.body).not.toContain('<script>alert');
    expect(response.body).not.toContain('"><img');
    // Traces HOSTILE through the escaping: its existing &amp; must come out as &amp;amp;, or it
    // would read back as a bare ampersand, and $& must come out as $&amp; with no matched text
    // spliced in.
    expect(response.body).toContain(
      '<title>&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;amp; $&amp; &#39;x&#39; — KORVELAN</title>',
    );
    // Only the built page's own script remains, beside the record's JSON-LD, which holds no markup.
    expect(response.body.match(/<script(?! type="application\/ld\+json">)/g)).toHaveLength(1);
    // The lazy match ends at the first closing script tag and does not cross line breaks, so a raw
    // closing tag inside the data would cut the JSON short and make JSON.parse throw.
    const jsonLd = /<script type="application\/ld\+json">(.*?)<\/script>/.exec(response.body)![1]!;
    expect(jsonLd).not.toMatch(/[<>]/);
    expect(JSON.parse(jsonLd)).toMatchObject({ name: HOSTILE, description: '</title><script>alert(2)</script>' });
    // Once decoded, the tags give back the original text exactly. In the image URL the quote,
    // brackets, space and equals sign are percent-encoded, while the slash after practices remains
    // a separator.
    expect(tags(response.body)).toMatchObject({
      title: `${HOSTILE} — KORVELAN`,
      'og:title': HOSTILE,
      'og:description': '</title><script>alert(2)</script> · شارع 9 · دمشق',
      'og:image': `${PUBLIC_BASE_URL}files/practices/%22%3E%3Cimg%20src%3Dx%3E.jpg`,
    });
  });

  it.skipIf(skip)('answers HEAD on a preview like GET, without a body', async () => {
    const response = await built.app.inject({ method: 'HEAD', url: '/post/20' });
    expect([response.statusCode, response.headers['content-type'], response.body]).toEqual([
      200,
      'text/html; charset=utf-8',
      '',
    ]);
  });
});

describe('a record address while the database is away', () => {
  // Builds its own app instead of sharing one, since it takes the database file away, and uses
  // sqlite because there the database is a file that can be moved.
  it('still answers the plain page, with 503, so the app loads and asks again itself', async () => {
    const built = await build('sqlite', { seed: fixture, withWebApp: true });
    try {
      fs.writeFileSync(path.join(built.webAppDir, 'index.html'), INDEX_HTML);
      const file = (built.database.config as { file: string }).file;
      // On POSIX systems an open handle follows a renamed file, so the move alone need not stop
      // queries; the readiness request below has to come before the record is asked for.
      fs.renameSync(file, `${file}.away`);
      // The readiness check notices the file has gone and lets go of it.
      expect((await built.app.inject('/readyz')).statusCode).toBe(503);
      const response = await built.app.inject('/business/1');
      // The status is 503 and not 404, since a record that cannot be looked up is not known to be
      // missing. No preview can be written, so the page goes out unchanged.
      expect([response.statusCode, response.body]).toEqual([503, INDEX_HTML]);
      fs.renameSync(`${file}.away`, file);
    } finally {
      await built.close();
    }
  });
});

describe('a build with the home screen drawn into its page', () => {
  // Differs from INDEX_HTML only in the body, so the two pages are told apart by what follows the
  // head.
  const DRAWN = INDEX_HTML.replace('<div id="root"></div>', '<div id="root"><div>home, drawn</div></div>');
  let built: Built;
  beforeAll(async () => {
    built = await build('sqlite', { seed: fixture, withWebApp: true });
    fs.writeFileSync(path.join(built.webAppDir, 'index.html'), DRAWN);
    // The twin with an empty root, under the name the server looks for when a screen other than
    // home is asked for.
    fs.writeFileSync(path.join(built.webAppDir, 'undrawn.html'), INDEX_HTML);
  });
  afterAll(async () => built?.close());

  // Any other screen taking over a drawn home would be the wrong screen, so those get the twin.
  it.each([
    ['/', 200, DRAWN],
    ['/home', 200, DRAWN],
    ['/cities', 200, INDEX_HTML],
    ['/posts?keyword=x', 200, INDEX_HTML],
    ['/business/1', 200, 'og:title'],
    ['/no/such/page', 404, INDEX_HTML],
  ])('%s answers %i with the page for its screen', async (url, status, page) => {
    const response = await built.app.inject(url);
    expect(response.statusCode).toBe(status);
    // Compares only what follows the head, because canonical and preload links are inserted before
    // its closing tag. The og:title row is a marker instead of a page: it asks just for a preview.
    expect(response.body).toContain(page === 'og:title' ? page : page.split('</head>')[1]);
    // Checks the other direction too, and for /business/1 it is the check that the preview was
    // written into the undrawn twin.
    expect(response.body.includes('home, drawn')).toBe(url === '/' || url === '/home');
  });
});

describe('without a built web app', () => {
  // With a web app these three would be a preview, a screen and the not-found page; without
  // withWebApp they all fall through to the same JSON error.
  it.each(['/business/1', '/businesses/doctor', '/x'])('answers %s with a JSON 404', async (url) => {
    const built = await build('sqlite', { seed: fixture });
    try {
      const response = await built.app.inject(url);
      expect([response.statusCode, response.json()]).toEqual([404, { error: 'unknown path' }]);
    } finally {
      await built.close();
    }
  });
});
