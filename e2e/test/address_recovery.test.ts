// Screens opened from an address whose first load fails: they keep their placeholders, ask again
// once when the browser says it is back online, and a reload once the service is back shows
// what the first opening showed. A fault proxy holds the app's port with the service behind it,
// which serves its pages undrawn, as when it can't draw them: the app then asks for itself.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { businessesOf, businessTitled, cardName, pageOf, postsInOrder } from '../src/oracle/fixture.ts';
import { cardLabels } from '../src/screens/listing_view.ts';
import type { FaultProxy } from '../src/watchers/fault_proxy.ts';

const suite = usePhoneSuite(() => startStack({ data: 'fixture', faultProxy: true, undrawn: true }));
const proxy = (): FaultProxy => suite.stack.proxy!;

const ahmad = businessTitled('د. أحمد الخطيب');
const byId = `jsondata?op=get_business&id=${ahmad.id}`;
const postsPage = 'jsondata?op=get_posts&sub_op=post&page=0&keyword=';

/** Resolves once the request to `url` has ended in the page, well or badly. */
function ended(page: Page, url: string): Promise<unknown> {
  const matches = (request: { url(): string }) => request.url() === url;
  return Promise.race([page.waitForEvent('requestfinished', matches), page.waitForEvent('requestfailed', matches)]);
}

/** The browser loses its network and gets it back: one `online` event. */
async function backOnline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

describe('a first load that failed', () => {
  it('a practice opened by id keeps its placeholder, then asks once when the browser is back online', async () => {
    const { page, requests } = suite.phone;
    proxy().inject('/' + byId, { kind: 'html-error' });
    const failed = ended(page, suite.baseUrl + byId);
    requests.clear();
    await suite.phone.open(`business/${ahmad.id}`);
    await failed;
    await page.getByRole('heading', { name: /^Loading \.\.\.\s*$/ }).waitFor();

    await backOnline(page);
    await page.getByRole('heading', { name: ahmad.title, exact: true }).waitFor();
    expect(requests.dataUrls()).toEqual([suite.baseUrl + byId, suite.baseUrl + byId]);
    await backOnline(page);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(requests.dataUrls(), 'a screen with its record asks nothing more').toHaveLength(2);
  });

  it('a listing opened from its address asks for its first page again when the browser is back online', async () => {
    const { page, requests } = suite.phone;
    proxy().inject('/' + postsPage, { kind: 'cut-off' });
    const failed = ended(page, suite.baseUrl + postsPage);
    await suite.phone.open('posts');
    await failed;
    await expect.poll(() => cardLabels(page)).toEqual(['Loading ... ']);
    requests.clear();

    await backOnline(page);
    await expect.poll(() => cardLabels(page), { timeout: 10_000 }).toContain(postsInOrder()[0]!.title);
    expect(requests.dataUrls()).toEqual([suite.baseUrl + postsPage]);
  });
});

describe('a reload after the service comes back', () => {
  it('shows what the address showed before, asking the same', async () => {
    const { page, requests } = suite.phone;
    const doctors = pageOf(businessesOf('doctor'), 0).map(cardName);
    requests.clear();
    await suite.phone.open('businesses/doctor');
    await expect.poll(() => cardLabels(page), { timeout: 10_000 }).toEqual(doctors);
    const asked = requests.dataUrls();

    await suite.stack.stopService();
    await page.reload().catch(() => undefined);
    await suite.stack.restartService();
    requests.clear();
    await page.reload();
    await expect.poll(() => cardLabels(page), { timeout: 10_000 }).toEqual(doctors);
    expect(requests.dataUrls()).toEqual(asked);
    expect(new URL(page.url()).pathname).toBe('/businesses/doctor');
  });
});
