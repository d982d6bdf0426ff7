/*
 * Drives the doctors listing the way a user would: opening it from home, scrolling to the next
 * page, typing a keyword and choosing a city. Expected cards are fetched from the running service
 * with the same URL builders that the requests are checked against, so no titles are written into
 * the tests. The tests share one phone and continue from the screen the previous one left, so they
 * depend on their order. The request log is emptied before the steps whose requests are counted.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { catalogueEntry } from '../src/oracle/catalogue.ts';
import { fetchJsonArray } from '../src/oracle/service_client.ts';
import { type BusinessFilters, businessListingUrl, cityListUrl, specialtyListUrl } from '../src/oracle/wire.ts';
import { text } from '../src/screens/locators.ts';

/**
 * The fields read from a listing row. Rows are cast to this without a check, so a missing field
 * would surface later as undefined.
 */
interface Listed {
  title: string;
  city: string;
}

const doctors = catalogueEntry('get_businesses', 'doctor');

/**
 * Fixes the kind to doctor. Left without filters it gives the URL of the opening request, which
 * differs from the one sent after typing.
 */
const listingUrl = (baseUrl: string, page: number, filters?: BusinessFilters) =>
  businessListingUrl(baseUrl, 'doctor', page, filters);

async function listed(url: string): Promise<Listed[]> {
  return (await fetchJsonArray(url)).map((row) => row as Listed);
}

/** Scrolls the card list, the page's one scrolling box that holds the given card, to its end. */
async function scrollListToEnd(page: Page, cardTitle: string) {
  // Runs in the browser, starting at the card and climbing through its parents, so no selector for
  // the list is needed.
  await text(page, cardTitle).evaluate((card) => {
    let box: HTMLElement | null = card as HTMLElement;
    // A box counts as scrolling when its content is taller than itself and its overflow is not
    // plain visible; an element that merely overflows is passed by.
    while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) {
      box = box.parentElement;
    }
    // Above the root element parentElement is null, which ends the loop. Failing here is clearer
    // than a later timeout on a request that never came.
    if (!box) throw new Error('no scrolling list around the card');
    // The browser clamps this to the largest possible offset, which is the end of the list.
    box.scrollTop = box.scrollHeight;
  });
}

describe('a user browses, searches and filters the doctors listing', () => {
  const suite = usePhoneSuite(startStack);
  let firstPage: Listed[];

  // Reads the first page straight from the service, and needs suite.baseUrl, so it stays below the
  // usePhoneSuite call.
  beforeAll(async () => {
    firstPage = await listed(listingUrl(suite.baseUrl, 0));
    if (firstPage.length < 6) throw new Error('the demo data needs a full first page of doctors');
  });

  it('the doctors entry opens the listing with live cards after three requests', async () => {
    await suite.phone.open('home');
    const { page } = suite.phone;
    await text(page, doctors.title ?? '').tap();
    await page.waitForURL((url) => url.pathname === '/businesses/doctor');
    await text(page, (firstPage[0] as Listed).title).waitFor();
    // Sorted on both sides: three requests and no more, in whichever order they left.
    expect(suite.phone.requests.dataUrls().sort()).toEqual(
      [listingUrl(suite.baseUrl, 0), cityListUrl(suite.baseUrl), specialtyListUrl(suite.baseUrl)].sort(),
    );
  });

  it('scrolling to the end loads page 1 and appends its cards', async () => {
    const { page } = suite.phone;
    const secondPage = await listed(listingUrl(suite.baseUrl, 1));
    suite.phone.requests.clear();
    // Set up before scrolling, because a request sent before the wait begins would be missed.
    const asked = page.waitForRequest(listingUrl(suite.baseUrl, 1));
    await scrollListToEnd(page, (firstPage.at(-1) as Listed).title);
    await asked;
    // Page 1 may be empty with small demo data; then the request alone is checked.
    if (secondPage.length > 0) await text(page, (secondPage[0] as Listed).title).waitFor();
    // Exactly one request, so reaching the end must not ask for the same page twice or run on to
    // page 2.
    expect(suite.phone.requests.dataUrls()).toEqual([listingUrl(suite.baseUrl, 1)]);
  });

  it('typing an Arabic keyword narrows the list on the wire and on screen', async () => {
    const { page } = suite.phone;
    // The first three letters of the first word that has at least three, from the second doctor's
    // title. In 'د. أحمد الخطيب' the two-character 'د.' is skipped and 'أحم' is typed.
    const keyword = ((firstPage[1] as Listed).title.split(' ').find((word) => word.length >= 3) ?? '').slice(0, 3);
    const expected = await listed(listingUrl(suite.baseUrl, 0, { keyword }));
    expect(expected.length).toBeGreaterThan(0);
    suite.phone.requests.clear();

    // After typing, unset filters go out as '0'. waitForRequest matches the whole URL, so leaving
    // them out here would wait in vain.
    const last = listingUrl(suite.baseUrl, 0, { specialty: '0', city: '0', keyword });
    const asked = page.waitForRequest(last);
    await page.getByPlaceholder('Search').pressSequentially(keyword);
    await asked;
    await text(page, (expected[0] as Listed).title).waitFor();
    // One request per letter: a three-letter keyword makes three, and the last one holds all of
    // it.
    expect(suite.phone.requests.dataUrls()).toHaveLength(keyword.length);
    expect(suite.phone.requests.dataUrls().at(-1)).toBe(last);
    expect(last).toContain(`keyword=${encodeURIComponent(keyword)}`);
    // Picks a doctor of the first page that the search leaves out. count() does not wait, so this
    // follows the wait for the first expected card.
    const missing = firstPage.filter((b) => !expected.some((e) => e.title === b.title));
    if (missing[0]) await expect(text(page, missing[0].title).count()).resolves.toBe(0);
  });

  it('choosing a city narrows the list to that city; Escape closes the menu without a choice', async () => {
    const { page } = suite.phone;
    // Removes the keyword left by the previous test, which would otherwise narrow the city's
    // results.
    await page.getByRole('button', { name: 'Clear search' }).tap();
    const cities = (await fetchJsonArray(cityListUrl(suite.baseUrl))) as { id: string; title: string }[];
    // Prefers a city that a doctor on the first page has, so the filter finds something; failing
    // that, the first city.
    const city = cities.find((c) => firstPage.some((b) => b.city === c.title)) ?? cities[0];
    if (!city) throw new Error('the demo data has no cities');
    const expected = await listed(listingUrl(suite.baseUrl, 0, { specialty: '0', city: city.id }));
    suite.phone.requests.clear();

    // Matches while no city is chosen. After a choice the button's name includes the city and this
    // exact name no longer fits.
    const box = page.getByRole('button', { name: 'المدينة', exact: true });
    await box.tap();
    // The sheet takes keys once it has faded in.
    await page.getByRole('dialog').getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Opening the menu and leaving it by Escape must ask nothing of the service.
    expect(suite.phone.requests.dataUrls()).toEqual([]);

    const asked = page.waitForRequest(listingUrl(suite.baseUrl, 0, { specialty: '0', city: city.id }));
    await box.tap();
    await page.getByRole('menuitem', { name: city.title, exact: true }).tap();
    await asked;
    // The menu lists the city names as well, so it has to be gone before the other names are
    // counted below.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `المدينة: ${city.title}` }).waitFor();
    if (expected[0]) await text(page, expected[0].title).waitFor();
    expect(expected.every((b) => b.city === city.title)).toBe(true);
    // With the menu closed, another city's name could come from a card of the wrong city, so none
    // may be found.
    for (const other of cities.filter((c) => c.title !== city.title)) {
      await expect(text(page, other.title).count()).resolves.toBe(0);
    }
    expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
  });
});
