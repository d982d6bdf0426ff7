// Listings, practices and articles arrive drawn with their data, by the app's own drawing bundle:
// the answers they were drawn from travel in the page exactly as /jsondata gives them, the page
// is kept until the data changes and revalidated by its strong tag, and a page that can't be
// drawn is the undrawn page the app draws itself, never an error.
import fs from 'node:fs';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';

import { ARABIC_DAYS, arabicDayHours, parseHours } from '@korvelan/practice-fields/hours';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type BusinessRecord, type DirectoryData, NO_BUSINESS_DETAILS } from '../src/directory/records.ts';
import { inlineHashes } from '../src/http/inline_hashes.ts';
import { fixture } from './fixtures/directory.ts';
import { build, type Built } from './helpers/build.ts';
import { tempDir, TEST_ACTOR } from './helpers/database.ts';
import { drawingBundle, installWebApp, UNDRAWN_PAGE } from './helpers/drawing.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * Holds what could break out of the places a title is written: a closing script tag, a comment
 * opener, an entity that must not be decoded twice, and a line separator, which the escape puts
 * into the string as the real character.
 */
const HOSTILE_TITLE = 'عيادة </script><script>alert(1)</script> \u2028 <!-- &amp;';

/**
 * The hours give both kinds of day, open from Saturday to Thursday and closed on Friday, so the
 * drawn week is checked for each.
 */
const dentist: BusinessRecord = {
  ...NO_BUSINESS_DETAILS,
  id: '700',
  kind: 'dentist',
  title: 'مركز الابتسامة',
  image: '',
  summary: 'تقويم وزراعة',
  city: '2',
  specialty: '',
  mobile: '+963 21 555 0700',
  address: 'حلب، شارع النيل',
  body: '',
  hours: 'Sa-Th 16:00-21:00; Fr off',
};

/**
 * The two added practices are in city 2, while the listing cases ask for city 1, so the hostile
 * title stays out of those lists.
 */
const data: DirectoryData = {
  ...fixture,
  businesses: [
    ...fixture.businesses,
    dentist,
    {
      ...NO_BUSINESS_DETAILS,
      id: '701',
      kind: 'lab',
      title: HOSTILE_TITLE,
      image: '',
      summary: '',
      city: '2',
      specialty: '',
      mobile: '+963 21 555 0701',
      address: 'حلب',
      body: '',
    },
  ],
};

/** The page's data block, parsed, and each answer in it by its request. */
function answersIn(html: string): Record<string, { status: number; body: unknown }> {
  // The lazy match stops at the first closing script tag, as a browser does. A record that could
  // end the block early would therefore leave cut-off JSON, and the parse below would throw.
  const block = /<script type="application\/json" id="drawn-answers">([\s\S]*?)<\/script>/.exec(html);
  expect(block).not.toBeNull();
  const state = JSON.parse(block![1]!) as {
    queries: { queryKey: unknown[]; state: { data: { status: number; body: unknown } } }[];
  };
  // The second item of a query's key is the request, or the picture's address for a measured
  // picture, and it becomes the key that the tests look answers up by.
  return Object.fromEntries(state.queries.map((q) => [String(q.queryKey[1]), q.state.data]));
}

/** The page's root, as a reader without scripts sees it. */
function rootOf(html: string): string {
  // The slice ends at the first script after the root, which leaves the data block out. Text found
  // here was drawn as markup and isn't merely present in the JSON.
  const start = html.indexOf('<div id="root">');
  expect(start).toBeGreaterThan(-1);
  return html.slice(start, html.indexOf('<script', start));
}

/** The cards a list the app draws itself builds before it is scrolled; a drawn page holds its whole first page. */
const CARDS_BEFORE_SCROLL = 5;

/**
 * Read from the raw answer, so the expected titles come from what the service sends and not from
 * the fixture.
 */
const titlesOf = (answer: string) => (JSON.parse(answer) as { title: string }[]).map((row) => row.title);

/** Text as react-dom writes it into the page. */
const asHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

describe.each(ENGINES)('pages drawn with their data on $engine', ({ engine, skip }) => {
  let built: Built;
  let bundle: string;
  // One service is shared by the cases below, so what a case changes in the store is there for
  // those after it. On a skipped engine nothing is built, which is why the closing uses `built?.`.
  beforeAll(async () => {
    if (skip) return;
    bundle = await drawingBundle();
    // No budget to speak of: these cases are about what is drawn, not how fast.
    built = await build(engine, { seed: data, withWebApp: true, drawBudgetMs: 60_000 });
    // Comes after the build because the folder to install into is made by it, and before the first
    // request.
    installWebApp(built.webAppDir, bundle);
    fs.mkdirSync(path.join(built.filesDir, 'posts'), { recursive: true });
    // Loaded here and not at the top, so a skipped engine doesn't load the image library.
    const { default: sharp } = await import('sharp');
    // 300 by 120 gives the proportion 300 / 120 = 2.5 that the article's picture is later expected
    // to be drawn with.
    await sharp({ create: { width: 300, height: 120, channels: 3, background: '#888888' } })
      .jpeg()
      .toFile(path.join(built.filesDir, 'posts', 'flu.jpg'));
  }, 120_000);
  afterAll(async () => built?.close());

  it.skipIf(skip)("a practice's page shows its name, phone, address and hours, from its answer as sent", async () => {
    const page = await built.app.inject('/business/700');
    const answer = await built.app.inject('/jsondata?op=get_business&id=700');
    expect(page.statusCode).toBe(200);
    const root = rootOf(page.body);
    for (const text of ['مركز الابتسامة', '+963 21 555 0700', 'حلب، شارع النيل']) expect(root).toContain(text);
    // Each day of the week with its hours, as the app writes them.
    const week = parseHours(dentist.hours);
    // The index of a day's name also picks its hours out of the parsed week, so both lists have to
    // begin on the same day.
    for (const [day, name] of ARABIC_DAYS.entries()) {
      expect(root).toContain(`>${name}`);
      // The brackets on both sides make the hours the whole text of their element, so a longer
      // text that merely contains them doesn't pass.
      expect(root).toContain(`>${arabicDayHours(week[day]!)}<`);
    }
    // Compared as a whole, so an extra answer in the page fails as surely as a missing one.
    expect(answersIn(page.body)).toEqual({
      '/jsondata?op=get_business&id=700': { status: 200, body: JSON.parse(answer.body), headers: {} },
    });
    // The link preview stays in the head.
    expect(page.body).toContain('<title>مركز الابتسامة — KORVELAN</title>');
  });

  // The listing's row has a keyword that its canonical address drops while keeping the city. Its
  // type is undefined because a listing carries no JSON-LD.
  it.skipIf(skip).each([
    ['/business/700', 'https://directory.test/business/700', 'Dentist'],
    ['/post/20', 'https://directory.test/post/20', 'Article'],
    ['/businesses/doctor?city=1&keyword=x', 'https://directory.test/businesses/doctor?city=1', undefined],
  ])('%s keeps its canonical address and JSON-LD when drawn', async (address, canonical, type) => {
    const page = await built.app.inject(address);
    // The undrawn page has a canonical link too, so the root is first shown not to be empty.
    // Without this the case could pass on a page that wasn't drawn.
    expect(rootOf(page.body)).not.toBe('<div id="root"></div>');
    expect(page.body).toContain(`<link rel="canonical" href="${canonical}">`);
    const block = /<script type="application\/ld\+json">(.*?)<\/script>/s.exec(page.body);
    // With no block, `block && …` is null, and the undefined type also becomes null, so the
    // listing's row compares null with null. For `/post/20` it compares 'Article' with 'Article'.
    expect(block && (JSON.parse(block[1]!) as { '@type': string })['@type']).toBe(type ?? null);
  });

  // The request is also the key in the data block, so its parameters must be written in this
  // order, the empty ones included.
  it.skipIf(skip).each([
    ['/businesses/doctor?city=1', '/jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=&city=1&keyword='],
    ['/posts', '/jsondata?op=get_posts&sub_op=post&page=0&keyword='],
  ])("%s shows the first page's cards, from the answer as sent", async (address, request) => {
    const page = await built.app.inject(address);
    const answer = await built.app.inject(request);
    expect(page.statusCode).toBe(200);
    const titles = titlesOf(answer.body);
    // More titles than the app builds before scrolling, or the loop below would pass on a page
    // that held just those first cards.
    expect(titles.length).toBeGreaterThan(CARDS_BEFORE_SCROLL);
    const root = rootOf(page.body);
    for (const title of titles) expect(root).toContain(asHtml(title));
    expect(answersIn(page.body)[request]?.body).toEqual(JSON.parse(answer.body));
  });

  it.skipIf(skip)(
    "a listing's page draws its drop-downs from the city and specialty lists as sent, and every card's picture",
    async () => {
      const page = await built.app.inject('/businesses/doctor?city=1&specialty=1');
      const answers = answersIn(page.body);
      // Both lists are looked up by their own addresses, and the label given to expect names the
      // one that failed.
      for (const list of ['/api/cities.php', '/api/specialties.php']) {
        const answer = await built.app.inject(list);
        expect(answers[list]?.body, list).toEqual(JSON.parse(answer.body));
      }
      const root = rootOf(page.body);
      // The chosen terms by name, as the drop-downs show them once their lists have come.
      expect(root).toContain('aria-label="المدينة: دمشق"');
      expect(root).toContain('aria-label="الاختصاص: طب الأطفال"');
      // Both chosen terms are in the key, so this finds the filtered listing and not the city's
      // whole one.
      const listing = answers['/jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=1&city=1&keyword=']!;
      const cards = listing.body as { image: string }[];
      // Without a card, the comparison of pictures below would hold between two empty lists.
      expect(cards.length).toBeGreaterThan(0);
      // Collected in page order, so the comparison checks the number and the order of the pictures
      // as well as their addresses.
      const pictures = [...root.matchAll(/<img [^>]*src="([^"]*)"/g)].map((m) => m[1]);
      // The service's own address is relative here; an empty picture is the placeholder.
      expect(pictures).toEqual(cards.map((card) => (card.image === '' ? '/files/fb_logo.jpg' : card.image)));
    },
  );

  it.skipIf(skip)(
    "an article's picture and the posts' cards are drawn at their pictures' sizes, measured from the files",
    async () => {
      // flu.jpg is 300 × 120 on disk; a picture the files folder lacks is left to the app's guess.
      const picture = 'https://directory.test/files/posts/flu.jpg';
      const article = await built.app.inject('/post/20');
      expect(answersIn(article.body)[picture]).toEqual({ width: 300, height: 120 });
      // Across the panel, whatever the window's width, at the picture's proportions.
      expect(rootOf(article.body)).toContain('style="aspect-ratio:2.5" data-testid="post-picture"');

      const listing = answersIn((await built.app.inject('/posts')).body);
      expect(listing[picture]).toEqual({ width: 300, height: 120 });
      // Of the keys that are picture addresses, the one file on disk is expected alone. A picture
      // with no file leaves no entry at all, not one with a zero or guessed size.
      const measured = Object.keys(listing).filter((key) => key.includes('/files/'));
      expect(measured).toEqual([picture]);
    },
  );

  it.skipIf(skip)("an article's page shows its title and text", async () => {
    const page = await built.app.inject('/post/20');
    expect(page.statusCode).toBe(200);
    const root = rootOf(page.body);
    expect(root).toContain('نصائح للوقاية من الإنفلونزا');
    expect(root).toContain('اغسل يديك جيدا');
  });

  it.skipIf(skip)('an id that names nothing draws the not-found screen, with 404', async () => {
    const page = await built.app.inject('/business/99999');
    expect(page.statusCode).toBe(404);
    expect(rootOf(page.body)).toContain('Nothing is to be found at this address.');
    // The page's own status and the status inside the block are both 404, so the app begins from
    // the same refusal that was drawn.
    expect(answersIn(page.body)['/jsondata?op=get_business&id=99999']?.status).toBe(404);
  });

  it.skipIf(skip)("a record's text can't end the data block or the page's script", async () => {
    const page = await built.app.inject('/business/701');
    const block = /<script type="application\/json" id="drawn-answers">([\s\S]*?)<\/script>/.exec(page.body)![1]!;
    // No angle bracket and no line separator may stand in the block as itself. They have to be
    // written as JSON escapes, which the parse below turns back into the same title.
    expect(block).not.toMatch(/[<>\u2028\u2029]/);
    const [record] = answersIn(page.body)['/jsondata?op=get_business&id=701']!.body as { title: string }[];
    expect(record!.title).toBe(HOSTILE_TITLE);
    expect(page.body).not.toContain('<script>alert(1)');
  });

  it.skipIf(skip)("the page's policy allows each of its inline styles, and only by hash", async () => {
    const page = await built.app.inject('/business/700');
    const policy = String(page.headers['content-security-policy']);
    const styleSrc = policy.split(';').find((d) => d.trim().startsWith('style-src'))!;
    const hashes = inlineHashes(page.body);
    // A page with no inline style would make the loop below check nothing, so there has to be at
    // least one hash.
    expect(hashes.style.length + hashes.styleAttribute.length).toBeGreaterThan(0);
    // Style elements and style attributes are hashed apart, but both have to be allowed by the one
    // directive.
    for (const hash of [...hashes.style, ...hashes.styleAttribute]) expect(styleSrc).toContain(hash);
    expect(policy).not.toContain('unsafe-inline');
  });

  it.skipIf(skip)('a drawn page carries a strong tag and a matching ask is answered 304', async () => {
    const first = await built.app.inject('/posts');
    const etag = String(first.headers.etag);
    // The pattern begins at the quote, so a weak tag, which starts with W/, doesn't match.
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await built.app.inject({ url: '/posts', headers: { 'if-none-match': etag } });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // Each coding is a representation of its own, with a tag of its own.
    const coded = await Promise.all(
      ['br', 'gzip'].map((coding) => built.app.inject({ url: '/posts', headers: { 'accept-encoding': coding } })),
    );
    // The uncoded page's tag is put first, so the tag for coding i is at i + 1: 'br' is tags[1]
    // and 'gzip' is tags[2].
    const tags = [etag, ...coded.map((answer) => String(answer.headers.etag))];
    expect(new Set(tags).size).toBe(3);
    for (const [i, coding] of ['br', 'gzip'].entries()) {
      expect(coded[i]!.headers['content-encoding']).toBe(coding);
      const revalidated = await built.app.inject({
        url: '/posts',
        headers: { 'accept-encoding': coding, 'if-none-match': tags[i + 1]! },
      });
      expect(revalidated.statusCode).toBe(304);
    }
    // The same page under another writing of its address.
    const reordered = await built.app.inject('/businesses/doctor?specialty=1&city=1');
    const ordered = await built.app.inject('/businesses/doctor?city=1&specialty=1');
    // Equal tags mean that both orders of the parameters lead to the same page, so an address
    // written differently isn't a different representation.
    expect(reordered.headers.etag).toBe(ordered.headers.etag);
  });

  // The new title stays in the shared service, so a case that expects the old one has to come
  // before this.
  it.skipIf(skip)('an edit made through the store shows on the next visit', async () => {
    const before = await built.app.inject('/business/700');
    const { after } = await built.store.updateRecord(
      'businesses',
      '700',
      1,
      { ...dentist, title: 'مركز الابتسامة الجديد' },
      TEST_ACTOR,
      Date.now(),
    );
    expect(after.title).toBe('مركز الابتسامة الجديد');
    // Sent with the tag from before the edit. If the old page were still kept it would match and
    // give 304, so the 200 shows that the edit put that page out of use.
    const edited = await built.app.inject({
      url: '/business/700',
      headers: { 'if-none-match': String(before.headers.etag) },
    });
    expect(edited.statusCode).toBe(200);
    expect(rootOf(edited.body)).toContain('مركز الابتسامة الجديد');
    expect(edited.headers.etag).not.toBe(before.headers.etag);
  });

  it.skipIf(skip)('the console and the data are never drawn', async () => {
    const jsondata = await built.app.inject('/jsondata?op=get_posts&sub_op=post&page=0&keyword=');
    // A weak tag sets the data's answers apart from drawn pages, whose tags are strong.
    expect(String(jsondata.headers.etag)).toMatch(/^W\//);
    const admin = await built.app.inject('/admin/');
    expect(admin.body).not.toContain('drawn-answers');
  });
});

// Each case here needs its own bundle or budget, so each builds its own service. They are gathered
// in a list and closed together at the end, and on a skipped engine the list is simply empty.
describe.each(ENGINES)('pages left to the app on $engine', ({ engine, skip }) => {
  const opened: Built[] = [];
  afterAll(async () => {
    for (const b of opened) await b.close();
  });

  // The files go in after the build and before the first request. The install step is passed in
  // because it is what differs: a broken bundle, the real one, or no bundle.
  async function service(drawBudgetMs: number, install: (webAppDir: string) => void): Promise<Built> {
    const built = await build(engine, { seed: data, withWebApp: true, drawBudgetMs });
    opened.push(built);
    install(built.webAppDir);
    return built;
  }

  // The first two rows have a minute's budget, so the failure itself has to end the drawing. The
  // last bundle would run for ever, so there the 500 ms budget has to.
  it.skipIf(skip).each([
    ['throws', 'throw new Error("drawing broke");', 60_000],
    ['ends its thread', 'process.exit(3);', 60_000],
    ['never returns', 'for (;;);', 500],
  ])(
    'a drawing bundle that %s leaves the page undrawn, with its preview and status',
    async (_case, drawing, budgetMs) => {
      const broken = path.join(tempDir('korvelan-drawing-'), 'draw_page.cjs');
      // Preparing and naming the reads both work in this bundle, so the failure comes in the
      // drawing itself, after the page's answers have been asked for.
      fs.writeFileSync(
        broken,
        'exports.prepareDrawing = async () => {};\n' +
          'exports.firstReads = () => ["/jsondata?op=get_business&id=700"];\n' +
          `exports.drawPage = () => { ${drawing} };\n`,
      );
      const built = await service(budgetMs, (dir) => installWebApp(dir, broken));
      // The head is read once for the page, though it was made for the drawn page first.
      const { repository } = built;
      // Bound to the repository because it is called on its own inside the wrapper, where it would
      // otherwise lose its `this`. The wrapper passes everything through and just counts.
      const listChanges = repository.listChanges.bind(repository);
      let headReads = 0;
      repository.listChanges = (...args) => {
        headReads++;
        return listChanges(...args);
      };
      const page = await built.app.inject('/business/700');
      expect(headReads).toBe(1);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('You need to enable JavaScript');
      expect(page.body).toContain('<title>مركز الابتسامة — KORVELAN</title>');
      const missing = await built.app.inject('/business/99999');
      // For an id that names nothing, the body is the undrawn page to the letter, with no preview
      // or canonical link added.
      expect([missing.statusCode, missing.body]).toEqual([404, UNDRAWN_PAGE]);
    },
    120_000,
  );

  it.skipIf(skip)(
    'the drawing threads end with the service',
    async () => {
      const bundle = await drawingBundle();
      const built = await service(60_000, (dir) => installWebApp(dir, bundle));
      // The reads start their own threads first, so only the drawing's are counted.
      await built.app.inject('/jsondata?op=get_business&id=700');
      const started: Worker[] = [];
      const onThread = (worker: Worker) => started.push(worker);
      // Node emits this event on the process for each worker it creates. Listening starts after
      // the first request, so the threads that request started aren't collected.
      process.on('worker', onThread);
      try {
        const page = await built.app.inject('/business/700');
        expect(page.body).toContain('drawn-answers');
      } finally {
        // In a finally, so a failed expectation doesn't leave the listener on the process, where
        // it would go on collecting other tests' workers.
        process.off('worker', onThread);
      }
      // Two empty lists would be equal below, so at least one drawing thread must have been seen.
      expect(started.length).toBeGreaterThan(0);
      await built.app.close();
      // A thread that has ended has no id left.
      expect(started.map((worker) => worker.threadId)).toEqual(started.map(() => -1));
    },
    120_000,
  );

  it.skipIf(skip)(
    'a page past its budget goes undrawn',
    async () => {
      const bundle = await drawingBundle();
      // This is the bundle that draws this address elsewhere, so the budget of 0 is the one thing
      // that can leave the page undrawn.
      const built = await service(0, (dir) => installWebApp(dir, bundle));
      const page = await built.app.inject('/business/700');
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('You need to enable JavaScript');
    },
    120_000,
  );

  it.skipIf(skip)('a build without a drawing bundle serves the undrawn page as before', async () => {
    // Writes just the page itself, so the folder has an app to serve but nothing to draw it with.
    const built = await service(60_000, (dir) => {
      fs.writeFileSync(path.join(dir, 'index.html'), UNDRAWN_PAGE);
    });
    const page = await built.app.inject('/posts');
    // As before, with the address's canonical link in its head.
    const canonical = '<link rel="canonical" href="https://directory.test/posts"></head>';
    expect([page.statusCode, page.body]).toEqual([200, UNDRAWN_PAGE.replace('</head>', canonical)]);
  });
});
