// The detail screens as a user meets them: a practice in full with its call button, the way back
// to a long listing, and the posts section from its list to one post.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import {
  businessesOf,
  businessTitled,
  cardName,
  cityOf,
  pageOf,
  postsInOrder,
  postTitled,
} from '../src/oracle/fixture.ts';
import { watchDialer } from '../src/screens/dialer.ts';
import { cardLabels, inOrderOf, listFooter, listScrollTop, scrollListTo } from '../src/screens/listing_view.ts';
import { backButton, text } from '../src/screens/locators.ts';
import { type Box, traceFlight } from '../src/watchers/flight_watch.ts';
import { timeoutsRun, watchTimeouts } from '../src/watchers/timer_watch.ts';

/**
 * One stack and one phone serve the three groups below, and the screen one test leaves is where
 * the next may start: clearing the search, for instance, needs the search typed by the test before
 * it.
 */
const suite = usePhoneSuite(() => startStack({ data: 'fixture' }));

const doctors = businessesOf('doctor');

/**
 * Starts from home, so it works whatever screen the shared phone was left on, and returns only
 * once the first doctor's card is visible and the list can be used.
 */
async function openDoctors(): Promise<void> {
  await suite.phone.open('home');
  await text(suite.phone.page, 'الأطباء').tap();
  await suite.phone.page.getByRole('button', { name: cardName(doctors[0]!), exact: true }).waitFor();
}

/** The card a finger would hit in the middle of the screen. */
function cardInMiddle(page: Page): Promise<string> {
  // Runs inside the browser. The element hit may be a picture or a line of text, so closest climbs
  // to the button around it, whose label is the name cardName gives for that practice. A miss or
  // an empty label throws instead of returning something that could compare equal later.
  return page.evaluate(() => {
    const card = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest('[role="button"]');
    const label = card?.getAttribute('aria-label');
    if (!label) throw new Error('no card in the middle of the screen');
    return label;
  });
}

/**
 * Each of the four numbers may be off by up to 1.5 pixels on its own: an x of 21.4 against 20
 * passes, 21.6 does not.
 */
function near(actual: Box, expected: Box, tolerance = 1.5): boolean {
  return (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(actual[k] - expected[k]) <= tolerance);
}

describe('a practice in full', () => {
  beforeAll(openDoctors);

  it("without a picture of its own: the card shows the service's default picture, the detail screen only the white circle", async () => {
    const { page } = suite.phone;
    const business = businessTitled('د. ليلى حداد');
    expect(business.image).toBe('');
    // The address as the browser resolves it: the app names the picture on the page's own origin.
    const picture = page.getByTestId(`hero-${business.id}`).locator('img');
    expect(await picture.evaluate((img: HTMLImageElement) => img.src)).toBe(`${suite.baseUrl}files/fb_logo.jpg`);

    await page.getByRole('button', { name: cardName(business), exact: true }).tap();
    const heading = page.getByRole('heading', { name: business.title, exact: true });
    await heading.waitFor();
    // The heading's parent limits the search to the practice's own block, so the same city or
    // summary elsewhere on the page does not count.
    const details = heading.locator('xpath=..');
    for (const shown of [cityOf(business).title, business.summary, business.body, 'العنوان', business.address]) {
      await details.getByText(shown, { exact: true }).waitFor();
    }
    // Waiting for the circle first gives the count after it a meaning: count does not wait, and
    // would also be 0 on a screen still being built.
    await page.getByTestId('picture-circle').waitFor();
    expect(await page.getByTestId('business-picture').count()).toBe(0);
    // A flight may still be under way here, so this polls until it has gone before Back is tapped.
    await expect.poll(() => page.getByTestId('hero-flight').count()).toBe(0);
    await backButton(page).tap();
  });

  // Spaces and brackets are dropped and a leading plus is kept: '(021) 221 3344' becomes
  // 0212213344. The first column only fills the %s in the test's name.
  it.each([
    ['an international number with spaces', 'د. أحمد الخطيب', '+963 11 234 5678', 'tel:+963112345678'],
    ['a local number with the area code in brackets', 'د. يوسف النجار', '(021) 221 3344', 'tel:0212213344'],
  ])('the call button dials %s by its digits and leading + alone', async (_kind, title, mobile, address) => {
    const business = businessTitled(title);
    expect(business.mobile).toBe(mobile);
    // A phone of its own: one that has dialled takes no more taps (see dialer.ts).
    const caller = await suite.stack.phone();
    try {
      // The watch is set before the app opens, so it is in place well ahead of the tap on the call
      // button.
      const dialer = await watchDialer(caller.page);
      await caller.open('home');
      await text(caller.page, 'الأطباء').tap();
      await caller.page.getByRole('button', { name: cardName(business), exact: true }).tap();
      await caller.page.getByRole('heading', { name: business.title, exact: true }).waitFor();
      // The promise is taken before the tap, so a dial that happens at once is not missed.
      const dialled = dialer.next();
      await caller.page.getByRole('button', { name: `اتصال ${mobile}`, exact: true }).tap();
      expect(await dialled).toBe(address);
      // The line above proves the address; this one proves it was handed over once and that
      // nothing else was dialled.
      expect(dialer.addresses()).toEqual([address]);
      expect(caller.consoleErrors.fromApp()).toEqual([]);
    } finally {
      await caller.close();
    }
  });
});

describe('Back from a practice', () => {
  it('flies the picture back to its card and finds the listing as it was left: scrolled, with every page loaded', async () => {
    const { page } = suite.phone;
    // Set up before the listing opens, because timeoutsRun below has to account for timeouts
    // started from here on.
    await watchTimeouts(page);
    await openDoctors();
    // Page 0 came with the opening, so two jumps to the end bring pages 1 and 2. The wait is
    // registered before each jump, and the ampersands on both sides keep page=1 from matching
    // page=10.
    for (const n of [1, 2]) {
      const answered = page.waitForResponse((r) => r.url().includes(`&page=${n}&`));
      await scrollListTo(page, 'end');
      await answered;
      // The answer's arrival does not mean its cards are drawn, so the next jump waits until the
      // first card of this page is listed.
      await expect.poll(async () => (await cardLabels(page)).includes(cardName(pageOf(doctors, n)[0]!))).toBe(true);
    }
    await scrollListTo(page, 1500);
    // The list fills its window, and the scroll view notes the scroll's end, on timeouts.
    await timeoutsRun(page);
    const top = await listScrollTop(page);
    // Proves the scroll took effect. From a list still at its top, a Back that lost the position
    // would pass unnoticed.
    expect(top).toBeGreaterThan(1000);
    const labels = await cardLabels(page);
    const chosen = await cardInMiddle(page);
    // Turns the label on screen back into its record. The find stops at the first match, so this
    // relies on card names being unique among the doctors.
    const business = doctors.find((d) => cardName(d) === chosen)!;
    // Measured before the card is left, since this is the spot where the returning picture has to
    // land.
    const cardPicture = await page.getByTestId(`hero-${business.id}`).boundingBox();
    suite.phone.requests.clear();

    await page.getByRole('button', { name: chosen, exact: true }).tap();
    await page.getByRole('heading', { name: business.title, exact: true }).waitFor();
    // The flight towards the detail screen must be over, or the trace started next could record it
    // in place of the one back.
    await expect.poll(() => page.getByTestId('hero-flight').count()).toBe(0);

    // Deliberately not awaited yet: tracing has to be running when Back is tapped, and the result
    // is collected afterwards.
    const flight = traceFlight(page);
    await backButton(page).tap();
    const { frames, removed } = await flight;
    await page.waitForURL((url) => url.pathname === '/businesses/doctor');
    expect(removed).toBe(true);
    expect(near(frames.at(-1)!, cardPicture!), `lands on the card at ${JSON.stringify(cardPicture)}`).toBe(true);

    expect(await listScrollTop(page)).toBe(top);
    expect(await cardLabels(page)).toEqual(labels);
    expect(await cardInMiddle(page)).toBe(chosen);
    expect(await listFooter(page)).toBe('caption');
    // The requests were cleared before the card was tapped, so an empty list shows that neither
    // the detail screen nor the way back fetched data again.
    expect(suite.phone.requests.dataUrls()).toEqual([]);
  });
});

describe('the posts section', () => {
  const posts = postsInOrder();
  // Requests are compared as whole strings, so the order of the parameters matters and a keyword
  // must be passed in already percent-encoded.
  const postsUrl = (page: number, keyword = '') =>
    `${suite.baseUrl}jsondata?op=get_posts&sub_op=post&page=${page}&keyword=${keyword}`;

  it("opens on the newest posts, asking for page 0 with the entry's parameters", async () => {
    await suite.phone.open('home');
    const { page } = suite.phone;
    suite.phone.requests.clear();
    await text(page, 'مقالات صحية').tap();
    await page.waitForURL((url) => url.pathname === '/posts');
    const firstPage = pageOf(posts, 0).map((p) => p.title);
    await expect.poll(async () => (await cardLabels(page))[0]).toBe(firstPage[0]);
    expect(inOrderOf(await cardLabels(page), firstPage)).toBe(true);
    expect(suite.phone.requests.dataUrls()).toEqual([postsUrl(0)]);
    expect(await listFooter(page)).toBe('spinner');
  });

  it('a search keeps its keyword for the pages that follow', async () => {
    const { page } = suite.phone;
    // Every post with a body ends with the same advice.
    const advised = posts.filter((p) => p.body.includes('الطبيب'));
    // Pages hold ten, so with ten matches or fewer page 1 would have no cards to add and the
    // paging below would prove nothing.
    expect(advised.length).toBeGreaterThan(10);
    const keyword = '%D8%A7%D9%84%D8%B7%D8%A8%D9%8A%D8%A8';
    suite.phone.requests.clear();
    const first = page.waitForResponse(postsUrl(0, keyword));
    await page.getByPlaceholder('Search').fill('الطبيب');
    await first;
    await expect.poll(async () => (await cardLabels(page))[0]).toBe(advised[0]!.title);

    // Post cards grow as their pictures load, so the end a first jump lands on may move away
    // under it; a user goes on scrolling until the list asks for more.
    const next = page.waitForResponse(postsUrl(1, keyword));
    // Set when the request for page 1 leaves, not when it is answered. Further jumps in between
    // could ask for more pages and spoil the exact list of requests checked at the end.
    let asked = false;
    page.on('request', (request) => {
      if (request.url() === postsUrl(1, keyword)) asked = true;
    });
    await expect
      .poll(async () => {
        // Each poll jumps again, because the end may have moved down since the last one; once the
        // request is out the scrolling stops.
        if (!asked) await scrollListTo(page, 'end');
        return asked;
      })
      .toBe(true);
    await next;
    await expect.poll(async () => (await cardLabels(page)).at(-1)).toBe(advised.at(-1)!.title);
    await expect.poll(() => listFooter(page)).toBe('caption');
    // Exactly two requests: filling the field asked once, and page 1 carried the same keyword.
    expect(suite.phone.requests.dataUrls()).toEqual([postsUrl(0, keyword), postsUrl(1, keyword)]);
  });

  it('clearing the search lists every post again from page 0', async () => {
    const { page } = suite.phone;
    suite.phone.requests.clear();
    const answered = page.waitForResponse(postsUrl(0));
    await page.getByRole('button', { name: 'Clear search', exact: true }).tap();
    await answered;
    await expect.poll(async () => (await cardLabels(page))[0]).toBe(posts[0]!.title);
    expect(
      inOrderOf(
        await cardLabels(page),
        posts.map((p) => p.title),
      ),
    ).toBe(true);
    expect(suite.phone.requests.dataUrls()).toEqual([postsUrl(0)]);
  });

  it('a post opens in full without a flight: its picture across the panel in its own proportions, title and body right to left', async () => {
    const { page } = suite.phone;
    const post = postTitled('فوائد المشي اليومي');
    // Brings the card into view before tracing starts, leaving only the tap and the opening of the
    // post to be watched.
    await page.getByRole('button', { name: post.title, exact: true }).scrollIntoViewIfNeeded();
    const flight = traceFlight(page, 1000);
    await page.getByRole('button', { name: post.title, exact: true }).tap();
    const title = page.getByRole('heading', { name: post.title, exact: true });
    await title.waitFor();
    expect((await flight).frames, 'a post card has no picture to fly').toEqual([]);

    const picture = page.getByTestId('post-picture');
    // A picture that failed to load also counts as complete, but with a natural width of 0, so
    // both conditions are needed before its proportions can be used.
    await expect
      .poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const natural = await picture
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth);
    expect(await picture.locator('img').getAttribute('src')).toBe(`${suite.baseUrl}files/${post.image}`);
    // Height follows from the shown width of 350 and the picture's own ratio: one of 700 by 400
    // would have to stand 200 high. Polled because the box may still be growing; a precision of 0
    // allows a difference of less than half a pixel.
    await expect.poll(async () => (await picture.boundingBox())?.height).toBeCloseTo(350 * natural, 0);
    expect((await picture.boundingBox())?.width).toBeCloseTo(390 - 2 * 20, 0);

    // The summary serves to find the element, as a part of its text; the next line then requires
    // that element to hold the whole body and nothing more.
    const body = page.getByText(post.summary, { exact: false });
    expect(await body.innerText()).toBe(post.body);
    for (const shown of [title, body]) {
      // The computed style also covers a direction inherited from a parent, which reading an
      // attribute would miss.
      expect(await shown.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    }
    await backButton(page).tap();
  });

  it('a post without a body shows its picture and headline only', async () => {
    const { page } = suite.phone;
    const post = postTitled('الوقاية من ضربة الشمس');
    expect(post.body).toBe('');
    await page.getByRole('button', { name: post.title, exact: true }).tap();
    const title = page.getByRole('heading', { name: post.title, exact: true });
    await title.waitFor();
    await page.getByTestId('post-picture').waitFor();
    // Climbs two levels from the heading to the panel and reads all its visible text, so a
    // leftover label or blank section with words in it would show. The step count depends on the
    // markup: another wrapper around the heading would narrow what is read.
    const texts = await title.evaluate((heading) => {
      const panel = heading.parentElement?.parentElement as HTMLElement;
      return panel.innerText.trim();
    });
    expect(texts).toBe(post.title);
    expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
  });
});
