// Failures as a user meets them: a stopped service, its return, and answers that are slow or
// spoiled on the way. The app shows nothing about them; the screens keep what they had.
// A fault proxy holds the app's port with the real service behind it.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { businessesOf, businessTitled, cardName, fixture, pageOf } from '../src/oracle/fixture.ts';
import { cardLabels, listFooter, scrollListTo } from '../src/screens/listing_view.ts';
import { backButton, logo, text } from '../src/screens/locators.ts';
import { pullToRefresh } from '../src/screens/pull_to_refresh.ts';
import type { Fault, FaultProxy } from '../src/watchers/fault_proxy.ts';

const suite = usePhoneSuite(() => startStack({ data: 'fixture', faultProxy: true }));
/**
 * A function rather than a constant, so the stack is looked up when a test runs, not while the
 * module loads. The proxy is expected to be there because the stack is started with faultProxy
 * set.
 */
const proxy = (): FaultProxy => suite.stack.proxy!;

const doctors = businessesOf('doctor');
/**
 * The request a listing makes on entry leaves specialty and city empty, while a search sends 0 for
 * both. The difference matters: the tests match requests by their whole address, so the wrong form
 * would wait for a request that doesn't come.
 */
const firstPageUrl = (keyword = '') =>
  `jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=&city=&keyword=${keyword}`;
const searchUrl = (keyword: string) =>
  `jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=0&city=0&keyword=${keyword}`;
const ahmadKeyword = '%D8%A3%D8%AD%D9%85%D8%AF';

/** Resolves once the request to `url` has ended in the page, well or badly, and the app has had two frames. */
function settled(page: Page, url: string): Promise<void> {
  const ended = (request: { url(): string }) => request.url() === url;
  // waitForEvent sees just the events that come after the call, so callers take this promise
  // before the action that sends the request. Whichever event comes first decides, and the race
  // swallows the later timeout of the other wait.
  return Promise.race([page.waitForEvent('requestfinished', ended), page.waitForEvent('requestfailed', ended)]).then(
    () => frames(page, 2),
  );
}

/** Resolves once the page has drawn `count` more frames. */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(async (left) => {
    for (let n = 0; n < left; n++) await new Promise<void>((drawn) => requestAnimationFrame(() => drawn()));
  }, count);
}

/** Opens a drop-down, reads its entries and closes it again without a choice. */
async function menuEntries(page: Page, label: string): Promise<string[]> {
  await page.getByRole('button', { name: label, exact: true }).tap();
  const menu = page.getByRole('dialog').getByRole('menu');
  await menu.waitFor();
  const entries = await menu.getByRole('menuitem').allInnerTexts();
  // The sheet takes keys once it has faded in.
  await expect
    .poll(() => menu.evaluate((el) => getComputedStyle(el.closest('[role="dialog"]') ?? el).opacity))
    .toBe('1');
  await page.keyboard.press('Escape');
  // Waiting for the sheet to leave the page keeps the next call from finding two dialogs, or from
  // tapping under one that is still closing.
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return entries;
}

/**
 * Enters a screen by tapping its entry on the home screen. It returns once the address has
 * changed, which says nothing about the data, so callers wait for their cards or requests
 * themselves.
 */
async function openFromHome(entry: string, path: string): Promise<void> {
  await suite.phone.open('home');
  await logo(suite.phone.page).waitFor();
  await text(suite.phone.page, entry).tap();
  await suite.phone.page.waitForURL((url) => url.pathname === path);
}

describe('with the service stopped', () => {
  beforeAll(async () => {
    await suite.phone.open('home');
    await logo(suite.phone.page).waitFor();
    // The app has fetched every screen's code once the page is idle; then the network goes.
    await suite.phone.page.waitForLoadState('networkidle');
    await suite.stack.stopService();
  });

  // A row gives the screen's name for the title, the home entry to tap, the path it leads to, the
  // placeholder labels expected, and the data requests that must fail. The rows share one page and
  // leave it on the home screen, where the next one begins.
  it.each([
    ['the city grid', 'المدن', '/cities', ['Loading ', 'Loading'], ['jsondata?op=get_cities&sub_op=city']],
    [
      'the specialty grid',
      'الاختصاصات',
      '/specialties',
      ['Loading', 'Loading'],
      ['jsondata?op=get_specialties&sub_op=specialty'],
    ],
    [
      'the doctors listing',
      'الأطباء',
      '/businesses/doctor',
      ['Loading ... '],
      [firstPageUrl(), 'api/cities.php', 'api/specialties.php'],
    ],
    [
      'the posts listing',
      'مقالات صحية',
      '/posts',
      ['Loading ... '],
      ['jsondata?op=get_posts&sub_op=post&page=0&keyword='],
    ],
  ])('%s keeps its placeholders and says nothing', async (_screen, entry, path, placeholders, asked) => {
    const { page } = suite.phone;
    const failed: string[] = [];
    const onFailed = (request: { url(): string }) => failed.push(request.url());
    page.on('requestfailed', onFailed);
    try {
      await text(page, entry).tap();
      await page.waitForURL((url) => url.pathname === path);
      // Failed pictures are left out, and both lists are sorted because parallel requests may fail
      // in a different order. The doctors listing, for example, is through this wait when its
      // first page, the cities and the specialties have failed.
      await expect
        .poll(() => failed.filter((url) => !url.includes('/files/')).sort())
        .toEqual(asked.map((a) => suite.baseUrl + a).sort());
      await page.evaluate(
        () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
      );
      expect(await cardLabels(page)).toEqual(placeholders);
      if (path === '/businesses/doctor' || path === '/posts') expect(await listFooter(page)).toBe('spinner');
      expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
      await backButton(page).tap();
      await logo(page).waitFor();
    } finally {
      page.off('requestfailed', onFailed);
    }
  });

  it('the browser itself reports the refused requests, and only those', () => {
    // Chromium logs each failed load as "Failed to load resource: net::ERR_…"; those are its own.
    const all = suite.phone.consoleErrors.all();
    // This reads what the tests above have collected on the shared phone. The length is checked
    // first because every() is true of an empty list.
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((e) => e.source === 'console' && /^Failed to load resource: net::ERR_/.test(e.text))).toBe(true);
  });
});

describe('when the service is back', () => {
  it("a listing left on its placeholder loads page 0 on pull-to-refresh, asking the entry's search again", async () => {
    const { page } = suite.phone;
    await text(page, 'الأطباء').tap();
    await page.waitForURL((url) => url.pathname === '/businesses/doctor');
    await expect.poll(() => cardLabels(page)).toEqual(['Loading ... ']);
    await suite.stack.restartService();
    // Cleared once the placeholder is up, so that the last check sees what the pull asked for:
    // page 0 alone, without the cities and specialties asked for on entry.
    suite.phone.requests.clear();

    const answered = page.waitForResponse(suite.baseUrl + firstPageUrl());
    await pullToRefresh(page);
    await answered;
    await expect.poll(() => cardLabels(page)).toEqual(pageOf(doctors, 0).map(cardName));
    expect(suite.phone.requests.dataUrls()).toEqual([suite.baseUrl + firstPageUrl()]);
  });

  it('a search on a posts screen left on its placeholder loads its answer', async () => {
    const { page } = suite.phone;
    await suite.stack.stopService();
    await backButton(page).tap();
    await text(page, 'مقالات صحية').tap();
    await page.waitForURL((url) => url.pathname === '/posts');
    await expect.poll(() => cardLabels(page)).toEqual(['Loading ... ']);
    await suite.stack.restartService();

    const answered = page.waitForResponse(
      `${suite.baseUrl}jsondata?op=get_posts&sub_op=post&page=0&keyword=%D8%A7%D9%84%D8%B4%D9%85%D8%B3`,
    );
    await page.getByPlaceholder('Search').fill('الشمس');
    await answered;
    await expect.poll(() => cardLabels(page)).toEqual(['الوقاية من ضربة الشمس']);
    expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
  });
});

describe('a search made offline', () => {
  it('shows the placeholder under its keyword, not the list before, and asks again once back online', async () => {
    const { page, context } = suite.phone;
    await openFromHome('الأطباء', '/businesses/doctor');
    // The tenth card is the last of the first page. Waiting for it to be attached, not visible,
    // works even when it lies below the visible part of the list.
    await page.getByRole('button', { name: cardName(doctors[9]!), exact: true }).waitFor({ state: 'attached' });
    const eyesUrl = suite.baseUrl + searchUrl(encodeURIComponent('عيون'));
    const failed: string[] = [];
    const onFailed = (request: { url(): string }) => failed.push(request.url());
    page.on('requestfailed', onFailed);
    try {
      await context.setOffline(true);
      // Keys go in one at a time, so shorter prefixes may be asked for as well; the poll waits
      // until the full word's request has failed.
      await page.getByPlaceholder('Search').pressSequentially('عيون');
      await expect.poll(() => failed).toContain(eyesUrl);
      await page.evaluate(
        () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
      );
      expect(await cardLabels(page)).toEqual(['Loading ... ']);
      expect(await listFooter(page)).toBe('spinner');

      const answered = page.waitForResponse(eyesUrl);
      // Nothing is tapped or typed after this: going back online must by itself make the app
      // repeat the search.
      await context.setOffline(false);
      // The expected cards come from the service's own answer, looked up in the fixture by id. Ids
      // are compared as strings, so 12 and '12' match.
      const found = ((await (await answered).json()) as { id: string }[]).map((item) => {
        const practice = fixture.businesses.find((b) => String(b.id) === String(item.id));
        if (practice === undefined) throw new Error(`the service sent practice ${item.id}, not in the fixture`);
        return cardName(practice);
      });
      expect(found.length).toBeGreaterThan(0);
      await expect.poll(() => cardLabels(page)).toEqual(found);
      expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
    } finally {
      page.off('requestfailed', onFailed);
      // Repeated here for a run that failed before going online, since the context is shared with
      // the tests that follow.
      await context.setOffline(false);
    }
  });
});

const spoiled: [string, Fault][] = [
  ['an HTML error page', { kind: 'html-error' }],
  ['invalid UTF-8', { kind: 'invalid-utf8' }],
  ['a truncated body', { kind: 'truncated' }],
  ['a connection cut mid-body', { kind: 'cut-off' }],
];

describe('a spoiled answer changes nothing on screen', () => {
  it.each(spoiled)('%s for the first page leaves the placeholder card and the spinner', async (_how, fault) => {
    const { page } = suite.phone;
    // The fault is in place and the wait is listening before the tap that sends the request. The
    // proxy is given the path with its leading slash, whereas the page reports the full address.
    proxy().inject('/' + firstPageUrl(), fault);
    const done = settled(page, suite.baseUrl + firstPageUrl());
    await openFromHome('الأطباء', '/businesses/doctor');
    await done;
    expect(await cardLabels(page)).toEqual(['Loading ... ']);
    expect(await listFooter(page)).toBe('spinner');
    expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
  });

  describe('on a listing that has its first page', () => {
    // The listing is opened once for the four rows below, so a row ends by clearing its search and
    // checking the unfiltered first page, which is where the next row starts.
    beforeAll(async () => {
      await openFromHome('الأطباء', '/businesses/doctor');
      await suite.phone.page
        .getByRole('button', { name: cardName(doctors[9]!), exact: true })
        .waitFor({ state: 'attached' });
    });

    it.each(spoiled)(
      '%s for a search shows the placeholder, not the cards of the keyword before',
      async (_how, fault) => {
        const { page } = suite.phone;
        proxy().inject('/' + searchUrl(ahmadKeyword), fault);
        const done = settled(page, suite.baseUrl + searchUrl(ahmadKeyword));
        await page.getByPlaceholder('Search').fill('أحمد');
        await done;
        expect(await cardLabels(page)).toEqual(['Loading ... ']);
        expect(await listFooter(page)).toBe('spinner');

        // The same search once the service answers well.
        const cleared = settled(page, suite.baseUrl + searchUrl(''));
        await page.getByRole('button', { name: 'Clear search', exact: true }).tap();
        await cleared;
        // This counts on the injected fault having been used up by the first search, so that the
        // same address now gets the real answer, a single practice.
        const found = settled(page, suite.baseUrl + searchUrl(ahmadKeyword));
        await page.getByPlaceholder('Search').fill('أحمد');
        await found;
        await expect.poll(() => cardLabels(page)).toEqual([cardName(businessTitled('د. أحمد الخطيب'))]);
        const back = settled(page, suite.baseUrl + searchUrl(''));
        await page.getByRole('button', { name: 'Clear search', exact: true }).tap();
        await back;
        await expect.poll(() => cardLabels(page)).toEqual(pageOf(doctors, 0).map(cardName));
        expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
      },
    );
  });

  it.each(spoiled)(
    '%s for a further page keeps the list, and the next arrival at the end asks for it again',
    async (_how, fault) => {
      const { page } = suite.phone;
      const nextPage = `${suite.baseUrl}jsondata?op=get_businesses&sub_op=doctor&page=1&specialty=&city=&keyword=`;
      await openFromHome('الأطباء', '/businesses/doctor');
      await page.getByRole('button', { name: cardName(doctors[9]!), exact: true }).waitFor({ state: 'attached' });
      // Cuts the address down to the base's final slash: with a base of 22 characters, slice(21)
      // gives a path that starts with '/jsondata'.
      proxy().inject(nextPage.slice(suite.baseUrl.length - 1), fault);
      const done = settled(page, nextPage);
      await scrollListTo(page, 'end');
      await done;
      expect((await cardLabels(page)).at(-1)).toBe(cardName(doctors[9]!));
      expect(await listFooter(page)).toBe('spinner');

      const again = settled(page, nextPage);
      // The list already stands at its end, so it has to leave and come back to make a new
      // arrival. The eleventh doctor, the first of page 1, then shows that the repeated request
      // was loaded.
      await scrollListTo(page, 0);
      await scrollListTo(page, 'end');
      await again;
      await expect.poll(async () => (await cardLabels(page)).includes(cardName(doctors[10]!))).toBe(true);
      expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
    },
  );

  it('a spoiled city list leaves the city drop-down with its placeholder alone', async () => {
    const { page } = suite.phone;
    proxy().inject('/api/cities.php', { kind: 'invalid-utf8' });
    const done = settled(page, `${suite.baseUrl}api/cities.php`);
    // Both requests are awaited, so the menus are read after the specialties have had time to
    // land; an early look could find that menu short as well.
    const specialties = settled(page, `${suite.baseUrl}api/specialties.php`);
    await openFromHome('الأطباء', '/businesses/doctor');
    await Promise.all([done, specialties]);

    expect(await menuEntries(page, 'المدينة')).toEqual(['المدينة']);
    expect(await menuEntries(page, 'الاختصاص')).toEqual(['الاختصاص', ...fixture.specialties.map((s) => s.title)]);
  });
});

describe('a slow service', () => {
  it('keeps the placeholder until a slow first answer lands, then shows it', async () => {
    const { page } = suite.phone;
    const held = proxy().inject('/' + firstPageUrl(), { kind: 'held' });
    await openFromHome('الأطباء', '/businesses/doctor');
    // `arrived` marks the request as having reached the proxy, so the two frames that follow are
    // drawn while its answer is still outstanding. The answer goes on to the page after `release`.
    await held.arrived;
    await frames(page, 2);
    expect(await cardLabels(page)).toEqual(['Loading ... ']);
    expect(await listFooter(page)).toBe('spinner');
    held.release();
    await held.delivered;
    await expect.poll(() => cardLabels(page)).toEqual(pageOf(doctors, 0).map(cardName));
  });

  it('never lets a slow answer to an earlier keystroke replace the list of a later one', async () => {
    const { page } = suite.phone;
    // "أ" alone matches nearly every practice; "أح" only one.
    const held = proxy().inject('/' + searchUrl('%D8%A3'), { kind: 'held' });
    const later = settled(page, suite.baseUrl + searchUrl('%D8%A3%D8%AD'));
    // Starts from the loaded listing the test before left open. Typing key by key sends two
    // searches, for أ and for أح; the first is held, so the second is answered ahead of it.
    await page.getByPlaceholder('Search').pressSequentially('أح');
    await later;
    const ahmad = businessTitled('د. أحمد الخطيب');
    await expect.poll(() => cardLabels(page)).toEqual([cardName(ahmad)]);

    // The late answer must have ended in the page, and two frames been drawn, before the cards are
    // read; a look taken earlier would pass without testing anything.
    const stale = settled(page, suite.baseUrl + searchUrl('%D8%A3'));
    held.release();
    await held.delivered;
    await stale;
    expect(await cardLabels(page)).toEqual([cardName(ahmad)]);
    expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
  });
});
