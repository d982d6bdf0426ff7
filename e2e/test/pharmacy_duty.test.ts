// Tonight's on-duty pharmacies in a real browser: an operator imports a syndicate's rota through
// the console's API, and the app's "مناوبة الآن" chip keeps the pharmacies on duty, tags them,
// shows the duty on the pharmacy's page, and with none on duty names who publishes the rota.
// The rota is written around the moment the test runs, since the service reads its own clock.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { phoneDevice } from '../src/harness/browser.ts';
import { repoRoot } from '../src/harness/env.ts';
import { createOperator } from '../src/harness/operator.ts';
import { type Stack, startStack } from '../src/harness/stack.ts';
import { cardLabels } from '../src/screens/listing_view.ts';
import { settle } from '../src/screens/screen_tour.ts';
import { takenOver } from '../src/screens/taken_over.ts';
import { watchTimeouts } from '../src/watchers/timer_watch.ts';

/**
 * Runs two browser contexts against one stack: a phone that reads the app, and a desk signed in to
 * the console as an editor. The desk sends rotas in as CSV, and the phone then shows what the
 * service makes of them. The tests share this state and must run in order: the first leaves the
 * on-duty filter set in the phone's address, the second reloads that address after a new import,
 * and the third confirms a duty the second imported. Screenshots are saved along the way.
 */
const PASSWORD = 'a long operator passphrase';
/**
 * The card's full label, title and city together; the CSV rows carry the two in separate columns.
 */
const SHIFA = 'صيدلية الشفاء, دمشق';
const SOURCE = 'نقابة صيادلة دمشق';
const screenshotDir = join(repoRoot, 'docs', 'screenshots');

/** The local date in Damascus, `days` from now. */
function damascusDate(days: number): string {
  // The en-CA locale writes year-month-day, the form the rota's date column is given in. The time
  // zone matters near midnight: at 22:30 UTC, 0 days already gives the next day's date, since
  // Damascus is ahead of UTC.
  return new Date(Date.now() + days * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Damascus' });
}

const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

describe('tonight on duty', () => {
  let stack: Stack;
  let phone: { context: BrowserContext; page: Page; listings: URLSearchParams[] };
  let desk: { context: BrowserContext; page: Page };

  /** Imports a rota through the console's API, as its rota screen sends one. */
  const importRota = (rows: string[]) =>
    desk.page.evaluate(
      async ({ csv, source }) => {
        // This function runs inside the console's page, so it can't see the test's variables: the
        // CSV and source come in as its argument. Fetching from there sends the operator's session
        // along, and the token read here goes back in the import's header.
        const { csrfToken } = (await (await fetch('/admin/api/session')).json()) as { csrfToken: string };
        const answer = await fetch(`/admin/api/duties/import?source=${encodeURIComponent(source)}`, {
          method: 'POST',
          headers: { 'content-type': 'text/csv', 'x-csrf-token': csrfToken },
          body: csv,
        });
        // A refused import comes back as a status rather than an error, so each caller has to
        // check for 200.
        return answer.status;
      },
      { csv: ['المدينة,الصيدلية,التاريخ,من,إلى', ...rows].join('\r\n'), source: SOURCE },
    );

  beforeAll(async () => {
    stack = await startStack({ data: 'fixture' });
    // Needs the running stack's data directory, and must come before the sign-in below.
    createOperator(stack.dataDir, 'rana', 'editor', PASSWORD);
    // Service workers are blocked so that the page's own request events show its traffic. The time
    // zone puts the page's clock in the same zone as the rota's dates.
    const context = await stack.browser.newContext({
      ...phoneDevice,
      serviceWorkers: 'block',
      timezoneId: 'Asia/Damascus',
    });
    const page = await context.newPage();
    await watchTimeouts(page);
    const listings: URLSearchParams[] = [];
    // Attached before the first visit so no listing request is missed. The list is never emptied;
    // tests read its last entry.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/jsondata' && url.searchParams.get('op') === 'get_businesses')
        listings.push(url.searchParams);
    });
    phone = { context, page, listings };
    const deskContext = await stack.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'ar' });
    desk = { context: deskContext, page: await deskContext.newPage() };
    await desk.page.goto(`${stack.baseUrl}admin/`);
    await desk.page.getByLabel('اسم المستخدم').fill('rana');
    await desk.page.getByLabel('كلمة المرور').fill(PASSWORD);
    await desk.page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    // The menu shows that sign-in is through; an import sent earlier could go without a session.
    await desk.page.getByRole('menuitem').first().waitFor();
    mkdirSync(screenshotDir, { recursive: true });
  });
  afterAll(async () => {
    // Either context may be undefined if the setup failed, and one that fails to close must not
    // keep the stack from being stopped.
    await Promise.allSettled([phone?.context.close(), desk?.context.close()]);
    await stack?.close();
  });

  it('with none on duty in the city, says so and names who publishes the rota', async () => {
    // Last week's night only: nobody is on duty now.
    expect(await importRota([`دمشق,صيدلية الشفاء,${damascusDate(-7)},21:00,08:00`])).toBe(200);
    const { page, listings } = phone;
    await page.goto(`${stack.baseUrl}businesses/pharmacy?city=1`);
    // The page comes drawn: a tap before the app has taken it over would be lost.
    await takenOver(page, page.getByRole('button', { name: SHIFA, exact: true }));
    expect(await page.getByTestId('duty-tag').count()).toBe(0);
    await toggle(page, 'مناوبة الآن').tap();
    const notice = page.getByText('لا صيدلية مناوبة الآن في هذه المدينة.');
    await notice.waitFor();
    // The locator matches on part of the text, so it finds the notice by its first sentence; this
    // compares the whole, including the source named in the import.
    expect(await notice.textContent()).toBe(
      `لا صيدلية مناوبة الآن في هذه المدينة.\nجدول المناوبات الليلة لدى: ${SOURCE}`,
    );
    expect(listings.at(-1)?.get('on_duty')).toBe('1');
    // The filter is kept in the address too, which the next test's reload depends on.
    expect(new URL(page.url()).searchParams.get('on_duty')).toBe('1');
    await settle(page);
    await page.screenshot({ path: join(screenshotDir, 'duty_none.png'), animations: 'disabled', caret: 'hide' });
  });

  it('keeps the pharmacy on duty, with its tag, and its page shows the duty', async () => {
    // Today and tomorrow from midnight to midnight: on duty whenever the test runs.
    const today = damascusDate(0);
    // Tomorrow's row covers a run that crosses midnight: imported at 23:59 and read at 00:01, the
    // pharmacy is still on duty. One row gives the pharmacy by title, the other by number.
    expect(
      await importRota([`دمشق,صيدلية الشفاء,${today},00:00,24:00`, `دمشق,28,${damascusDate(1)},00:00,24:00`]),
    ).toBe(200);
    const { page } = phone;
    await page.reload();
    await page.getByRole('button', { name: SHIFA, exact: true }).waitFor();
    // Nothing was tapped since the reload, so the switch takes its state from the address.
    expect(await toggle(page, 'مناوبة الآن').getAttribute('aria-checked')).toBe('true');
    expect(await cardLabels(page)).toEqual([SHIFA]);
    expect(await page.getByTestId('duty-tag').allTextContents()).toEqual(['مناوبة']);
    await settle(page);
    await page.screenshot({ path: join(screenshotDir, 'duty_listing.png'), animations: 'disabled', caret: 'hide' });

    await page.getByRole('button', { name: SHIFA, exact: true }).tap();
    const block = page.getByTestId('duty-block');
    await block.waitFor();
    const shown = await block.textContent();
    expect(shown).toContain('مناوبة الآن');
    // Both ends are midnight, 12:00 AM in Arabic digits; the loose parts leave room for the days,
    // which change with the run.
    expect(shown).toMatch(/من .+ ١٢:٠٠ ص إلى .+ ١٢:٠٠ ص/);
    expect(shown).toContain(`المصدر: ${SOURCE}`);
    expect(shown).toContain('آخر تأكيد: ');
    expect(await page.getByTestId('open-line').textContent()).toMatch(/^مفتوح الآن/);
    // A screenshot takes in only the visible part of the page, so the block is brought into view
    // first.
    await block.scrollIntoViewIfNeeded();
    await settle(page);
    await page.screenshot({ path: join(screenshotDir, 'duty_page.png'), animations: 'disabled', caret: 'hide' });
  });

  it("shows the city's week in the console, confirms a duty by phone, and the audit log says so", async () => {
    const { page } = desk;
    await page.goto(`${stack.baseUrl}admin/#/rota`);
    await page.getByLabel('المدينة').click();
    await page.getByRole('option', { name: 'دمشق' }).click();
    const rows = page.getByRole('row').filter({ hasText: 'صيدلية الشفاء' });
    // As many rows as the test before imported.
    await expect.poll(() => rows.count()).toBe(2);
    await rows.first().getByRole('button', { name: 'تم التأكيد هاتفياً' }).click();
    // Matched exactly, because the button's own label begins with the same words.
    await page.getByText('تم التأكيد', { exact: true }).waitFor();
    expect(await rows.first().textContent()).toContain(damascusDate(0));
    await page.screenshot({ path: join(screenshotDir, 'console_rota.png') });
    const updates = await page.evaluate(async () => {
      const answer = await fetch('/admin/api/audit?collection=duties&action=update');
      return ((await answer.json()) as { data: { actor: string }[] }).data.map((entry) => entry.actor);
    });
    // Exactly one update, the confirmation, under the operator's name; the imports must not appear
    // as updates.
    expect(updates).toEqual(['rana']);
  });
});
