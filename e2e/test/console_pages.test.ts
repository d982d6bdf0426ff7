// The console page by page on the demo directory: how it opens for a browser that isn't signed
// in, what the audit log says, the week's hours, restoring a version, the recovery codes, one's
// own account, refusals that go away, and the practice list on a phone and a desktop.
import { Secret, TOTP } from 'otpauth';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createOperator } from '../src/harness/operator.ts';
import { type Stack, startStack } from '../src/harness/stack.ts';
import { fetchJsonArray } from '../src/oracle/service_client.ts';
import { collectConsoleErrors } from '../src/watchers/console_errors.ts';

/**
 * Shared by the three accounts made in beforeAll, so signIn needs just a name. The account test
 * also types it as the current password.
 */
const PASSWORD = 'a long operator passphrase';
/**
 * Two minutes, given to the recovery code test alone, which walks through two-step setup,
 * clipboard, download and several account pages in one go.
 */
const LONG_TEST_MS = 120_000;

/**
 * One running service and one data directory serve every test here, so what a test saves is still
 * there for the next. Tests that need a known value read it first instead of assuming it.
 */
let stack: Stack;
/**
 * Filled by browserAt and emptied of open contexts in afterAll, before the stack that owns the
 * browser is closed.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
  createOperator(stack.dataDir, 'samir', 'editor', PASSWORD);
  createOperator(stack.dataDir, 'huda', 'admin', PASSWORD);
  createOperator(stack.dataDir, 'karim', 'editor', PASSWORD);
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  // If startStack throws, stack is still undefined; the optional call keeps the teardown from
  // adding an error of its own.
  await stack?.close();
});

/**
 * Each call makes a new context with its own cookies and storage, so the page starts signed out
 * whatever an earlier test did.
 */
async function browserAt(width: number, height = 900): Promise<Page> {
  const context = await stack.browser.newContext({ viewport: { width, height }, locale: 'ar', acceptDownloads: true });
  contexts.push(context);
  return context.newPage();
}

/**
 * The part after # picks the console's page. Going from one such address to another changes just
 * the hash, so the browser keeps the running document instead of loading it again.
 */
const consoleUrl = (hash = '') => `${stack.baseUrl}admin/${hash}`;

/**
 * Returns once the account button shows, so callers can go straight to a section. It suits
 * accounts that land in the console after the password; huda meets two-step setup first and signs
 * in by hand below.
 */
async function signIn(page: Page, name: string): Promise<void> {
  await page.goto(consoleUrl());
  await page.getByLabel('اسم المستخدم').fill(name);
  await page.getByLabel('كلمة المرور').fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByRole('button', { name: `حساب ${name}` }).waitFor();
}

const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/admin/api/');

describe('the console opening in a browser that is not signed in', () => {
  it('shows the sign-in form after one question, with no refused request and nothing in its console', async () => {
    const page = await browserAt(1280);
    const errors = collectConsoleErrors(page);
    const answers: { path: string; status: number }[] = [];
    // Attached before goto, or the first answers could pass unseen.
    page.on('response', (response) => {
      if (isApi(response.request()))
        answers.push({ path: new URL(response.url()).pathname, status: response.status() });
    });
    await page.goto(consoleUrl());
    await page.getByLabel('اسم المستخدم').waitFor();
    // Comparing the whole list also catches extras: a second call, or a 401 from a call made too
    // early, would add an entry and fail.
    expect(answers).toEqual([{ path: '/admin/api/signed-in', status: 200 }]);
    expect(errors.all()).toEqual([]);
    expect(await page.locator('meta[name=robots]').getAttribute('content')).toMatch(/\bnoindex\b/);
    // Its own icon, so the browser doesn't look for one at the site's root.
    const icon = await page.locator('link[rel=icon]').getAttribute('href');
    expect(icon).toMatch(/^\/admin\//);
    // The href is a path starting with /admin/, so it is resolved against the base address before
    // being fetched.
    expect((await page.request.get(new URL(icon!, stack.baseUrl).href)).status()).toBe(200);
  });

  it('names the spinner it shows while the answer is on its way', async () => {
    const page = await browserAt(1280);
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Holding the sign-in question keeps the page in its waiting state for as long as the test
    // needs, rather than racing a quick reply.
    await page.route('**/admin/api/signed-in', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(consoleUrl());
    const spinners = page.getByRole('progressbar');
    await spinners.first().waitFor();
    // Read while the request is still held; after answer() the spinners may be gone.
    const names = await spinners.evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label') ?? ''));
    answer();
    // every() is true for an empty list, so without this check a page with no spinner would pass.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => name !== '')).toBe(true);
    await page.getByLabel('اسم المستخدم').waitFor();
  });
});

describe('the console signed in', () => {
  it('asks once for the cities of a page of practices', async () => {
    const page = await browserAt(1280);
    await signIn(page, 'samir');
    const cityRequests: string[] = [];
    // Attached after signing in, so the count covers what opening the practice list asks for.
    page.on('request', (request) => {
      if (isApi(request) && new URL(request.url()).pathname.startsWith('/admin/api/records/cities'))
        cityRequests.push(request.url());
    });
    await page.goto(consoleUrl('#/businesses'));
    await page.getByRole('columnheader', { name: 'المدينة' }).waitFor();
    // A second city request could follow the first, so the count waits until the network has been
    // quiet.
    await page.waitForLoadState('networkidle');
    const shownCities = new Set(await page.locator('td.column-city').allTextContents());
    // With a single city on the page, one request would prove nothing. Two or more different
    // cities show that they were fetched together.
    expect(shownCities.size).toBeGreaterThan(1);
    expect(cityRequests).toHaveLength(1);
  });

  it('keeps phone numbers and dates whole in the practice list on a desktop', async () => {
    const desktop = await browserAt(1280);
    await signIn(desktop, 'samir');
    await desktop.goto(consoleUrl('#/businesses'));
    await desktop.locator('td.column-mobile').first().waitFor();
    // A value broken across lines has a box per line.
    const lines = await desktop
      .locator('td.column-mobile > span, td.column-verified_at > span')
      .evaluateAll((spans) => spans.map((span) => [span.textContent, span.getClientRects().length] as const));
    // Guards the next check, which an empty list would also satisfy.
    expect(lines.length).toBeGreaterThan(0);
    // Keeps the pairs that fail, so the report shows the broken value beside its box count, for
    // example a number split over two lines with 2.
    expect(lines.filter(([, boxes]) => boxes !== 1)).toEqual([]);
  });

  it('keeps phone numbers clear of the "+" button in the practice list on a phone', async () => {
    const phone = await browserAt(390, 844);
    await signIn(phone, 'samir');
    await phone.goto(consoleUrl('#/businesses'));
    const plus = phone.getByRole('link', { name: 'إنشاء' });
    await plus.waitFor();
    // Left-to-right text also occurs elsewhere, so the pattern keeps elements that are wholly
    // digits, spaces, brackets and hyphens, with an optional leading plus.
    const numbers = phone.locator('[dir=ltr]').filter({ hasText: /^\+?[0-9][0-9 ()-]+$/ });
    await numbers.first().waitFor();
    // A function, because bounding boxes are relative to the viewport and must be measured again
    // after scrolling.
    const overlaps = async () => {
      const button = (await plus.boundingBox())!;
      const covered: string[] = [];
      for (const number of await numbers.all()) {
        const box = await number.boundingBox();
        // An element that isn't visible has no box and can't be covered.
        if (!box) continue;
        // Two boxes are apart when one ends before the other begins on either axis. Touching
        // counts as apart: a number at x 20 and 100 wide ends at 120, clear of a button starting
        // at 120.
        const apart =
          box.x + box.width <= button.x ||
          button.x + button.width <= box.x ||
          box.y + box.height <= button.y ||
          button.y + button.height <= box.y;
        if (!apart) covered.push((await number.textContent()) ?? '');
      }
      return covered;
    };
    expect(await overlaps()).toEqual([]);
    // At the very bottom the last rows can't be scrolled any further away from the button, so they
    // are measured there too.
    await phone.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect(await overlaps()).toEqual([]);
  });

  it('writes the week in 24-hour times, opens any day with the same hours, and logs the change in Arabic', async () => {
    // Takes the id of a pharmacy from the public listing, so that the later change of kind to
    // hospital is a real change for the log.
    const [pharmacy] = (await fetchJsonArray(
      `${stack.baseUrl}jsondata?op=get_businesses&sub_op=pharmacy&page=0&specialty=&city=&keyword=`,
    )) as { id: string }[];
    const page = await browserAt(1280);
    await signIn(page, 'samir');
    await page.goto(consoleUrl(`#/businesses/${pharmacy!.id}`));
    const text = page.getByTestId('hours-text');
    await text.fill('Sa-Th 17:00-21:00; Fr off');
    // A native time input is drawn in the browser's own locale format, which may be a 12-hour one;
    // plain text fields keep 17:00 as written.
    expect(await page.locator('input[type=time]').count()).toBe(0);
    expect(await page.getByLabel('السبت من', { exact: true }).inputValue()).toBe('17:00');
    expect(await page.getByLabel('السبت حتى', { exact: true }).inputValue()).toBe('21:00');
    // Friday was off and had no hours of its own. Opening it takes over the 17:00 to 21:00 of the
    // other days.
    await page.getByLabel('الجمعة مغلق', { exact: true }).uncheck();
    expect(await page.getByLabel('الجمعة من', { exact: true }).inputValue()).toBe('17:00');
    expect(await page.getByLabel('الجمعة حتى', { exact: true }).inputValue()).toBe('21:00');
    // Typed without the leading zero on purpose: 9:30 must come back as 09:30 in the text, with
    // Friday's end and the other days unchanged.
    await page.getByLabel('الجمعة من', { exact: true }).fill('9:30');
    await expect.poll(() => text.inputValue()).toBe('Sa-Th 17:00-21:00; Fr 09:30-21:00');
    await page.getByRole('combobox', { name: /^النوع/ }).click();
    await page.getByRole('option', { name: 'مستشفى', exact: true }).click();
    await page.getByLabel('الاسم', { exact: true }).fill('مستشفى الساعات');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.getByText('تم الحفظ').waitFor();

    // The filter is JSON inside the address, so its quotes and braces have to be encoded.
    await page.goto(consoleUrl(`#/audit?filter=${encodeURIComponent('{"actor":"samir","collection":"businesses"}')}`));
    const kindAfter = page.getByLabel('النوع بعد', { exact: true });
    await kindAfter.first().waitFor();
    expect(await kindAfter.first().textContent()).toBe('مستشفى');
    expect(await page.getByLabel('ساعات العمل بعد', { exact: true }).first().textContent()).toBe(
      'Sa-Th 17:00-21:00; Fr 09:30-21:00',
    );
    const entry = page.getByRole('row').filter({ has: kindAfter });
    // The word boundaries make this look for the raw English field names and values as whole words
    // anywhere in the row.
    expect(await entry.first().textContent()).not.toMatch(/\b(kind|hours|hospital|doctor|dentist)\b/);
  });

  it('says in the audit log how a report was closed, and keeps what was reported', async () => {
    // Sent straight to the service with no session, as a visitor's report. The note's wording is
    // what finds its row later.
    const sent = await fetch(`${stack.baseUrl}api/reports`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ business: '2', reason: 'wrong_hours', note: 'يفتح الساعة التاسعة' }),
    });
    expect(sent.status).toBe(201);
    const page = await browserAt(1280);
    await signIn(page, 'karim');
    await page.goto(consoleUrl('#/reports'));
    const report = page.getByRole('row').filter({ hasText: 'يفتح الساعة التاسعة' });
    // Read before the report is closed, to compare with the name the audit log gives for practice
    // 2.
    const business = (await report.getByRole('link').textContent())!;
    await report.getByRole('button', { name: 'تم الإصلاح' }).click();
    await page.getByText('أُغلق البلاغ: تم الإصلاح').first().waitFor();

    await page.goto(consoleUrl(`#/audit?filter=${encodeURIComponent('{"collection":"reports"}')}`));
    const closed = page.getByRole('row').filter({ hasText: 'أُغلق البلاغ: تم الإصلاح' });
    await closed.waitFor();
    // The practice is named once its title has come.
    await expect.poll(async () => closed.textContent()).toContain(`${business} (2)`);
    // Taken after the poll above, so the text already includes the practice's title.
    const said = (await closed.textContent()) ?? '';
    expect(said).toContain('ساعات العمل خاطئة');
    expect(said).toContain('يفتح الساعة التاسعة');
    // Neither the stored keys and codes nor arrows and dashes between values may show; the entry
    // has to read as words.
    expect(said).not.toMatch(/wrong_hours|business|reason|note|→|—/);
  });

  it("counts an import in the audit log under the sections' own names", async () => {
    const page = await browserAt(1280);
    await signIn(page, 'karim');
    await page.goto(consoleUrl(`#/audit?filter=${encodeURIComponent('{"action":"import"}')}`));
    // The demo directory went in as an import when the service first started.
    const counted = page.getByLabel('المنشآت بعد', { exact: true });
    await counted.first().waitFor();
    // Number() gives NaN for text that isn't a plain number, and NaN is not greater than 0, so a
    // missing or worded count fails as well.
    expect(Number(await counted.first().textContent())).toBeGreaterThan(0);
    expect(await page.getByRole('table').textContent()).not.toMatch(/businesses|specialties|posts|cities/);
  });

  it('asks before restoring a version, and restores nothing when the answer is no', async () => {
    const page = await browserAt(1280);
    await signIn(page, 'samir');
    await page.goto(consoleUrl('#/businesses/3'));
    const summary = page.getByLabel('نبذة');
    // The form fills in after it opens. Reading too early would store an empty string as the text
    // to get back.
    await expect.poll(() => summary.inputValue()).not.toBe('');
    const before = await summary.inputValue();
    await summary.fill('نبذة جديدة للتجربة');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.getByText('تم الحفظ').waitFor();
    await page.goto(consoleUrl('#/history/businesses/3'));
    // A locator is looked up again at each use, so this one and the dialog's below also serve the
    // second visit to the history page.
    const restore = page.getByRole('button', { name: 'استعادة هذه النسخة' }).first();
    await restore.click();
    const dialog = page.getByRole('dialog', { name: 'استعادة هذه النسخة؟' });
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    // Waiting for the dialog to go lets the refusal finish before the page moves on and the text
    // is checked.
    await dialog.waitFor({ state: 'detached' });
    await page.goto(consoleUrl('#/businesses/3'));
    await expect.poll(() => summary.inputValue()).toBe('نبذة جديدة للتجربة');

    await page.goto(consoleUrl('#/history/businesses/3'));
    await restore.click();
    await dialog.getByRole('button', { name: 'تأكيد' }).click();
    await page.getByText('استُعيدت النسخة وحُفظت نسخةً جديدة').waitFor();
    await page.goto(consoleUrl('#/businesses/3'));
    await expect.poll(() => summary.inputValue()).toBe(before);
  });

  it('opens bookmarks of the sections by their old names, on a fresh start and in a running console', async () => {
    const page = await browserAt(1280);
    await signIn(page, 'samir');
    // Leaving the console first makes the next goto load it from scratch. Without this, only the
    // hash would change and the fresh start would go untested.
    await page.goto('about:blank');
    await page.goto(consoleUrl('#/practices/3'));
    await page.waitForURL((url) => url.hash === '#/businesses/3');
    await expect.poll(() => page.getByLabel('الاسم').inputValue()).not.toBe('');

    // No detour here: the console is already running, so the old name arrives as a hash change.
    await page.goto(consoleUrl('#/articles'));
    await page.waitForURL((url) => url.hash === '#/posts');
    await page.getByRole('table').waitFor();
  });

  it('clears a refused new password once it is changed', async () => {
    const page = await browserAt(1280);
    await signIn(page, 'karim');
    await page.goto(consoleUrl('#/account'));
    await page.getByLabel('كلمة المرور الحالية').fill(PASSWORD);
    const next = page.locator('input[autocomplete=new-password]');
    // Both fields get the same value, so the refusal is about the password being common and not
    // about a mismatch.
    await next.nth(0).fill('password1234');
    await next.nth(1).fill('password1234');
    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    const refusal = page.getByRole('alert').filter({ hasText: 'كلمة المرور شائعة جداً؛ اختر غيرها' });
    await refusal.waitFor();
    // Changing one field, without sending the form again, must be enough to remove the message.
    await next.nth(0).fill('a much rarer passphrase');
    await refusal.waitFor({ state: 'detached' });
  });

  it(
    'hands an admin the recovery codes to copy and to download, offers nothing on their own account that the service refuses, and words refused codes and names',
    async () => {
      const page = await browserAt(1280);
      // The copy button writes to the clipboard and the test reads it back, and the browser asks
      // permission for each.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.baseUrl });
      await page.goto(consoleUrl());
      await page.getByLabel('اسم المستخدم').fill('huda');
      await page.getByLabel('كلمة المرور').fill(PASSWORD);
      await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
      await page.getByRole('button', { name: 'إعداد التحقق بخطوتين' }).click();
      const secret = (await page.getByLabel('مفتاح الإعداد').textContent())!.trim();
      // Computes the code an authenticator app would show at a given time in milliseconds, from
      // the setup key on the page and the library's default settings.
      const codeAt = (at: number) => TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: at });
      // Ten steps back is outside the window either side of now.
      await page.getByLabel('٢. الرمز الظاهر في التطبيق').fill(codeAt(Date.now() - 10 * 30_000));
      await page.getByRole('button', { name: 'تأكيد' }).click();
      await page.getByRole('alert').filter({ hasText: 'الرمز غير صحيح؛ أدخل الرمز الظاهر الآن في التطبيق' }).waitFor();
      // Computed at the moment of filling, so it belongs to the current 30-second step. The same
      // form must accept it after the refusal.
      await page.getByLabel('٢. الرمز الظاهر في التطبيق').fill(codeAt(Date.now()));
      await page.getByRole('button', { name: 'تأكيد' }).click();
      const list = page.getByRole('list', { name: 'رموز الاسترداد' });
      await list.waitFor();
      // The list on the page is the reference: the clipboard and the file must both hold these
      // codes in this order, one per line.
      const codes = (await list.getByRole('listitem').allTextContents()).map((c) => c.trim());
      expect(codes).toHaveLength(10);

      await page.getByRole('button', { name: 'نسخ الرموز' }).click();
      await page.getByText('نُسخت الرموز').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied.trim().split('\n')).toEqual(codes);

      // The wait starts together with the click, because a download event fired before anyone
      // listens would be missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('link', { name: 'تنزيل الرموز' }).click(),
      ]);
      expect(download.suggestedFilename()).toBe('korvelan-recovery-codes.txt');
      const chunks: Buffer[] = [];
      for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
      expect(Buffer.concat(chunks).toString('utf8').trim().split('\n')).toEqual(codes);

      await page.getByRole('button', { name: 'حفظتُ الرموز، متابعة' }).click();
      await page.getByRole('menuitem', { name: 'الحسابات' }).click();
      await page.getByRole('cell', { name: 'samir', exact: true }).click();
      await page.getByLabel('الحساب معطَّل').waitFor();
      // Shows that the delete button exists under this name on another's account, so finding none
      // on huda's own page means something.
      expect(await page.getByRole('button', { name: 'حذف' }).count()).toBe(1);

      await page.goto(consoleUrl('#/users/huda'));
      // count() doesn't wait, and on a page still loading it would be 0. Waiting for this link
      // first makes the zero counts below count.
      await page.getByRole('link', { name: 'حسابي وكلمة المرور' }).waitFor();
      expect(await page.getByRole('button', { name: 'حذف' }).count()).toBe(0);
      expect(await page.getByLabel('الحساب معطَّل').count()).toBe(0);
      expect(await page.getByRole('combobox', { name: /^الدور/ }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'تعيين كلمة المرور' }).count()).toBe(0);

      // A new account: the name rule is checked as it is typed, a name taken by the service.
      await page.goto(consoleUrl('#/users/create'));
      const name = page.getByLabel('الاسم');
      // Three characters long, so the length is fine and it is the space that breaks the rule.
      await name.fill('a b');
      await page.getByText('الاسم: من 3 إلى 40 حرفاً أو رقماً أو "." أو "_" أو "-"').waitFor();
      // Fits the name rule and belongs to an account made in beforeAll. The other fields get
      // acceptable values, so the taken name is what the save is refused for.
      await name.fill('samir');
      await page.getByRole('combobox', { name: /^الدور/ }).click();
      await page.getByRole('option', { name: 'محرر (يعدّل الدليل)' }).click();
      await page.getByLabel('كلمة المرور').fill('a long enough passphrase');
      await page.getByRole('button', { name: 'حفظ' }).click();
      await page.getByText('يوجد حساب بهذا الاسم').waitFor();
    },
    LONG_TEST_MS,
  );
});
