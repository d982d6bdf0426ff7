// The whole road of a typical use, on screen and on the wire: home, the doctors listing, paging,
// a city filter, a practice's detail with its picture flying into place, and the call.
import type { Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { catalogue } from '../src/oracle/catalogue.ts';
import { businessesOf, cardName, cityTitled, pageOf } from '../src/oracle/fixture.ts';
import { type Dialer, watchDialer } from '../src/screens/dialer.ts';
import { cardLabels, inOrderOf, listFooter, listScrollTop, scrollListTo } from '../src/screens/listing_view.ts';
import { text } from '../src/screens/locators.ts';
import { type Box, traceFlight } from '../src/watchers/flight_watch.ts';

const doctors = businessesOf('doctor');
const aleppo = cityTitled('حلب');
/**
 * The same listing narrowed to one city: its full length is expected after filtering, and its
 * first practice is the one opened and called in the last two tests.
 */
const aleppoDoctors = businessesOf('doctor', { city: aleppo.id });

function close(actual: Box, expected: Box, tolerance = 1.5): boolean {
  return (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(actual[k] - expected[k]) <= tolerance);
}

// The tests are stages of one walk on one phone: home, listing, paging, filter, detail, call. Each
// starts on the screen the previous one left, so they cannot be reordered or run singly.
describe('the road of a typical use', () => {
  const suite = usePhoneSuite(() => startStack({ data: 'fixture' }));
  let dialer: Dialer;

  // The watch goes in before the app is first opened, although the dialer is only used in the last
  // test.
  beforeAll(async () => {
    dialer = await watchDialer(suite.phone.page);
  });

  it('home shows the catalogue two per row and asks the service nothing', async () => {
    await suite.phone.open('home');
    const { page } = suite.phone;
    const entries = catalogue();
    const boxes: Box[] = [];
    for (const entry of entries) {
      const cell = text(page, entry.title ?? '');
      await cell.waitFor();
      const box = await cell.boundingBox();
      if (box === null) throw new Error(`${entry.title} has no box`);
      boxes.push(box);
    }
    // Pairs the boxes in catalogue order: row 0 takes boxes 0 and 1, row 1 takes 2 and 3. An odd
    // number of entries would leave the last row without a second box and fail.
    for (let row = 0; row < entries.length / 2; row++) {
      const [first, second] = [boxes[2 * row] as Box, boxes[2 * row + 1] as Box];
      expect(Math.abs(first.y - second.y), `row ${row} is one line`).toBeLessThan(1);
      // The absolute distance leaves open which cell stands on the right, so the check holds for a
      // right-to-left layout too.
      expect(Math.abs(first.x - second.x), `row ${row} has two cells`).toBeGreaterThan(100);
      // Compares with the first cell of the row above, so rows must follow the catalogue
      // downwards, over 100 pixels apart.
      if (row > 0) expect(first.y).toBeGreaterThan((boxes[2 * row - 2] as Box).y + 100);
    }
    expect(suite.phone.requests.urls()).toEqual([]);
  });

  it('the doctors entry opens the listing with a placeholder card and a spinner, and asks for page 0 and both lists at once', async () => {
    const { page } = suite.phone;
    const firstPage = `${suite.baseUrl}jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=&city=&keyword=`;
    // Hold the listing answer back, so the screen before it can be seen.
    let release = () => {};
    // The promise runs its callback at once, so release already holds the real resolver before the
    // route is set. The empty function before it only gives the variable a first value.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const hold = async (route: Route) => {
      await released;
      await route.continue();
    };
    // In place before the tap, otherwise the listing could be answered before the placeholder was
    // seen.
    await page.route(firstPage, hold);

    await text(page, 'الأطباء').tap();
    await page.waitForURL((url) => url.pathname === '/businesses/doctor');
    await expect.poll(() => cardLabels(page)).toEqual(['Loading ... ']);
    expect(await listFooter(page)).toBe('spinner');
    // The three requests may leave in any order, so both sides are sorted before they are
    // compared.
    await expect
      .poll(() => suite.phone.requests.dataUrls().sort())
      .toEqual([`${suite.baseUrl}api/cities.php`, `${suite.baseUrl}api/specialties.php`, firstPage].sort());
    expect(await cardLabels(page), 'still waiting for the listing').toEqual(['Loading ... ']);

    release();
    await expect.poll(() => cardLabels(page)).toEqual(pageOf(doctors, 0).map(cardName));
    // Removed by the same address and handler it was added with, so later requests for this page
    // are no longer intercepted.
    await page.unroute(firstPage, hold);
    // A full page: more may follow.
    expect(await listFooter(page)).toBe('spinner');
  });

  it('scrolling to the very end asks for the next page and appends it; a short page ends the list with the brand caption for good', async () => {
    const { page } = suite.phone;
    suite.phone.requests.clear();
    const pageUrl = (n: number) =>
      `${suite.baseUrl}jsondata?op=get_businesses&sub_op=doctor&page=${n}&specialty=&city=&keyword=`;

    const asked1 = page.waitForRequest(pageUrl(1));
    await scrollListTo(page, 'end');
    await asked1;
    // With ten cards to a page, index 10 is the first card of page 1, and its appearance shows
    // that the page was appended.
    const twoPages = doctors.slice(0, 20).map(cardName);
    await expect.poll(async () => (await cardLabels(page)).includes(twoPages[10] as string)).toBe(true);
    expect(inOrderOf(await cardLabels(page), twoPages), 'page 1 follows page 0').toBe(true);
    expect(await listFooter(page)).toBe('spinner');

    const asked2 = page.waitForRequest(pageUrl(2));
    await scrollListTo(page, 'end');
    await asked2;
    const lastPage = pageOf(doctors, 2);
    // Guards the fixture: the last page must be short, under six, for the caption expected below
    // to be due.
    expect(lastPage.length).toBeLessThan(6);
    const all = doctors.map(cardName);
    await expect.poll(async () => (await cardLabels(page)).at(-1)).toBe(all.at(-1));
    expect(inOrderOf(await cardLabels(page), all), 'page 2 follows page 1').toBe(true);
    await expect.poll(() => listFooter(page)).toBe('caption');

    // Every arrival at the end still asks once more; an empty page changes nothing and the caption stays.
    const answered3 = page.waitForResponse(pageUrl(3));
    // The list already stands at its end, where another jump would move nothing. Going to the top
    // first makes the second jump a new arrival.
    await scrollListTo(page, 0);
    await scrollListTo(page, 'end');
    await answered3;
    expect(await cardLabels(page)).toContain(all.at(-1));
    expect(await listFooter(page)).toBe('caption');
    expect(suite.phone.requests.dataUrls()).toEqual([pageUrl(1), pageUrl(2), pageUrl(3)]);
  });

  it('choosing a city asks for page 0 with its id and shows its practices from the top', async () => {
    const { page } = suite.phone;
    suite.phone.requests.clear();
    // Once a filter is chosen the untouched specialty is sent as 0, whereas the opening request
    // left it blank. The address must match in full, so the difference matters.
    const filtered = `${suite.baseUrl}jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=0&city=${aleppo.id}&keyword=`;
    const asked = page.waitForRequest(filtered);
    await page.getByRole('button', { name: 'المدينة', exact: true }).tap();
    await page.getByRole('menuitem', { name: aleppo.title, exact: true }).tap();
    await asked;

    await expect.poll(() => cardLabels(page)).toEqual(aleppoDoctors.map(cardName));
    // The previous test left the list at its end, so a position of 0 shows that filtering brought
    // it back to the top.
    expect(await listScrollTop(page)).toBe(0);
    // Fewer than six: the caption shows at once.
    expect(await listFooter(page)).toBe('caption');
    await page.getByRole('button', { name: `المدينة: ${aleppo.title}`, exact: true }).waitFor();
    expect(suite.phone.requests.dataUrls()).toEqual([filtered]);
  });

  it("tapping a card opens the practice's detail screen and its round picture flies into place", async () => {
    const { page } = suite.phone;
    const business = aleppoDoctors[0];
    if (business === undefined) throw new Error('no practice in Aleppo');
    // Taken before the tap, while the card is still on screen, as the starting size for the checks
    // on the flight.
    const from = await page.getByTestId(`hero-${business.id}`).boundingBox();
    if (from === null) throw new Error('the card shows no picture');

    const flight = traceFlight(page);
    await page.getByRole('button', { name: cardName(business), exact: true }).tap();
    const { frames, removed } = await flight;
    await page.waitForURL((url) => url.pathname === `/business/${business.id}`);
    await page.getByRole('heading', { name: business.title, exact: true }).waitFor();

    const picture = page.getByTestId('business-picture');
    const to = await picture.boundingBox();
    if (to === null) throw new Error('the detail screen shows no picture');
    expect(removed, 'the flying picture is taken away').toBe(true);
    expect(frames.length).toBeGreaterThan(3);
    const [first, last] = [frames[0] as Box, frames.at(-1) as Box];
    // The first recorded frame may already have moved a little, so it is only held to the nearer
    // half of the growth: from 60 to 150 wide, it must be under 105.
    expect(first.width, 'it starts near the card picture').toBeLessThan((from.width + to.width) / 2);
    expect(close(last, to), `it lands on ${JSON.stringify(to)}, not ${JSON.stringify(last)}`).toBe(true);
    // Widths must stay between the card's and the final one, give or take 1.5 pixels, so a picture
    // that shrinks first or overshoots its target fails.
    for (const box of frames) {
      expect(box.width).toBeGreaterThanOrEqual(from.width - 1.5);
      expect(box.width).toBeLessThanOrEqual(to.width + 1.5);
    }
    // The picture in its place is the stored one, fully shown, and the overlay is empty again.
    expect(await picture.locator('img').getAttribute('src')).toBe(`${suite.baseUrl}files/${business.image}`);
    // Opacity is read from the picture's parent, since an element's own computed opacity does not
    // reflect a see-through wrapper around it.
    expect(await picture.evaluate((el) => getComputedStyle(el.parentElement as Element).opacity)).toBe('1');
    expect(await page.getByTestId('hero-overlay').evaluate((el) => el.childElementCount)).toBe(0);
  });

  it("the call button hands the dialer a tel: address with the practice's digits and leading +", async () => {
    const { page } = suite.phone;
    const business = aleppoDoctors[0];
    // Pins the fixture's number, which the button name and the expected address below repeat by
    // hand. A missing practice fails here as well, because undefined does not match.
    expect(business?.mobile).toBe('+963 21 304 1028');
    const dialled = dialer.next();
    await page.getByRole('button', { name: 'اتصال +963 21 304 1028', exact: true }).tap();
    expect(await dialled).toBe('tel:+963213041028');
    // Handing over the tel: address must leave the app where it was, still on this practice's
    // screen.
    expect(new URL(page.url()).pathname).toBe(`/business/${business!.id}`);
    expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
  });
});
