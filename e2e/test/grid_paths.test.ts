// The city grid and the specialty grid each lead into the doctors listing narrowed by the term
// tapped; the filter shows in its drop-down and stays in force for the searches that follow.
import { describe, expect, it } from 'vitest';

import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import {
  businessesOf,
  businessTitled,
  cardName,
  cityTitled,
  fixture,
  type FixtureTerm,
  specialtyTitled,
} from '../src/oracle/fixture.ts';
import { cardLabels, listFooter, scrollListTo } from '../src/screens/listing_view.ts';
import { logo, text } from '../src/screens/locators.ts';

/**
 * Walks both grids through the same four steps, once per row of the table below. The steps share
 * one phone, and each starts on the screen the step before left: home to grid, grid to listing,
 * listing to its next page, then a keyword typed over the filter. So they must run in order.
 * Clearing the request log before a tap or scroll lets a step compare the whole list of data
 * requests that followed.
 */
const suite = usePhoneSuite(() => startStack({ data: 'fixture' }));

const aleppo = cityTitled('حلب');
const eyes = specialtyTitled('طب العيون');

describe.each([
  {
    grid: 'the city grid',
    entry: 'المدن',
    path: '/cities',
    gridQuery: 'op=get_cities&sub_op=city',
    terms: fixture.cities,
    term: aleppo,
    // Queries are compared as whole strings, so parameter order counts, and so does the unused
    // filter being empty here but 0 in the keyword query below.
    filter: (page: number) => `page=${page}&specialty=&city=${aleppo.id}&keyword=`,
    listed: businessesOf('doctor', { city: aleppo.id }),
    dropDown: `المدينة: ${aleppo.title}`,
    keyword: ['ريم', `specialty=0&city=${aleppo.id}&keyword=%D8%B1%D9%8A%D9%85`, 'د. ريم العلي'],
  },
  {
    grid: 'the specialty grid',
    entry: 'الاختصاصات',
    path: '/specialties',
    gridQuery: 'op=get_specialties&sub_op=specialty',
    terms: fixture.specialties,
    term: eyes,
    filter: (page: number) => `page=${page}&specialty=${eyes.id}&city=&keyword=`,
    listed: businessesOf('doctor', { specialty: eyes.id }),
    dropDown: `الاختصاص: ${eyes.title}`,
    keyword: ['يوسف', `specialty=${eyes.id}&city=0&keyword=%D9%8A%D9%88%D8%B3%D9%81`, 'د. يوسف النجار'],
  },
])('$grid', ({ entry, path, gridQuery, terms, term, filter, listed, dropDown, keyword }) => {
  const listing = (query: string) => `${suite.baseUrl}jsondata?op=get_businesses&sub_op=doctor&${query}`;

  it('lists every term after one request', async () => {
    await suite.phone.open('home');
    await logo(suite.phone.page).waitFor();
    // Drops home's own requests, so only what the tap causes is counted.
    suite.phone.requests.clear();
    await text(suite.phone.page, entry).tap();
    await suite.phone.page.waitForURL((url) => url.pathname === path);
    for (const shown of terms as FixtureTerm[]) await text(suite.phone.page, shown.title).waitFor();
    expect(suite.phone.requests.dataUrls()).toEqual([`${suite.baseUrl}jsondata?${gridQuery}`]);
  });

  it('a term opens the doctors listing narrowed by its id, showing it in its drop-down', async () => {
    const { page } = suite.phone;
    suite.phone.requests.clear();
    await text(page, term.title).tap();
    await page.waitForURL((url) => url.pathname === '/businesses/doctor');
    // Polled, since the address can change before the cards arrive. The first page holds ten at
    // most.
    await expect.poll(() => cardLabels(page)).toEqual(listed.slice(0, 10).map(cardName));
    await page.getByRole('button', { name: dropDown, exact: true }).waitFor();
    // The three requests may leave in any order, so both sides are sorted; a fourth or a repeated
    // one still fails.
    expect(suite.phone.requests.dataUrls().sort()).toEqual(
      [listing(filter(0)), `${suite.baseUrl}api/cities.php`, `${suite.baseUrl}api/specialties.php`].sort(),
    );
  });

  it('the next page keeps the filter', async () => {
    const { page } = suite.phone;
    suite.phone.requests.clear();
    // The wait is set up before the scroll, or a quick answer could be missed. Pages count from 0,
    // so this is the second.
    const answered = page.waitForResponse(listing(filter(1)));
    await scrollListTo(page, 'end');
    await answered;
    expect(suite.phone.requests.dataUrls()).toEqual([listing(filter(1))]);
    // Fewer than ten in all: nothing more to show.
    await expect.poll(() => listFooter(page)).toBe('caption');
    expect(await cardLabels(page)).toContain(cardName(listed.at(-1)!));
  });

  it('a keyword searches within the filter', async () => {
    const { page } = suite.phone;
    const [typed, query, found] = keyword as [string, string, string];
    // A search starts again from page 0, with the tapped term's id still in the query.
    const answered = page.waitForResponse(listing(`page=0&${query}`));
    await page.getByPlaceholder('Search').fill(typed);
    await answered;
    await expect.poll(() => cardLabels(page)).toEqual([cardName(businessTitled(found))]);
    expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
  });
});
