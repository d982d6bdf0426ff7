// One clock: the directory is in Damascus (UTC+3) and the browsers here are on UTC, with their
// clocks at 01:20 on a Monday in Damascus, while it is still Sunday in UTC. The practice screen
// marks the Damascus day; the console writes the Damascus date as today, shows every time as it
// was in Damascus, and reads a picked day from midnight to midnight there.
import type { BrowserContext, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { phoneDevice } from '../src/harness/browser.ts';
import { createOperator } from '../src/harness/operator.ts';
import { type Stack, startStack } from '../src/harness/stack.ts';

const PASSWORD = 'a long operator passphrase';
const SMILE = 'عيادة الابتسامة لطب الأسنان';
const NOTE = 'الرقم لا يجيب بعد منتصف الليل';
// 01:20 on Monday 21 December 2026 and on Monday 4 January 2027 in Damascus.
const PHONE_CLOCK = new Date('2026-12-20T22:20:00Z');
const DESK_CLOCK = new Date('2027-01-03T22:20:00Z');

/** A moment as the console should show it: its day and time in Damascus, in this browser's Arabic. */
const inDamascus = (page: Page, at: number) =>
  page.evaluate(
    (moment) =>
      new Intl.DateTimeFormat('ar', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Asia/Damascus' }).format(
        moment,
      ),
    at,
  );

const answerOf = (page: Page, path: string) =>
  page.waitForResponse((response: Response) => new URL(response.url()).pathname === `/admin/api/${path}`);

describe("one clock, the directory's", () => {
  let stack: Stack;
  let phone: BrowserContext;
  let desk: { context: BrowserContext; page: Page };

  beforeAll(async () => {
    stack = await startStack({ data: 'fixture' });
    createOperator(stack.dataDir, 'rana', 'editor', PASSWORD);
    phone = await stack.browser.newContext({ ...phoneDevice, serviceWorkers: 'block', timezoneId: 'UTC' });
    const context = await stack.browser.newContext({
      viewport: { width: 1280, height: 900 },
      locale: 'ar',
      timezoneId: 'UTC',
    });
    const page = await context.newPage();
    desk = { context, page };
    await page.clock.setSystemTime(DESK_CLOCK);
    await page.goto(`${stack.baseUrl}admin/`);
    await page.getByLabel('اسم المستخدم').fill('rana');
    await page.getByLabel('كلمة المرور').fill(PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByRole('menuitem', { name: 'المنشآت الطبية' }).first().waitFor();
  });
  afterAll(async () => {
    await Promise.allSettled([phone?.close(), desk?.context.close()]);
    await stack?.close();
  });

  it("marks Monday as today on the practice's week while the phone is still on Sunday", async () => {
    const page = await phone.newPage();
    await page.clock.setSystemTime(PHONE_CLOCK);
    await page.goto(`${stack.baseUrl}business/26`);
    const today = page.getByTestId('today-row');
    await today.waitFor();
    expect(await today.textContent()).toContain('الاثنين (اليوم)');
  });

  it('writes the Damascus date for «تم التحقق اليوم»', async () => {
    const { page } = desk;
    await page.goto(`${stack.baseUrl}admin/#/businesses/26`);
    const verified = page.getByLabel('آخر تحقق');
    await expect.poll(() => verified.inputValue()).toBe('2026-11-05');
    await page.getByRole('button', { name: 'تم التحقق اليوم' }).click();
    const written = await verified.inputValue();
    // Saved whatever was written, so the history below has a version of this session.
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.getByText('تم الحفظ').waitFor();
    expect(written).toBe('2027-01-04');
  });

  it("shows a practice's saved version at its Damascus time", async () => {
    const { page } = desk;
    const answer = answerOf(page, 'history/businesses/26');
    await page.goto(`${stack.baseUrl}admin/#/history/businesses/26`);
    const { versions } = (await (await answer).json()) as { versions: { at: number }[] };
    const current = page.locator('section').filter({ hasText: 'النسخة الحالية' });
    await expect.poll(() => current.textContent()).toContain(await inDamascus(page, versions[0]!.at));
  });

  it("shows a report's time as it was in Damascus", async () => {
    const { page } = desk;
    const sent = await fetch(`${stack.baseUrl}api/reports`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ business: '26', reason: 'wrong_phone', note: NOTE }),
    });
    expect(sent.status).toBe(201);
    const answer = answerOf(page, 'reports');
    await page.goto(`${stack.baseUrl}admin/#/reports`);
    const { data } = (await (await answer).json()) as { data: { note: string; createdAt: number }[] };
    const report = data.find((r) => r.note === NOTE)!;
    const row = page.getByRole('row').filter({ hasText: NOTE });
    await expect.poll(() => row.textContent()).toContain(SMILE);
    expect(await row.textContent()).toContain(await inDamascus(page, report.createdAt));
  });

  it('shows audit entries at their Damascus time', async () => {
    const { page } = desk;
    const answer = answerOf(page, 'audit');
    await page.goto(`${stack.baseUrl}admin/#/audit`);
    const { data } = (await (await answer).json()) as { data: { at: number }[] };
    // The newest entry, below the header row.
    const newest = page.getByRole('row').nth(1);
    await expect.poll(() => newest.textContent()).toContain(await inDamascus(page, data[0]!.at));
  });

  it('reads a picked day of the audit log from midnight to midnight in Damascus', async () => {
    const { page } = desk;
    const filtered = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === '/admin/api/audit' && url.searchParams.has('since');
    });
    const day = encodeURIComponent('{"from":"2027-01-04","to":"2027-01-04"}');
    await page.goto(`${stack.baseUrl}admin/#/audit?filter=${day}`);
    const asked = new URL((await filtered).url()).searchParams;
    expect([Number(asked.get('since')), Number(asked.get('until'))]).toEqual([
      Date.parse('2027-01-04T00:00:00+03:00'),
      Date.parse('2027-01-05T00:00:00+03:00'),
    ]);
  });
});
