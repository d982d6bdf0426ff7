/*
 * Follows one user from home into the city grid, on to the doctors of a city and back again,
 * comparing the screens with data fetched from the running service. The tests share a phone and
 * build on each other: each starts on the screen where the one before it ended. The request log is
 * emptied before the later steps, so each step is held to exactly the requests it causes, down to
 * none on the way back.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { catalogue, catalogueEntry } from '../src/oracle/catalogue.ts';
import { fetchJsonArray, gridCities, type TermRecord } from '../src/oracle/service_client.ts';
import { businessListingUrl, cityListUrl, specialtyListUrl } from '../src/oracle/wire.ts';
import { backButton, logo, text } from '../src/screens/locators.ts';

describe('a user goes from the home screen through the city grid to a listing', () => {
  const suite = usePhoneSuite(startStack);
  let cities: TermRecord[];

  beforeAll(async () => {
    // Fetched once and shared, so the city tapped later is the first one that the grid was seen to
    // show.
    cities = await gridCities(suite.baseUrl);
    if (cities.length < 2) throw new Error('the demo data needs at least two cities for this road');
  });

  it('home shows the logo bar and every catalogue entry', async () => {
    await suite.phone.open('home');
    const { page } = suite.phone;
    await logo(page).waitFor();
    for (const entry of catalogue()) {
      await text(page, entry.title ?? '').waitFor();
    }
    // Checked after all entries have appeared, so anything home had asked for while drawing them
    // would be in the log.
    expect(suite.phone.requests.urls()).toEqual([]);
  });

  it('the cities entry opens the grid of live city names with one request', async () => {
    const { page } = suite.phone;
    suite.phone.requests.clear();
    await text(page, catalogueEntry('get_cities', 'city').title ?? '').tap();
    // At most four names are waited for; a shorter list simply gives fewer.
    for (const city of cities.slice(0, 4)) {
      await text(page, city.title).waitFor();
    }
    expect(new URL(page.url()).pathname).toBe('/cities');
    // Spelled out by hand rather than built by the helper, so a mistake in the helper cannot hide
    // here.
    expect(suite.phone.requests.urls()).toEqual([`${suite.baseUrl}jsondata?op=get_cities&sub_op=city`]);
  });

  it('tapping a city opens the doctors listing filtered by that city', async () => {
    const { page } = suite.phone;
    const city = cities[0] as TermRecord;
    const listing = businessListingUrl(suite.baseUrl, 'doctor', 0, { city: city.id });
    // An empty array leaves firstDoctor undefined, which the next line turns into a clear message.
    // The fetch is made by the test process, so it is not in the phone's log.
    const [firstDoctor] = (await fetchJsonArray(listing)) as { title: string }[];
    if (firstDoctor === undefined) throw new Error(`the demo data has no doctors in ${city.title}`);
    suite.phone.requests.clear();
    await text(page, city.title).tap();
    await page.waitForURL((url) => url.pathname === '/businesses/doctor');
    await text(page, firstDoctor.title).waitFor();
    // The opening request must already carry the city; a listing asked without it first would add
    // a fourth URL.
    expect(suite.phone.requests.dataUrls().sort()).toEqual(
      [listing, cityListUrl(suite.baseUrl), specialtyListUrl(suite.baseUrl)].sort(),
    );
  });

  it('Back returns to the grid as it was, then to home', async () => {
    const { page } = suite.phone;
    // Emptied before the first Back, so the check at the end covers both steps.
    suite.phone.requests.clear();
    await backButton(page).tap();
    await page.waitForURL((url) => url.pathname === '/cities');
    await text(page, (cities[0] as TermRecord).title).waitFor();
    await backButton(page).tap();
    await page.waitForURL((url) => url.pathname === '/home');
    await logo(page).waitFor();
    // The grid stayed on the stack and home reads no data: nothing is asked again.
    expect(suite.phone.requests.dataUrls()).toEqual([]);
    expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
  });
});
