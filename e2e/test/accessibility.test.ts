/*
 * Walks one phone through the stops of the screen tour and holds each to the same checks: no grave
 * axe violation, the named controls a user needs, no undeclared Arabic, an English document and no
 * error from the app. Stops run in the tour's order on a shared page, so a stop's own check has to
 * leave the screen as the next one expects it. The tour data is read once before the first stop
 * and handed both to the tour and to the checks. A second suite, on fixture data, measures the
 * contrast of the notice for a search without results.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { catalogue } from '../src/oracle/catalogue.ts';
import { axeViolations, isGrave, undeclaredArabic } from '../src/screens/axe.ts';
import { contrastRatio } from '../src/screens/contrast.ts';
import { backButton, logo, text } from '../src/screens/locators.ts';
import { readTourData, type StopName, tour, type TourData } from '../src/screens/screen_tour.ts';
import { watchTimeouts } from '../src/watchers/timer_watch.ts';

/** The language a screen reader announces the element in: its own, or the nearest declared one. */
const languageOf = (element: Locator) => element.evaluate((el) => el.closest('[lang]')?.getAttribute('lang') ?? '');

/**
 * Waits first, so a missing element fails as missing and not as a wrong language. An element with
 * no declared language around it gives '', which fails too.
 */
async function expectArabic(element: Locator): Promise<void> {
  await element.waitFor();
  expect(await languageOf(element)).toBe('ar');
}

/**
 * With `exact`, the whole name must match: 'المدينة' does not find a button already named
 * 'المدينة: ' and a city.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The controls a user must be able to find by name on each screen, beyond what axe checks. */
const namedControls: Partial<Record<StopName, (page: Page, data: TourData) => Promise<void>>> = {
  home: async (page) => {
    await logo(page).waitFor();
    expect(await languageOf(logo(page))).toBe('en');
    for (const entry of catalogue()) await expectArabic(button(page, entry.title ?? ''));
  },
  cities: async (page, data) => {
    await backButton(page).waitFor();
    await expectArabic(button(page, data.firstCity));
  },
  specialties: async (page, data) => {
    await expectArabic(button(page, data.firstSpecialty));
  },
  listing: async (page, data) => {
    const doctor = data.doctors[0]!;
    await page.getByRole('searchbox', { name: 'Search', exact: true }).waitFor();
    // `count()` doesn't wait, so the search box is waited for first; otherwise zero could just
    // mean that the screen isn't there yet.
    await expect(page.getByRole('button', { name: 'Clear search' }).count()).resolves.toBe(0);
    for (const name of ['المدينة', 'الاختصاص']) {
      await expectArabic(button(page, name));
      expect(await button(page, name).getAttribute('aria-expanded')).toBe('false');
    }
    await expectArabic(button(page, `${doctor.title}, ${doctor.city}`));
    // The listing must still show its loading indicator at this stop; one without it would time
    // out here.
    await page.getByRole('progressbar', { name: 'Loading', exact: true }).waitFor();
  },
  drop_down: async (page, data) => {
    const dialog = page.getByRole('dialog', { name: 'المدينة', exact: true });
    await expectArabic(dialog);
    await expectArabic(dialog.getByRole('menu', { name: 'المدينة', exact: true }));
    await expectArabic(dialog.getByRole('menuitem', { name: data.filterCity.title, exact: true }));
    await button(page, 'Close').waitFor();
  },
  listing_filtered: async (page, data) => {
    const doctor = data.filteredDoctors[0]!;
    // Once a city is chosen, the drop-down's name carries it after a colon, so the plain name used
    // at the listing stop no longer matches.
    await expectArabic(button(page, `المدينة: ${data.filterCity.title}`));
    await expectArabic(button(page, `${doctor.title}, ${doctor.city}`));
  },
  business_detail: async (page, data) => {
    const doctor = data.filteredDoctors[0]!;
    await backButton(page).waitFor();
    await expectArabic(page.getByRole('heading', { name: doctor.title, exact: true }));
    await expectArabic(button(page, `اتصال ${doctor.mobile}`));
  },
  posts: async (page) => {
    // The clear button shows only while there is a search text; typing one and clearing it
    // leaves the list as it was for the next stop.
    const field = page.getByRole('searchbox', { name: 'Search', exact: true });
    const clear = page.getByRole('button', { name: 'Clear search', exact: true });
    await expect(clear.count()).resolves.toBe(0);
    await field.pressSequentially('ص');
    await clear.tap();
    // `detached` asks for the button to leave the document; one that is merely hidden would not
    // pass.
    await clear.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('');
  },
  post_detail: async (page, data) => {
    await expectArabic(page.getByRole('heading', { name: data.posts[0]!.title, exact: true }));
  },
};

describe('every screen is usable with a screen reader', () => {
  const suite = usePhoneSuite(startStack);
  let data: TourData;

  // Both steps must come before the first stop: an init script acts only on documents loaded after
  // it was added, and every stop is handed `data`.
  beforeAll(async () => {
    data = await readTourData(suite.baseUrl);
    // The tour settles each screen by its timeouts among other things.
    await watchTimeouts(suite.phone.page);
  });

  it.each(tour.map((stop) => [stop.name, stop] as const))(
    '%s: nothing serious for axe, named controls, Arabic announced in Arabic',
    async (name, stop) => {
      const { page } = suite.phone;
      await stop.reach(page, data);

      const violations = await axeViolations(page);
      // Minor findings are only logged; the grave ones alone fail the test.
      const minor = violations.filter((v) => !isGrave(v));
      if (minor.length > 0) console.log(`${name}: axe also notes`, JSON.stringify(minor, null, 2));
      expect(violations.filter(isGrave)).toEqual([]);

      // A stop without an entry in `namedControls` skips this step and still goes through the
      // other checks.
      await namedControls[name]?.(page, data);
      expect(await undeclaredArabic(page)).toEqual([]);
      // The app's own locale stays English; only its Arabic parts say otherwise.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
    },
  );
});

describe('a search that finds nothing', () => {
  const suite = usePhoneSuite(() => startStack({ data: 'fixture' }));

  it('says so at a contrast of 4.5:1 at least against the screen behind it', async () => {
    const { page } = suite.phone;
    await suite.phone.open('businesses/doctor');
    await page.getByPlaceholder('Search').fill('ثثثث');
    const notice = text(page, 'لا توجد نتائج');
    await notice.waitFor();
    expect(await contrastRatio(notice)).toBeGreaterThanOrEqual(4.5);
  });
});
