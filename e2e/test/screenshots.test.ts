/*
 * Walks the app through the stops of the tour on one phone, keeps a picture of the chosen screens
 * for the docs and measures each against its design. The tour moves the page to a stop, `pictured`
 * decides whether a file is written, and `looks` holds the measurements for that stop. Expected
 * texts come from the data the running service returns, read once before the first stop, while
 * sizes are worked out from a screen 390 wide. The stops share one page, so they run in the tour's
 * order.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { repoRoot } from '../src/harness/env.ts';
import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { catalogue } from '../src/oracle/catalogue.ts';
import { backButton, logo } from '../src/screens/locators.ts';
import { brand, cssColor, type Look, lookOf } from '../src/screens/measure.ts';
import { readTourData, type StopName, tour, type TourData } from '../src/screens/screen_tour.ts';
import { openScreenshotPhone } from '../src/screens/screenshot_phone.ts';

const screenshotDir = join(repoRoot, 'docs', 'screenshots');
/**
 * The expected positions below are derived from this width, so it has to equal the viewport width
 * of the screenshot phone.
 */
const screenWidth = 390;

/** The screens the docs show, by the file each is kept in. */
const pictured: Partial<Record<StopName, string>> = {
  home: 'home',
  cities: 'cities',
  specialties: 'specialties',
  listing: 'listing',
  listing_filtered: 'listing_filtered',
  business_detail: 'business_detail',
  posts: 'posts',
  post_detail: 'post_detail',
};

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Climbs a number of elements by XPath: with `levels` 2 the selector is `xpath=../..`. The checks
 * use it where the styled box has no role or text of its own, so an extra wrapper in the markup
 * makes them measure the wrong element.
 */
const parent = (element: Locator, levels = 1) => element.locator(`xpath=${Array(levels).fill('..').join('/')}`);
/**
 * Takes the first direct child element, whatever its tag; deeper descendants are not considered.
 */
const firstChild = (element: Locator) => element.locator('xpath=./*[1]');

/**
 * Checks only the keys that are passed in, so a caller leaves out whatever depends on the content.
 * Zero decimals means a difference of less than half a pixel, which lets fractional layout
 * positions through.
 */
function expectBox(look: Look, box: Partial<Pick<Look, 'x' | 'y' | 'width' | 'height'>>): void {
  for (const [key, value] of Object.entries(box) as [keyof typeof box, number][]) {
    expect(look[key], key).toBeCloseTo(value, 0);
  }
}

/** The frame of every screen: a white bar 56 high over the primary blue. */
async function expectFrame(page: Page): Promise<void> {
  const bar = await lookOf(page.getByRole('banner'));
  expectBox(bar, { y: 0, width: screenWidth, height: 56 });
  expect(bar.background).toBe(brand.white);
  // The blue is painted by the element around `main`, not by `main` itself.
  expect((await lookOf(parent(page.getByRole('main')))).background).toBe(brand.primaryBlue);
}

/** The inner bar: the back icon 20 from the left, then "BACK" where a toolbar's title starts. */
async function expectInnerBar(page: Page): Promise<void> {
  await expectFrame(page);
  expectBox(await lookOf(backButton(page).locator('svg')), { x: 20 });
  // The search is limited to the banner, so the same word elsewhere on the screen can't be
  // matched.
  const title = await lookOf(page.getByRole('banner').getByText('BACK', { exact: true }));
  expectBox(title, { x: 56 + 16 });
  expect([title.fontSize, title.color]).toEqual([14, brand.black]);
}

/**
 * Measures one card from the outside in. `index` is the card's place in the list shown and decides
 * its accent: blue for 0 and 2, orange for 1. Vertical positions are taken relative to the card,
 * so the check works wherever the card sits in the list.
 */
async function expectCard(page: Page, doctor: TourData['doctors'][number], index: number): Promise<void> {
  const accent = index % 2 === 0 ? brand.accentBlue : brand.accentOrange;
  const card = button(page, `${doctor.title}, ${doctor.city}`);
  const outer = await lookOf(card);
  expectBox(outer, { x: 20, width: screenWidth - 40, height: 160 });
  const band = await lookOf(firstChild(card));
  // The band starts 24 below the card's top and is 136 high, which brings it exactly to the card's
  // bottom edge at 160.
  expectBox(band, { x: 20, y: outer.y + 24, width: screenWidth - 40, height: 136 });
  expect(band.background).toBe(accent);
  expect(band.radii).toEqual([22, 22, 22, 22]);
  const panel = await lookOf(firstChild(firstChild(card)));
  // The white panel is 340 wide on a band of 350, both starting at 20, so a strip of the accent 10
  // wide stays visible on the right.
  expectBox(panel, { x: 20, width: screenWidth - 50, height: 136 });
  expect(panel.background).toBe(brand.white);
  const picture = await lookOf(page.getByTestId(`hero-${doctor.id}`));
  // On a screen of 390 the picture starts at 255 and ends at 355, 15 short of the card's right
  // edge at 370. A radius of 50 on a side of 100 makes it a circle.
  expectBox(picture, { x: screenWidth - 20 - 15 - 100, y: outer.y + 40, width: 100, height: 100 });
  expect(picture.radii).toEqual([50, 50, 50, 50]);
  const title = await lookOf(card.getByText(doctor.title, { exact: true }));
  expect([title.fontWeight, title.direction, title.textAlign]).toEqual([700, 'rtl', 'center']);
  const tag = await lookOf(card.getByText(doctor.city, { exact: true }));
  expect(tag.background).toBe(accent);
  expect([tag.fontSize, tag.fontWeight]).toEqual([14, 500]);
  expect(tag.radii).toEqual([0, 22, 0, 22]);
  // The city tag sits flush with the card's bottom edge; its height follows from its text, so the
  // edge is compared and not the top.
  expect(tag.y + tag.height).toBeCloseTo(outer.y + outer.height, 0);
}

/** Sizes and colours a reviewer checks on each screen before its picture is kept. */
const looks: Partial<Record<StopName, (page: Page, data: TourData) => Promise<void>>> = {
  home: async (page) => {
    await expectFrame(page);
    expectBox(await lookOf(logo(page)), { height: 60 });
    const [entry] = catalogue();
    const cell = button(page, entry?.title ?? '');
    const look = await lookOf(cell);
    // The first catalogue entry lies in the first row, 20 below the bar, so y is 76; its width is
    // (390 − 50) / 2 = 170.
    expectBox(look, { y: 56 + 20, width: (screenWidth - 50) / 2, height: 115 });
    expect([look.background, look.radii[0]]).toEqual([brand.white, 10]);
    expectBox(await lookOf(cell.locator('svg')), { height: 50 });
    const title = await lookOf(cell.getByText(entry?.title ?? '', { exact: true }));
    expect([title.color, title.fontSize, title.fontWeight]).toEqual([brand.accentOrange, 15, 700]);
  },
  cities: async (page, data) => {
    await expectInnerBar(page);
    const cell = await lookOf(button(page, data.firstCity));
    // City cells are as wide as the home cells, 170, but the grid starts 10 below the bar, at 66.
    expectBox(cell, { y: 56 + 10, width: (screenWidth - 50) / 2, height: 60 });
    expect([cell.background, cell.radii[0]]).toEqual([brand.white, 10]);
    const title = await lookOf(button(page, data.firstCity).getByText(data.firstCity, { exact: true }));
    expect([title.color, title.fontSize, title.fontWeight]).toEqual([brand.primaryBlue, 16, 700]);
  },
  specialties: async (page, data) => {
    await expectInnerBar(page);
    const cell = button(page, data.firstSpecialty);
    expectBox(await lookOf(cell), { y: 56 + 10, width: (screenWidth - 50) / 2, height: 100 });
    expectBox(await lookOf(cell.locator('img')), { width: 50, height: 50 });
    const title = await lookOf(cell.getByText(data.firstSpecialty, { exact: true }));
    expect([title.color, title.fontSize, title.fontWeight]).toEqual([brand.primaryBlue, 11, 700]);
  },
  listing: async (page, data) => {
    await expectInnerBar(page);
    // The input has no box of its own to measure here; the white rounded field is its parent, 358
    // wide with 16 left on either side.
    const search = await lookOf(parent(page.getByRole('searchbox', { name: 'Search' })));
    expectBox(search, { x: 16, y: 56 + 16, width: screenWidth - 32, height: 42 });
    expect([search.background, search.radii[0]]).toEqual([brand.white, 12]);
    // Empty, the field's icon and text are black at 54 %.
    const faded = cssColor(0x8a000000);
    expect((await lookOf(page.getByRole('searchbox', { name: 'Search' }))).color).toBe(faded);
    expect((await lookOf(parent(page.getByRole('searchbox')).locator('svg').first())).color).toBe(faded);
    for (const name of ['المدينة', 'الاختصاص']) {
      const box = await lookOf(button(page, name));
      // The two drop-downs share the row equally: (390 − 55) / 2 = 167.5 each.
      expectBox(box, { width: (screenWidth - 55) / 2, height: 30 });
      expect([box.background, box.radii[0]]).toEqual([brand.white, 5]);
      expectBox(await lookOf(button(page, name).locator('svg')), { width: 25, height: 25 });
    }
    // Three cards cover both accents and the return to the first one.
    for (const [index, doctor] of data.doctors.slice(0, 3).entries()) await expectCard(page, doctor, index);
    // The colour is the `stroke` of the last circle in the spinner. The spinner has to be on the
    // page still, so this stop relies on the listing having more to load.
    const spinner = page.getByRole('progressbar').locator('circle').last();
    expect(await spinner.evaluate((circle) => getComputedStyle(circle).stroke)).toBe(brand.spinner);
  },
  listing_filtered: async (page, data) => {
    // The accent follows the place in the filtered list, so the first match is blue again whatever
    // colour it had in the full listing.
    for (const [index, doctor] of data.filteredDoctors.slice(0, 2).entries()) await expectCard(page, doctor, index);
  },
  business_detail: async (page, data) => {
    await expectInnerBar(page);
    // The tour is expected to have opened the first filtered doctor, and the texts below are
    // looked up by that doctor's data.
    const doctor = data.filteredDoctors[0]!;
    const circle = page.getByTestId('picture-circle');
    const panel = await lookOf(parent(circle, 2));
    expectBox(panel, { x: 0, y: 56, width: screenWidth });
    // Radii run clockwise from the top left, so only the two bottom corners of the grey panel are
    // rounded.
    expect([panel.background, ...panel.radii]).toEqual([brand.panelGrey, 0, 0, 50, 50]);
    const block = await lookOf(parent(circle));
    // With 390 the block is 312 high and the ring 273 across, starting at 58.5. The ring rests on
    // the block's bottom edge, which leaves 39 above it.
    expectBox(block, { y: 56 + 20, height: 0.8 * screenWidth });
    const ring = await lookOf(circle);
    expectBox(ring, { width: 0.7 * screenWidth, height: 0.7 * screenWidth, x: (screenWidth - 0.7 * screenWidth) / 2 });
    expect(ring.y + ring.height).toBeCloseTo(block.y + block.height, 0);
    expect(ring.background).toBe(brand.white);
    const picture = await lookOf(page.getByTestId('business-picture'));
    // The picture is 292.5 wide, larger than the ring's 273, so it reaches 9.75 past the ring on
    // either side.
    expectBox(picture, {
      width: 0.75 * screenWidth,
      height: 0.75 * screenWidth,
      x: (screenWidth - 0.75 * screenWidth) / 2,
    });
    const title = await lookOf(page.getByRole('heading', { name: doctor.title }));
    expect([title.fontSize, title.direction, title.textAlign]).toEqual([22, 'rtl', 'center']);
    const content = page.getByRole('main');
    const city = await lookOf(content.getByText(doctor.city, { exact: true }));
    expect([city.color, city.fontSize, city.fontWeight]).toEqual([brand.accentOrange, 18, 600]);
    const label = await lookOf(content.getByText('العنوان', { exact: true }));
    expect([label.color, label.fontSize, label.fontWeight]).toEqual([brand.accentOrange, 18, 600]);
    const summary = await lookOf(content.getByText(doctor.summary, { exact: true }));
    expect([summary.color, summary.fontSize]).toEqual([brand.bodyGrey, 16]);
    const call = button(page, `اتصال ${doctor.mobile}`);
    const bar = await lookOf(parent(call));
    // The bar's place is taken from the measured panel, since the panel's height is not fixed by
    // the design checks; only the gap of 20 is.
    expectBox(bar, { x: 20, y: panel.y + panel.height + 20, width: screenWidth - 40 });
    expect([bar.background, bar.radii[0]]).toEqual([brand.callYellow, 30]);
    const mobile = await lookOf(call.getByText(doctor.mobile, { exact: true }));
    expect([mobile.color, mobile.fontSize]).toEqual([brand.white, 20]);
    expectBox(await lookOf(call.locator('svg')), { width: 35, height: 35 });
  },
  posts: async (page, data) => {
    await expectInnerBar(page);
    const post = data.posts[0]!;
    const card = button(page, post.title);
    const panel = await lookOf(firstChild(card));
    expectBox(panel, { x: 20, width: screenWidth - 40 });
    expect([panel.background, panel.radii[0]]).toEqual([brand.white, 5]);
    const title = await lookOf(card.getByText(post.title, { exact: true }));
    expect([title.fontSize, title.direction, title.textAlign]).toEqual([18, 'rtl', 'center']);
    // One picture pixel per point, or the panel's width when the picture is wider.
    const picture = card.locator('img');
    const natural = await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth);
    // A picture 200 pixels wide is expected at 200, one of 600 at 350. The parent is measured
    // because it is the box that takes this width.
    expectBox(await lookOf(parent(picture)), { width: Math.min(natural, screenWidth - 40) });
  },
  post_detail: async (page, data) => {
    await expectInnerBar(page);
    const post = data.posts[0]!;
    const picture = page.getByTestId('post-picture');
    // The grey panel is two levels above the heading and, unlike the one on the practice page, has
    // square corners throughout.
    const panel = await lookOf(parent(page.getByRole('heading', { name: post.title }), 2));
    expectBox(panel, { x: 0, y: 56, width: screenWidth });
    expect([panel.background, ...panel.radii]).toEqual([brand.panelGrey, 0, 0, 0, 0]);
    expectBox(await lookOf(picture), { x: 20, y: 56 + 20, width: screenWidth - 40 });
    const title = await lookOf(page.getByRole('heading', { name: post.title }));
    expect([title.fontSize, title.direction, title.textAlign]).toEqual([22, 'rtl', 'center']);
    const body = await lookOf(page.getByRole('main').getByText(post.body, { exact: true }));
    expect([body.color, body.fontSize, body.direction, body.textAlign]).toEqual([brand.bodyGrey, 16, 'rtl', 'center']);
  },
};

describe('every screen looks as designed, and its picture is kept for the docs', () => {
  // The second argument replaces the suite's usual phone with the one made for pictures, opened on
  // the same stack.
  const suite = usePhoneSuite(startStack, (stack) =>
    openScreenshotPhone(stack.browser, stack.baseUrl, stack.webAppDir),
  );
  let data: TourData;

  // The texts to look for are read from the running service, so the stack must be up by now;
  // `reach` and the measurements then work from the same data.
  beforeAll(async () => {
    data = await readTourData(suite.baseUrl);
    mkdirSync(screenshotDir, { recursive: true });
  });

  // Pairing each stop with its name lets `%s` print the name as the test title.
  it.each(tour.map((stop) => [stop.name, stop] as const))('%s', async (name, stop) => {
    const { page } = suite.phone;
    await stop.reach(page, data);
    const file = pictured[name];
    // The spinner's turn is frozen so that the same data gives the same picture.
    if (file)
      await page.screenshot({ path: join(screenshotDir, `${file}.png`), animations: 'disabled', caret: 'hide' });
    // The picture is written before the measurements, so a failing check still leaves a picture of
    // what was measured. A stop with no entry here is only reached and checked for console errors.
    await looks[name]?.(page, data);
    expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
  });
});
