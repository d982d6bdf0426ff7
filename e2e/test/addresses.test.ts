// Every screen has an address: opened in a fresh page, reloaded, bookmarked or shared, it shows
// what the in-app road shows and asks the service the same, to the character. Searches write
// the address in place; Back and Forward walk the screens; records open by id.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Phone, phoneDevice } from '../src/harness/browser.ts';
import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import {
  businessesOf,
  businessTitled,
  cardName,
  cityOf,
  cityTitled,
  pageOf,
  postsInOrder,
  postTitled,
} from '../src/oracle/fixture.ts';
import { cardLabels } from '../src/screens/listing_view.ts';
import { logo, text } from '../src/screens/locators.ts';
import { takenOver } from '../src/screens/taken_over.ts';

const suite = usePhoneSuite(() => startStack({ data: 'fixture' }));

/**
 * Looked up while the file loads, because the test tables below build their paths and titles from
 * these records before any test runs.
 */
const ahmad = businessTitled('د. أحمد الخطيب');
const walking = postTitled('فوائد المشي اليومي');
const aleppo = cityTitled('حلب');
const doctors = businessesOf('doctor');

/**
 * A phone of its own for one test, closed after it. Chromium holds back the frames of a page
 * that is not in front, so each phone is brought to the front while it is used.
 */
async function withPhone(run: (phone: Phone) => Promise<void>): Promise<void> {
  // Opened outside the `try`: if this fails, there is no phone to close.
  const phone = await suite.stack.phone();
  try {
    await phone.page.bringToFront();
    await run(phone);
  } finally {
    await phone.close();
    // The shared phone goes back in front even after a failed test; left behind, its frames would
    // be held back for the next test that uses it.
    await suite.phone.page.bringToFront();
  }
}

/**
 * The second callback runs one frame after the first, so the page has had a whole frame to draw in
 * between. It needs the page in front, or the frames may not come.
 */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** What the screen in front shows: its cards, or a detail screen's heading and texts. */
interface Shown {
  /** Waits until the screen shows its live data. */
  ready(page: Page): Promise<void>;
  /**
   * Reads what is there without waiting for it to be complete, so call `ready` first.
   */
  read(page: Page): Promise<string[]>;
  /** An element the screen draws with its data, which the app takes over once it runs. */
  drawn(page: Page): Locator;
}

/** The first `count` cards: how many more are built depends on pictures still loading. */
const listShows = (first: string, count: number): Shown => ({
  ready: async (page) => {
    // Comparing a slice of one lets an empty list or a placeholder card simply poll again until
    // the live first card appears.
    await expect.poll(async () => (await cardLabels(page)).slice(0, 1), { timeout: 10_000 }).toEqual([first]);
    await expect.poll(async () => (await cardLabels(page)).length).toBeGreaterThanOrEqual(count);
  },
  // Cut to `count` so that two visits compare equal however many cards each has built: with a
  // count of 3, five cards and eight cards both give the first three.
  read: async (page) => (await cardLabels(page)).slice(0, count),
  drawn: (page) => page.getByRole('button', { name: first, exact: true }),
});

const detailShows = (title: string, texts: string[]): Shown => ({
  ready: async (page) => {
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    // `first()` because a text may stand on the screen more than once, and Playwright refuses to
    // wait on a locator with several matches.
    for (const shown of texts) await text(page, shown).first().waitFor();
  },
  read: async (page) => {
    const heading = page.getByRole('heading', { name: title, exact: true });
    // The heading comes first, then the texts in the order given, since `Promise.all` keeps it.
    // With no texts the result is the heading alone.
    return [await heading.innerText(), ...(await Promise.all(texts.map((t) => text(page, t).first().innerText())))];
  },
  drawn: (page) => page.getByRole('heading', { name: title, exact: true }),
});

/** Opens `path` in `phone`, waits for its data and hands back what it shows and asked for. */
async function visit(phone: Phone, path: string, shown: Shown, how: 'open' | 'reload' = 'open') {
  // Cleared before the navigation, so requests sent while the page loads are counted too.
  phone.requests.clear();
  // `open` resolves the path against the base address; without its leading slash it stays relative
  // to that address instead of starting at the origin's root.
  if (how === 'open') await phone.open(path.slice(1));
  else await phone.page.reload();
  await shown.ready(phone.page);
  // A page the service drew is ready before the app runs; what the app asks for comes after.
  await takenOver(phone.page, shown.drawn(phone.page));
  // Two more frames let the last drawing finish before content, requests and title are read as one
  // snapshot.
  await twoFrames(phone.page);
  return {
    content: await shown.read(phone.page),
    requests: phone.requests.dataUrls(),
    title: await phone.page.title(),
  };
}

/**
 * Compared as a whole string, so the order of the parameters and the empty ones, such as `city=`,
 * count as well.
 */
const url = (query: string) => `${suite.baseUrl}jsondata?${query}`;
/**
 * Functions, like each row's `asks`, because the tables are built while the tests are collected,
 * before any hook has run; the base address is read only inside a test.
 */
const lists = () => [`${suite.baseUrl}api/cities.php`, `${suite.baseUrl}api/specialties.php`];

describe('every screen, opened from its address and reloaded', () => {
  const posts = postsInOrder();
  // All of these cards are expected, not just the first three: the row below passes their number
  // as its count.
  const aleppoDoctors = businessesOf('doctor', { city: aleppo.id });
  it.each([
    {
      screen: 'the city grid',
      path: '/cities',
      road: ['المدن'],
      shown: listShows('دمشق', 3),
      // With `inPage` false, the page opened from its address sends this request itself, just as
      // the in-app road does.
      asks: () => [url('op=get_cities&sub_op=city')],
      inPage: false,
      title: 'المدن — KORVELAN',
    },
    {
      screen: 'the specialty grid',
      path: '/specialties',
      road: ['الاختصاصات'],
      shown: listShows('طب الأطفال', 3),
      asks: () => [url('op=get_specialties&sub_op=specialty')],
      inPage: false,
      title: 'الاختصاصات — KORVELAN',
    },
    {
      screen: 'the doctors listing',
      path: '/businesses/doctor',
      road: ['الأطباء'],
      shown: listShows(cardName(doctors[0]!), 3),
      // Three requests in all: the first page with empty filters, then the two lists.
      asks: () => [url('op=get_businesses&sub_op=doctor&page=0&specialty=&city=&keyword='), ...lists()],
      inPage: true,
      title: 'الأطباء — KORVELAN',
    },
    {
      screen: 'the dentists listing',
      path: '/businesses/dentist',
      road: ['أطباء الأسنان'],
      shown: listShows(cardName(businessesOf('dentist')[0]!), 1),
      asks: () => [url('op=get_businesses&sub_op=dentist&page=0&specialty=&city=&keyword='), ...lists()],
      inPage: true,
      title: 'أطباء الأسنان — KORVELAN',
    },
    {
      screen: 'the doctors of a city, as the city grid opens them',
      path: `/businesses/doctor?city=${aleppo.id}`,
      road: ['المدن', aleppo.title],
      shown: listShows(cardName(aleppoDoctors[0]!), aleppoDoctors.length),
      // The city's id stands both in the address and in the request, while specialty and keyword
      // stay empty.
      asks: () => [url(`op=get_businesses&sub_op=doctor&page=0&specialty=&city=${aleppo.id}&keyword=`), ...lists()],
      inPage: true,
      title: 'الأطباء — KORVELAN',
    },
    {
      screen: 'the posts listing',
      path: '/posts',
      road: ['مقالات صحية'],
      shown: listShows(pageOf(posts, 0)[0]!.title, 3),
      asks: () => [url('op=get_posts&sub_op=post&page=0&keyword=')],
      inPage: true,
      title: 'مقالات صحية — KORVELAN',
    },
  ])('$screen at $path', async ({ path, road, shown, asks, inPage, title }) => {
    // The in-app road first, in a phone of its own.
    let inApp: string[] = [];
    // Kept outside the callback, because the in-app phone is closed before the second one opens
    // the address.
    let inAppContent: string[] = [];
    await withPhone(async (phone) => {
      await phone.open('home');
      await logo(phone.page).waitFor();
      for (const [i, tap] of road.entries()) {
        // Clearing just before the last tap leaves only what the final screen asks. On the road
        // through the city grid, the grid's own request is dropped at the second tap and the
        // listing's three remain.
        if (i === road.length - 1) phone.requests.clear();
        await text(phone.page, tap).tap();
      }
      // A tap can return before the app has written the address, so path and query are waited for
      // together.
      await phone.page.waitForURL((at) => at.pathname + at.search === path);
      await shown.ready(phone.page);
      await twoFrames(phone.page);
      inApp = phone.requests.dataUrls();
      inAppContent = await shown.read(phone.page);
    });
    // Sorted on both sides, since this check is about which requests are sent and not their order.
    // Both arrays are fresh, so sorting in place disturbs nothing else.
    expect(inApp.sort()).toEqual(asks().sort());

    await withPhone(async (phone) => {
      // These requests are compared unsorted, which works because each row with `inPage` false
      // asks for a single address.
      const opened = await visit(phone, path, shown);
      // A listing's page comes drawn with its first page and its drop-downs' lists: nothing is asked.
      expect(opened.requests).toEqual(inPage ? [] : asks());
      expect(opened.content).toEqual(inAppContent);
      expect(opened.title).toBe(title);
      const reloaded = await visit(phone, path, shown, 'reload');
      // One comparison covers content, requests and title, so a reload may neither show nor ask
      // anything different.
      expect(reloaded).toEqual(opened);
      // The query is compared along with the path, so a reload that dropped the city would fail
      // here.
      expect(new URL(phone.page.url()).pathname + new URL(phone.page.url()).search).toBe(path);
      expect(phone.consoleErrors.fromApp()).toEqual([]);
    });
  });

  it.each([
    {
      screen: 'a practice',
      path: `/business/${ahmad.id}`,
      shown: detailShows(ahmad.title, [cityOf(ahmad).title, ahmad.summary, ahmad.address, ahmad.mobile]),
      title: `${ahmad.title} — KORVELAN`,
    },
    {
      screen: 'an article',
      path: `/post/${walking.id}`,
      shown: detailShows(walking.title, []),
      title: `${walking.title} — KORVELAN`,
    },
  ])('$screen at $path, by its id', async ({ path, shown, title }) => {
    await withPhone(async (phone) => {
      const opened = await visit(phone, path, shown);
      // The page comes drawn with the record: nothing is asked for it.
      expect(opened.requests.filter((at) => at.includes('jsondata'))).toEqual([]);
      expect(opened.title).toBe(title);
      const reloaded = await visit(phone, path, shown, 'reload');
      // The requests compared here are all the data requests, not only those to `jsondata` as in
      // the check after opening.
      expect(reloaded).toEqual(opened);
      // The screen below is home.
      await phone.page.getByRole('button', { name: 'Back', exact: true }).tap();
      await logo(phone.page).waitFor();
      // Home's title is the bare name, with no screen name in front of it.
      expect(await phone.page.title()).toBe('KORVELAN');
      expect(phone.consoleErrors.fromApp()).toEqual([]);
    });
  });

  it('a practice opened by id shows what its card opens', async () => {
    const { page } = suite.phone;
    // This test uses the shared phone, which must be in front for its frames to run.
    await page.bringToFront();
    await suite.phone.open('home');
    await text(page, 'الأطباء').tap();
    await page.getByRole('button', { name: cardName(ahmad), exact: true }).tap();
    await page.waitForURL((at) => at.pathname === `/business/${ahmad.id}`);
    const heading = page.getByRole('heading', { name: ahmad.title, exact: true });
    await heading.waitFor();
    // Two levels up from the heading is the block whose whole text is compared. Both phones climb
    // from the same heading, so a change in nesting moves both sides alike. It is read before the
    // second phone takes the front.
    const inApp = await heading.locator('xpath=../..').innerText();
    await withPhone(async (phone) => {
      await phone.open(`business/${ahmad.id}`);
      const byId = phone.page.getByRole('heading', { name: ahmad.title, exact: true });
      await byId.waitFor();
      expect(await byId.locator('xpath=../..').innerText()).toBe(inApp);
    });
  });
});

describe('a search in the address', () => {
  const keyword = 'أحمد';
  // The keyword in UTF-8, percent-encoded: four letters of two bytes each, so eight escapes.
  // `URL.search` keeps the escapes, hence the comparison with this form.
  const encoded = '%D8%A3%D8%AD%D9%85%D8%AF';

  it('typing and choosing write the address in place; a reload keeps the keyword and the city', async () => {
    await withPhone(async (phone) => {
      const { page } = phone;
      await phone.open('businesses/doctor');
      await expect.poll(() => cardLabels(page)).toEqual(pageOf(doctors, 0).map(cardName));
      // Taken once the listing is up and before the first letter, as the number to compare with
      // after typing and choosing.
      const entries = await page.evaluate(() => history.length);

      // Typed key by key: `fill` would set the text in one step and could not show an entry being
      // added for each letter.
      await page.getByPlaceholder('Search').pressSequentially(keyword);
      await page.waitForURL((at) => at.search === `?keyword=${encoded}`);
      await page.getByRole('button', { name: 'المدينة', exact: true }).tap();
      await page.getByRole('menuitem', { name: cityOf(ahmad).title, exact: true }).tap();
      // The city stands before the keyword although it was chosen after it: the order in the
      // address is fixed and doesn't follow the user's steps.
      await page.waitForURL((at) => at.search === `?city=${ahmad.city}&keyword=${encoded}`);
      await expect.poll(() => cardLabels(page)).toEqual([cardName(ahmad)]);
      expect(await page.evaluate(() => history.length), 'no history entry per letter').toBe(entries);

      // Drops what typing and choosing asked for, so the check at the end speaks for the reload
      // alone.
      phone.requests.clear();
      await page.reload();
      await expect.poll(() => cardLabels(page)).toEqual([cardName(ahmad)]);
      expect(await page.getByPlaceholder('Search').inputValue()).toBe(keyword);
      // The button's name shows that the choice of city came back as well, not just the filtered
      // cards.
      await page.getByRole('button', { name: `المدينة: ${cityOf(ahmad).title}`, exact: true }).waitFor();
      // The reloaded page comes drawn with the search's first page and the drop-downs' lists.
      expect(phone.requests.dataUrls()).toEqual([]);
    });
  });

  it('a posts keyword survives a reload, in the field and in the request', async () => {
    await withPhone(async (phone) => {
      const { page } = phone;
      await phone.open('posts');
      await page.getByPlaceholder('Search').fill('المشي');
      await page.waitForURL((at) => at.search === '?keyword=%D8%A7%D9%84%D9%85%D8%B4%D9%8A');
      await expect.poll(() => cardLabels(page)).toEqual([walking.title]);
      phone.requests.clear();
      await page.reload();
      await expect.poll(() => cardLabels(page)).toEqual([walking.title]);
      // The cards are drawn before the app runs. Waiting for the takeover means the field is read
      // as the app left it, and late requests would have been recorded.
      await takenOver(page, page.getByRole('button', { name: walking.title, exact: true }));
      expect(await page.getByPlaceholder('Search').inputValue()).toBe('المشي');
      // The reloaded page comes drawn with the search's first page: nothing is asked.
      expect(phone.requests.dataUrls()).toEqual([]);
    });
  });

  it('a listing opened with a keyword is drawn with it in the field, before any script runs', async () => {
    // A context made by hand, because scripts must be off. `takenOver` has no place here: React
    // never runs, so its mark would never appear.
    const context = await suite.stack.browser.newContext({
      ...phoneDevice,
      javaScriptEnabled: false,
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      // City and keyword in the same order and encoding as the app writes them in the test above.
      await page.goto(new URL(`businesses/doctor?city=${ahmad.city}&keyword=${encoded}`, suite.baseUrl).href);
      await expect.poll(() => cardLabels(page)).toEqual([cardName(ahmad)]);
      expect(await page.getByPlaceholder('Search').inputValue()).toBe(keyword);
    } finally {
      await context.close();
    }
  });
});

describe('Back and Forward', () => {
  it('walk the screens the taps opened, each with its address, title and content', async () => {
    await withPhone(async (phone) => {
      const { page } = phone;
      await phone.open('home');
      await text(page, 'الأطباء').tap();
      await page.getByRole('button', { name: cardName(ahmad), exact: true }).tap();
      await page.getByRole('heading', { name: ahmad.title, exact: true }).waitFor();
      // Opening the doctors listing takes three data requests, and the practice can be on screen
      // before all of them have been recorded.
      await expect.poll(() => phone.requests.dataUrls().length).toBeGreaterThanOrEqual(3);
      expect(await page.title()).toBe(`${ahmad.title} — KORVELAN`);
      // Kept for the step forward, where opening the listing anew must send the same three in the
      // same order.
      const opening = phone.requests.dataUrls().slice(0, 3);
      phone.requests.clear();

      // Back finds the listing as it was left, below the practice; home asks nothing either.
      await page.goBack();
      await page.waitForURL((at) => at.pathname === '/businesses/doctor');
      await expect.poll(() => cardLabels(page)).toEqual(pageOf(doctors, 0).map(cardName));
      // Polled, because the title may change a moment after the address does.
      await expect.poll(() => page.title()).toBe('الأطباء — KORVELAN');
      await page.goBack();
      await page.waitForURL((at) => at.pathname === '/home');
      await expect.poll(() => page.title()).toBe('KORVELAN');
      // Checked once after both steps back, so it covers the listing and home together.
      expect(phone.requests.dataUrls()).toEqual([]);

      // Forward opens the listing again, asking what opening it asks; the practice comes with
      // the record it was handed, asking nothing.
      await page.goForward();
      await page.waitForURL((at) => at.pathname === '/businesses/doctor');
      await expect.poll(() => cardLabels(page), { timeout: 10_000 }).toEqual(pageOf(doctors, 0).map(cardName));
      expect(phone.requests.dataUrls()).toEqual(opening);
      // Without this, the listing's three requests would still be there when the practice is
      // checked for asking nothing.
      phone.requests.clear();
      await page.goForward();
      await page.waitForURL((at) => at.pathname === `/business/${ahmad.id}`);
      await page.getByRole('heading', { name: ahmad.title, exact: true }).waitFor();
      expect(await page.title()).toBe(`${ahmad.title} — KORVELAN`);
      expect(phone.requests.dataUrls()).toEqual([]);
    });
  });
});

describe('addresses that name nothing', () => {
  it.each([
    ['a missing practice', '/business/999999'],
    ['a missing article', '/post/999999'],
    ['an unknown address', '/nowhere/at/all'],
    ['an unknown kind of practice', '/businesses/plumber'],
  ])('%s (%s): the app says "Not found" and leads home', async (_case, path) => {
    await withPhone(async (phone) => {
      const { page } = phone;
      // Goes through `goto` directly because the status is needed, and the phone's `open` hands
      // back no response.
      const response = await page.goto(new URL(path.slice(1), suite.baseUrl).href);
      expect(response?.status()).toBe(404);
      const heading = page.getByRole('heading', { name: 'Not found', exact: true });
      await heading.waitFor();
      // A missing record's page comes drawn; the app names the screen once it runs.
      await takenOver(page, heading);
      expect(await page.title()).toBe('Not found — KORVELAN');
      // Nothing to share and nobody to call.
      expect(await page.getByRole('button', { name: /مشاركة|اتصال/ }).count()).toBe(0);
      await page.getByRole('button', { name: 'Home', exact: true }).tap();
      await logo(page).waitFor();
      await text(page, 'الأطباء').waitFor();
      // Chromium may log a failed load for the 404 page itself; `fromApp` leaves such notices out,
      // so only the app's own errors count.
      expect(phone.consoleErrors.fromApp()).toEqual([]);
    });
  });

  it('API paths keep their JSON errors', async () => {
    // Fetched from the test process without a browser. An unknown path under `api/` must not get
    // the HTML page that other unknown addresses get.
    const answer = await fetch(`${suite.baseUrl}api/nothing-here`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('sharing without Web Share', () => {
  it("copies the practice's link to the clipboard and says so", async () => {
    await withPhone(async (phone) => {
      const { page, context } = phone;
      // Granted up front, so that neither the app's write nor the test's own read of the clipboard
      // is held up by a permission prompt.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(suite.baseUrl).origin });
      // The fallback is what this test is about, whether or not this Chromium shares.
      await page.addInitScript(() => {
        // Defined on `navigator` itself, this hides the inherited `share`. It has to be added
        // before the page opens, as init scripts run ahead of the page's own.
        Object.defineProperty(navigator, 'share', { value: undefined });
      });
      await phone.open(`business/${ahmad.id}`);
      await page.getByRole('heading', { name: ahmad.title, exact: true }).waitFor();
      await page.getByRole('button', { name: 'مشاركة', exact: true }).tap();
      await text(page, 'تم نسخ الرابط').waitFor();
      // Read only after the notice is visible; straight after the tap, the copy might not have
      // been written yet.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${suite.baseUrl}business/${ahmad.id}`);
    });
  });
});

describe('a link preview', () => {
  it("a practice's address carries its name in og:title and <title>", async () => {
    const html = await (await fetch(`${suite.baseUrl}business/${ahmad.id}`)).text();
    // Read as a browser parses it, entities decoded, without running the app.
    const tags = await suite.phone.page.evaluate((source) => {
      // A document made by `DOMParser` runs no scripts, so the tags are those the service sent.
      // The local `document` shadows the page's own inside this function.
      const document = new DOMParser().parseFromString(source, 'text/html');
      return {
        ogTitle: document.querySelector('meta[property="og:title"]')?.getAttribute('content'),
        title: document.title,
      };
    }, html);
    // The preview carries the bare name, the title adds the suffix. A missing tag gives undefined
    // and fails.
    expect(tags).toEqual({ ogTitle: ahmad.title, title: `${ahmad.title} — KORVELAN` });
  });
});

describe('a wide window', () => {
  it('shows the app as a centred column of phone width on the brand blue', async () => {
    // A plain context with a desktop viewport, since the phone's device settings would make the
    // window narrow.
    const context = await suite.stack.browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await page.goto(new URL('businesses/doctor', suite.baseUrl).href);
      const card = page.getByRole('button', { name: cardName(doctors[0]!), exact: true });
      await card.waitFor();
      const bar = await page.getByRole('banner').last().boundingBox();
      // (1280 - 480) / 2 is 400, so the column runs from 400 to 880. `toMatchObject` leaves the
      // bar's y and height unchecked.
      expect(bar).toMatchObject({ x: (1280 - 480) / 2, width: 480 });
      // The card sits 20 in from each side of the column: it starts at 420 and is 440 wide.
      expect(await card.boundingBox()).toMatchObject({ x: (1280 - 480) / 2 + 20, width: 480 - 40 });
      const beside = await page.evaluate(() => {
        // x = 100 lies left of the column's edge at 400. The topmost element there must carry the
        // colour itself, because the computed background of a transparent element doesn't show
        // what lies behind it.
        const element = document.elementFromPoint(100, 400) as HTMLElement;
        return getComputedStyle(element).backgroundColor;
      });
      expect(beside).toBe('rgb(3, 90, 166)');
    } finally {
      await context.close();
    }
  });
});
