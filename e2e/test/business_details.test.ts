// What a patient needs before calling, in a real browser: open now, the fee, WhatsApp and asking
// for an appointment there, directions, nearest
// first with the position granted and refused, and a report that an operator then closes in the
// console, with its audit entry. The fixture's dentists are open around the clock (26) and never
// (27), so open now does not depend on the service's clock; the phone's own clock starts at a
// known Monday, so the week marks a known day.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { phoneDevice } from '../src/harness/browser.ts';
import { repoRoot } from '../src/harness/env.ts';
import { createOperator } from '../src/harness/operator.ts';
import { type Stack, startStack } from '../src/harness/stack.ts';
import { cardLabels } from '../src/screens/listing_view.ts';
import { text } from '../src/screens/locators.ts';
import { settle } from '../src/screens/screen_tour.ts';
import { takenOver } from '../src/screens/taken_over.ts';
import { watchTimeouts } from '../src/watchers/timer_watch.ts';

const PASSWORD = 'a long operator passphrase';
const SMILE = 'عيادة الابتسامة لطب الأسنان, دمشق';
const RAMI = 'د. رامي سعد لطب الأسنان, حمص';
// In Homs, a few hundred metres from practice 27; sent rounded to three decimals.
const HOMS = { latitude: 34.73013, longitude: 36.71108 };
// Monday 21 December 2026, 10:00 in Damascus.
const MONDAY = new Date('2026-12-21T07:00:00Z');
const screenshotDir = join(repoRoot, 'docs', 'screenshots');

interface PhoneOnApp {
  context: BrowserContext;
  page: Page;
  /** Addresses the app asked the browser to open in a new tab, never followed. */
  opened(): Promise<string[]>;
  /** Query strings of the listing requests so far. */
  listings: URLSearchParams[];
  reports: string[];
}

async function phone(browser: Browser, geolocation: 'granted' | 'refused'): Promise<PhoneOnApp> {
  const context = await browser.newContext({
    ...phoneDevice,
    serviceWorkers: 'block',
    timezoneId: 'Asia/Damascus',
    ...(geolocation === 'granted' && { geolocation: HOMS, permissions: ['geolocation'] }),
  });
  // Addresses outside the app answer here, so no request leaves the machine.
  await context.route(/^https:\/\/(wa\.me|www\.google\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '' }),
  );
  const page = await context.newPage();
  // The phone's clock starts there and runs on, so the week marks a known day and pictures still fly.
  await page.clock.setSystemTime(MONDAY);
  await watchTimeouts(page);
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const listings: URLSearchParams[] = [];
  const reports: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/jsondata' && url.searchParams.get('op') === 'get_businesses')
      listings.push(url.searchParams);
    if (url.pathname === '/api/reports') reports.push(request.postData() ?? '');
  });
  return {
    context,
    page,
    listings,
    reports,
    opened: () => page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]),
  };
}

/**
 * What each radio draws as its circle: a round ring that can be seen on the sheet, and whether a
 * round dot fills it. "none" when no such ring is drawn.
 */
function radioCircles(page: Page): Promise<('empty' | 'filled' | 'none')[]> {
  return page.getByRole('radio').evaluateAll((radios) => {
    const round = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.width === box.height && parseFloat(style.borderTopLeftRadius) >= box.width / 2;
    };
    const seen = (colour: string) => colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent';
    return radios.map((radio) => {
      const ring = [...radio.querySelectorAll('*')].find((el) => {
        const style = getComputedStyle(el);
        return round(el) && parseFloat(style.borderTopWidth) >= 1 && seen(style.borderTopColor);
      });
      if (ring === undefined || !ring.checkVisibility()) return 'none';
      const dot = [...ring.querySelectorAll('*')].some((el) => round(el) && seen(getComputedStyle(el).backgroundColor));
      return dot ? 'filled' : 'empty';
    });
  });
}

const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

describe('a practice before calling', () => {
  let stack: Stack;
  let granted: PhoneOnApp;
  let refused: PhoneOnApp;
  let desk: { context: BrowserContext; page: Page };

  beforeAll(async () => {
    stack = await startStack({ data: 'fixture' });
    createOperator(stack.dataDir, 'rana', 'editor', PASSWORD);
    granted = await phone(stack.browser, 'granted');
    refused = await phone(stack.browser, 'refused');
    const context = await stack.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'ar' });
    desk = { context, page: await context.newPage() };
    mkdirSync(screenshotDir, { recursive: true });
  });
  afterAll(async () => {
    await Promise.allSettled([granted?.context.close(), refused?.context.close(), desk?.context.close()]);
    await stack?.close();
  });

  it('filters "مفتوح الآن" and keeps it in the address', async () => {
    const { page, listings } = granted;
    await page.goto(`${stack.baseUrl}businesses/dentist`);
    // The page comes drawn: a tap before the app has taken it over would be lost.
    await takenOver(page, page.getByRole('button', { name: RAMI, exact: true }));
    expect(await cardLabels(page)).toEqual([SMILE, RAMI]);
    expect(await page.getByTestId('open-tag').allTextContents()).toEqual(['مفتوح', 'مغلق']);
    await toggle(page, 'مفتوح الآن').tap();
    await expect.poll(() => cardLabels(page)).toEqual([SMILE]);
    expect(listings.at(-1)?.get('open_now')).toBe('1');
    expect(new URL(page.url()).searchParams.get('open_now')).toBe('1');
    await toggle(page, 'مفتوح الآن').tap();
    await expect.poll(() => cardLabels(page)).toEqual([SMILE, RAMI]);
  });

  it('orders "الأقرب إليّ" from a rounded position that never reaches the address', async () => {
    const { page, listings } = granted;
    await toggle(page, 'الأقرب إليّ').tap();
    await expect.poll(() => cardLabels(page), { timeout: 10_000 }).toEqual([RAMI, SMILE]);
    expect(listings.at(-1)?.get('near')).toBe('34.730,36.711');
    const address = page.url();
    expect(new URL(address).searchParams.get('nearest')).toBe('1');
    expect(address).not.toContain('34.7');
    // Each card says how far it is.
    await expect.poll(() => page.getByText(/^[٠-٩٫]+ (م|كم)$/).count()).toBe(2);
  });

  it('leaves the listing as it was, with a line saying why, when the position is refused', async () => {
    const { page, listings } = refused;
    await page.goto(`${stack.baseUrl}businesses/dentist`);
    // The page comes drawn: a tap before the app has taken it over would be lost.
    await takenOver(page, page.getByRole('button', { name: RAMI, exact: true }));
    expect(await cardLabels(page)).toEqual([SMILE, RAMI]);
    const asked = listings.length;
    await toggle(page, 'الأقرب إليّ').tap();
    await text(page, 'لم يُسمح بمعرفة موقعك، فبقيت القائمة كما كانت.').waitFor();
    expect(listings).toHaveLength(asked);
    expect(await cardLabels(page)).toEqual([SMILE, RAMI]);
    expect(new URL(page.url()).searchParams.get('nearest')).toBeNull();
  });

  it('shows the hours line, the week with today marked, WhatsApp and directions', async () => {
    const { page } = granted;
    await page.getByRole('button', { name: SMILE, exact: true }).tap();
    const line = page.getByTestId('open-line');
    await expect.poll(() => line.textContent()).toBe('مفتوح الآن · على مدار الساعة');
    expect(await page.getByTestId('today-row').textContent()).toContain('الاثنين (اليوم)');
    await text(page, 'اللغات: العربية، الإنجليزية').waitFor();
    await text(page, 'آخر تحقق: ٥ تشرين الثاني ٢٠٢٦').waitFor();
    // Stored without a currency, so in the directory's own.
    expect(await page.getByTestId('fee-line').textContent()).toBe('كشفية: ٥٠٬٠٠٠–٧٥٬٠٠٠ ل.س');

    // Real links, so they can be long-pressed and copied; a tap opens each in a tab of its own.
    const appointment = `https://wa.me/963933111222?text=${encodeURIComponent(
      'السلام عليكم،\nأرغب بحجز موعد لدى عيادة الابتسامة لطب الأسنان.\nاليوم المناسب لي: ……',
    )}`;
    for (const [name, address] of [
      ['واتساب', 'https://wa.me/963933111222'],
      ['طلب موعد', appointment],
      ['الاتجاهات', 'https://www.google.com/maps/dir/?api=1&destination=33.51380,36.27650'],
    ] as const) {
      const link = page.getByRole('link', { name });
      expect(
        await link.evaluate((el) => [
          el.tagName,
          el.getAttribute('href'),
          el.getAttribute('target'),
          el.getAttribute('rel'),
        ]),
      ).toEqual(['A', address, '_blank', 'noopener noreferrer']);
      const tab = granted.context.waitForEvent('page');
      await link.tap();
      const opened = await tab;
      await opened.waitForURL(address);
      await opened.close();
    }
    expect(await granted.opened(), 'nothing is opened by script').toEqual([]);

    await line.scrollIntoViewIfNeeded();
    await settle(page);
    await page.screenshot({ path: join(screenshotDir, 'practice_details.png'), animations: 'disabled', caret: 'hide' });
    // The fee and the two ways into the chat, in one view.
    await page.getByRole('link', { name: 'طلب موعد' }).scrollIntoViewIfNeeded();
    await settle(page);
    await page.screenshot({
      path: join(screenshotDir, 'practice_fee_appointment.png'),
      animations: 'disabled',
      caret: 'hide',
    });
  });

  it('sends one report for two taps and thanks the patient', async () => {
    const { page, reports } = granted;
    await page.getByRole('button', { name: 'الإبلاغ عن خطأ' }).tap();
    // Each reason shows its empty circle before one is chosen, and the chosen one fills it.
    const radios = page.getByRole('radio');
    await radios.first().waitFor();
    expect(await radioCircles(page)).toEqual(Array(await radios.count()).fill('empty'));
    await page.getByRole('radio', { name: 'ساعات العمل خاطئة' }).tap();
    const names = await radios.evaluateAll((all) => all.map((el) => el.getAttribute('aria-label')));
    expect(await radioCircles(page)).toEqual(names.map((n) => (n === 'ساعات العمل خاطئة' ? 'filled' : 'empty')));
    await page.getByLabel('ملاحظة (اختيارية)').fill('مغلق يوم الجمعة');
    const send = page.getByRole('button', { name: 'إرسال', exact: true });
    // Two presses in a row, the second before the first has been answered.
    await send.click({ clickCount: 2, delay: 0 });
    await text(page, 'شكراً، سنراجع المعلومات').waitFor();
    expect(reports.map((body) => JSON.parse(body) as unknown)).toEqual([
      { business: '26', reason: 'wrong_hours', note: 'مغلق يوم الجمعة' },
    ]);
  });

  it('shows the report in the console queue, marks it fixed, and the audit log says so', async () => {
    const { page } = desk;
    await page.goto(`${stack.baseUrl}admin/`);
    await page.getByLabel('اسم المستخدم').fill('rana');
    await page.getByLabel('كلمة المرور').fill(PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByRole('menuitem', { name: 'بلاغات الأخطاء' }).first().click();
    const row = page.getByRole('row').filter({ hasText: 'مغلق يوم الجمعة' });
    await row.waitFor();
    expect(await row.textContent()).toContain('عيادة الابتسامة لطب الأسنان');
    expect(await row.getByRole('link', { name: 'عيادة الابتسامة لطب الأسنان' }).getAttribute('href')).toBe(
      '#/businesses/26',
    );
    await page.screenshot({ path: join(screenshotDir, 'console_reports.png') });

    await row.getByRole('button', { name: 'تم الإصلاح' }).click();
    await expect.poll(() => page.getByRole('row').filter({ hasText: 'مغلق يوم الجمعة' }).count()).toBe(0);
    await page.goto(`${stack.baseUrl}admin/#/audit`);
    const entry = page.getByRole('row').filter({ hasText: 'بلاغ: تم الإصلاح' });
    await entry.waitFor();
    expect(await entry.textContent()).toContain('rana');
  });
});
