// The city grid and the specialty grid each lead into the doctors listing narrowed by the term
// tapped; the filter shows in its drop-down and stays in force for the searches that follow.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Phone } from '../src/browser.ts';
import { keepEvidenceOnFailure } from '../src/evidence.ts';
import { businessTitled, cardName, cityTitled, fixture, practices, specialtyTitled, type FixtureTerm } from '../src/fixture.ts';
import { startFixtureStack, type FixtureStack } from '../src/fixture_stack.ts';
import { cardLabels, listFooter, scrollListTo } from '../src/listing_view.ts';
import { logo, text } from '../src/screens.ts';

let stack: FixtureStack;
let phone: Phone;
keepEvidenceOnFailure(() => phone);

beforeAll(async () => {
  stack = await startFixtureStack();
  phone = await stack.phone();
});

afterAll(async () => {
  await stack?.close();
});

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
    filter: (page: number) => `page=${page}&specialty=&city=${aleppo.id}&keyword=`,
    listed: practices('doctor', { city: aleppo.id }),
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
    listed: practices('doctor', { specialty: eyes.id }),
    dropDown: `الاختصاص: ${eyes.title}`,
    keyword: ['يوسف', `specialty=${eyes.id}&city=0&keyword=%D9%8A%D9%88%D8%B3%D9%81`, 'د. يوسف النجار'],
  },
])('$grid', ({ entry, path, gridQuery, terms, term, filter, listed, dropDown, keyword }) => {
  const listing = (query: string) => `${stack.baseUrl}jsondata?op=get_businesses&sub_op=doctor&${query}`;

  it('lists every term after one request', async () => {
    await phone.open('home');
    await logo(phone.page).waitFor();
    phone.requests.clear();
    await text(phone.page, entry).tap();
    await phone.page.waitForURL((url) => url.pathname === path);
    for (const shown of terms as FixtureTerm[]) await text(phone.page, shown.title).waitFor();
    expect(phone.requests.dataUrls()).toEqual([`${stack.baseUrl}jsondata?${gridQuery}`]);
  });

  it('a term opens the doctors listing narrowed by its id, showing it in its drop-down', async () => {
    const { page } = phone;
    phone.requests.clear();
    await text(page, term.title).tap();
    await page.waitForURL((url) => url.pathname === '/businesses');
    await expect.poll(() => cardLabels(page)).toEqual(listed.slice(0, 10).map(cardName));
    await page.getByRole('button', { name: dropDown, exact: true }).waitFor();
    expect(phone.requests.dataUrls().sort()).toEqual(
      [listing(filter(0)), `${stack.baseUrl}api/cities.php`, `${stack.baseUrl}api/specialties.php`].sort(),
    );
  });

  it('the next page keeps the filter', async () => {
    const { page } = phone;
    phone.requests.clear();
    const answered = page.waitForResponse(listing(filter(1)));
    await scrollListTo(page, 'end');
    await answered;
    expect(phone.requests.dataUrls()).toEqual([listing(filter(1))]);
    // Fewer than ten in all: nothing more to show.
    await expect.poll(() => listFooter(page)).toBe('caption');
    expect(await cardLabels(page)).toContain(cardName(listed.at(-1)!));
  });

  it('a keyword searches within the filter', async () => {
    const { page } = phone;
    const [typed, query, found] = keyword as [string, string, string];
    const answered = page.waitForResponse(listing(`page=0&${query}`));
    await page.getByPlaceholder('Search').fill(typed);
    await answered;
    await expect.poll(() => cardLabels(page)).toEqual([cardName(businessTitled(found))]);
    expect(phone.consoleErrors.fromApp()).toEqual([]);
  });
});
