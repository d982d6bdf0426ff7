// A practice's page and a listing arrive drawn by the service: with scripts off the page already
// shows the practice's name, phone, address and week of hours, or the listing's first cards; with
// scripts on, the app takes the drawn page over without asking for what it was drawn from.
import type { Browser, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneDevice } from '../src/harness/browser.ts';
import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import {
  businessesOf,
  businessTitled,
  cardName,
  cityTitled,
  pageOf,
  postsInOrder,
  postTitled,
} from '../src/oracle/fixture.ts';
import { cardLabels } from '../src/screens/listing_view.ts';
import { text } from '../src/screens/locators.ts';
import { settle } from '../src/screens/screen_tour.ts';
import { takenOver } from '../src/screens/taken_over.ts';
import { watchTimeouts } from '../src/watchers/timer_watch.ts';

const suite = usePhoneSuite(() => startStack({ data: 'fixture' }));

/**
 * These are worked out from the fixture while the module loads, because the it.each tables below
 * need their paths and names when the tests are collected, before a test body runs.
 */
const smile = businessTitled('عيادة الابتسامة لطب الأسنان');
const damascus = cityTitled('دمشق');
const doctorsOfDamascus = businessesOf('doctor', { city: damascus.id });
const listingPath = `/businesses/doctor?city=${damascus.id}`;

/** The week as the practice's screen lists it, Monday first. */
const WEEK = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

/** The cards a list the app draws itself builds before it is scrolled; a drawn listing holds its whole first page. */
const CARDS_BEFORE_SCROLL = 5;

/**
 * Scripts are switched off per context, so this opens a context of its own beside the suite's
 * phone and hands its page to `read`. The path loses its leading slash so that it resolves below
 * the base URL instead of replacing that URL's path.
 */
async function withoutScripts<T>(browser: Browser, path: string, read: (page: Page) => Promise<T>) {
  const context = await browser.newContext({ ...phoneDevice, javaScriptEnabled: false, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(new URL(path.slice(1), suite.baseUrl).href);
    // The await matters: returning the bare promise would run the finally block at once and close
    // the context while `read` is still using the page.
    return await read(page);
  } finally {
    await context.close();
  }
}

describe('with scripts off', () => {
  it("a practice's page shows its name, phone, address and hours", async () => {
    await withoutScripts(suite.stack.browser, `/business/${smile.id}`, async (page) => {
      // isVisible answers at once without waiting, which suits this page: goto has waited for its
      // load, and no script will add anything later.
      await expect(page.getByRole('heading', { name: smile.title, exact: true }).isVisible()).resolves.toBe(true);
      for (const shown of [smile.mobile, smile.address])
        await expect(text(page, shown).first().isVisible()).resolves.toBe(true);
      const week = page.getByLabel('ساعات العمل');
      for (const day of WEEK) await expect(week.getByText(day).first().isVisible(), day).resolves.toBe(true);
      await expect(page.getByTestId('open-line').textContent()).resolves.toContain('على مدار الساعة');
    });
  });

  it('a listing shows its whole first page of cards with their pictures, and its chosen city', async () => {
    await withoutScripts(suite.stack.browser, listingPath, async (page) => {
      const first = pageOf(doctorsOfDamascus, 0);
      // Guards the comparison below: with five doctors or fewer, a list cut to the app's first few
      // cards would equal the whole first page and the test would prove nothing.
      expect(first.length).toBeGreaterThan(CARDS_BEFORE_SCROLL);
      await expect(cardLabels(page)).resolves.toEqual(first.map(cardName));
      for (const [index, doctor] of first.slice(0, 2).entries()) {
        const picture = page.getByRole('button', { name: cardName(doctor), exact: true }).locator('img');
        // An empty image name stands for the shared logo file. The expected address is made
        // absolute because img.src gives the resolved address, not the attribute as written.
        const src = new URL(doctor.image === '' ? 'files/fb_logo.jpg' : `files/${doctor.image}`, suite.baseUrl).href;
        await expect(
          picture.evaluate((img: HTMLImageElement) => img.src),
          `card ${index}`,
        ).resolves.toBe(src);
        // A picture that failed to load also counts as complete, so a natural width above 0 is
        // what shows that it really arrived. Polling leaves time for one still on its way.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
          .toBe(true);
      }
      await expect(
        page.getByRole('button', { name: `المدينة: ${damascus.title}`, exact: true }).isVisible(),
      ).resolves.toBe(true);
    });
  });
});

describe('with scripts on, the app takes the drawn page over', () => {
  it.each([
    {
      screen: 'a practice',
      path: `/business/${smile.id}`,
      name: smile.title,
      role: 'heading' as const,
    },
    {
      screen: 'a listing',
      path: listingPath,
      name: cardName(doctorsOfDamascus[0]!),
      role: 'button' as const,
    },
  ])('$screen, asking nothing it was drawn from', async ({ path, name, role }) => {
    const phone = await suite.stack.phone();
    try {
      await phone.page.bringToFront();
      // Clearing comes before opening, so the list checked below holds what this one load asked
      // for.
      phone.requests.clear();
      await phone.open(path.slice(1));
      await takenOver(phone.page, phone.page.getByRole(role, { name, exact: true }));
      expect(phone.requests.dataUrls()).toEqual([]);
      expect(phone.consoleErrors.fromApp()).toEqual([]);
    } finally {
      await phone.close();
      await suite.phone.page.bringToFront();
    }
  });
});

/** Sums every layout shift of the page from its start, as Chromium reports them (a string: it runs before the page). */
const SHIFT_WATCH = `(() => {
  window.shiftedSoFar = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.shiftedSoFar += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

/** The goal a drawn page is held to: what font swaps may move, far below a picture's box settling. */
const SHIFT_CEILING = 0.01;

describe('a drawn page stays where it was drawn while its pictures load and the app takes it over', () => {
  const walking = postTitled('فوائد المشي اليومي');
  it.each([
    {
      screen: 'an article',
      path: `/post/${walking.id}`,
      drawn: (page: Page) => page.getByRole('heading', { name: walking.title, exact: true }),
    },
    {
      screen: 'the posts listing',
      path: '/posts',
      drawn: (page: Page) => page.getByRole('button', { name: postsInOrder()[0]!.title, exact: true }),
    },
    {
      screen: 'a listing',
      path: listingPath,
      drawn: (page: Page) => page.getByRole('button', { name: cardName(doctorsOfDamascus[0]!), exact: true }),
    },
  ])('$screen', async ({ path, drawn }) => {
    const phone = await suite.stack.phone();
    try {
      await phone.page.bringToFront();
      // An init script runs in a new document ahead of the page's own scripts, so it must be added
      // before the page is opened; added later, window.shiftedSoFar would be missing.
      await phone.page.addInitScript(SHIFT_WATCH);
      await watchTimeouts(phone.page);
      await phone.open(path.slice(1));
      await takenOver(phone.page, drawn(phone.page));
      // The sum is read after the takeover and the settling, so that shifts during either are in
      // it. Shifts of 0.004 and 0.005 add up to 0.009 and pass; 0.006 and 0.005 make 0.011 and
      // fail.
      await settle(phone.page);
      const shifted = await phone.page.evaluate(() => (window as unknown as { shiftedSoFar: number }).shiftedSoFar);
      expect(shifted).toBeLessThanOrEqual(SHIFT_CEILING);
    } finally {
      await phone.close();
      await suite.phone.page.bringToFront();
    }
  });
});

describe('before the app runs, a drawn page stays as first painted while its faces arrive', () => {
  it.each([
    { screen: 'a practice', path: `/business/${smile.id}` },
    { screen: 'an article', path: `/post/${postTitled('فوائد المشي اليومي').id}` },
    { screen: 'a listing', path: listingPath },
  ])('$screen', async ({ path }) => {
    const phone = await suite.stack.phone();
    try {
      await phone.page.bringToFront();
      await phone.page.addInitScript(SHIFT_WATCH);
      // The page alone, as a reader sees it while the scripts are on their way.
      await phone.page.route('**/_expo/static/js/**', (route) => route.abort());
      await phone.page.goto(new URL(path.slice(1), suite.baseUrl).href);
      await phone.page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(await phone.page.evaluate(() => document.fonts.status)).toBe('loaded');
      const shifted = await phone.page.evaluate(() => (window as unknown as { shiftedSoFar: number }).shiftedSoFar);
      // The demand here is exactly 0, stricter than SHIFT_CEILING, since the app's takeover plays
      // no part once its scripts are aborted.
      expect(shifted).toBe(0);
    } finally {
      await phone.close();
      await suite.phone.page.bringToFront();
    }
  });
});

describe("a drawn page's largest paint comes before its scripts", () => {
  it('asks for its scripts only once the pictures in view have loaded', async () => {
    const phone = await suite.stack.phone();
    try {
      await phone.page.bringToFront();
      // Every picture waits until the page has reported its first paint.
      const held: Route[] = [];
      let holding = true;
      // A route that is pushed and not continued leaves its request hanging, which holds the
      // picture back until the test lets it go.
      await phone.page.route('**/files/**', (route) => (holding ? held.push(route) : route.continue()));
      const order: string[] = [];
      // Pictures are noted when they have finished and scripts when they are asked for, so a
      // 'picture' ahead of the first 'script' in `order` had fully arrived by then.
      phone.page.on('requestfinished', (request) => {
        if (request.resourceType() === 'image') order.push('picture');
      });
      phone.page.on('request', (request) => {
        if (request.resourceType() === 'script') order.push('script');
      });
      // The load event can't fire while the page's pictures are held, so waiting for it here would
      // hang; 'commit' returns as soon as the document starts to arrive.
      await phone.page.goto(new URL(listingPath.slice(1), suite.baseUrl).href, { waitUntil: 'commit' });
      await phone.page.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
      // The flag drops before the held routes are released, so a picture asked for from now on
      // passes straight through. In the other order it could join `held` after the map had run and
      // wait for ever.
      holding = false;
      await Promise.all(held.map((route) => route.continue()));
      await takenOver(
        phone.page,
        phone.page.getByRole('button', { name: cardName(doctorsOfDamascus[0]!), exact: true }),
      );
      const inView = await phone.page.evaluate(
        () => [...document.images].filter((img) => img.getBoundingClientRect().top < innerHeight).length,
      );
      expect(inView).toBeGreaterThan(0);
      const firstScript = order.indexOf('script');
      // indexOf gives -1 when no script was asked for, and slice(0, -1) would then count nearly
      // the whole list.
      expect(firstScript).toBeGreaterThan(-1);
      // What stands before the first script is finished pictures. For picture, picture, picture,
      // script the index is 3, so up to three pictures in view satisfy it; a script asked for
      // after one picture would fail with three in view.
      expect(order.slice(0, firstScript).length).toBeGreaterThanOrEqual(inView);
    } finally {
      await phone.close();
      await suite.phone.page.bringToFront();
    }
  });
});
