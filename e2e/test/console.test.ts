// The operator console in a real browser: sign in, add a practice with a picture, see it in the
// public app (listing, search with another spelling, detail), lose a race to a second editor with
// the conflict message, delete, sign out, and find nothing private behind Back. axe checks each
// console screen on the way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { repoRoot } from '../src/harness/env.ts';
import { createOperator } from '../src/harness/operator.ts';
import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { axeViolations, isGrave } from '../src/screens/axe.ts';
import { cardLabels } from '../src/screens/listing_view.ts';
import { text } from '../src/screens/locators.ts';

/**
 * Shared by both operators, since signIn takes a name alone.
 */
const PASSWORD = 'a long operator passphrase';
/**
 * Typed into the form here and then expected letter for letter on the card in the public app.
 */
const TITLE = 'مركز الأسنان الحديث';
// How someone types it without the hamza: the service folds both to one spelling.
const VARIANT = 'الاسنان الحديث';
const CITY = 'دمشق';

/**
 * Fixture data provides what the steps below rely on, such as a Damascus that practices still use.
 */
const suite = usePhoneSuite(() => startStack({ data: 'fixture' }));

async function desktop(): Promise<{ context: BrowserContext; page: Page }> {
  // The console's CSP forbids inline scripts, axe's included; the test lifts it to run axe.
  const context = await suite.stack.browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'ar',
    bypassCSP: true,
  });
  // The caller closes the context. Contexts keep separate cookies, which is what lets two
  // operators be signed in at once.
  return { context, page: await context.newPage() };
}

/**
 * Expects a signed-out context, because it begins by filling in the login form.
 */
async function signIn(page: Page, name: string): Promise<void> {
  await page.goto(`${suite.baseUrl}admin/`);
  await page.getByLabel('اسم المستخدم').fill(name);
  await page.getByLabel('كلمة المرور').fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // The menu appears after a successful login, so callers can go on to any console screen once
  // this resolves.
  await page.getByRole('menuitem', { name: 'المنشآت الطبية' }).first().waitFor();
}

/**
 * The field name goes into the pattern as it stands and is matched at the start, so a label with
 * special pattern characters would have to be escaped.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  // A select is named by its label and its current value.
  await page.getByRole('combobox', { name: new RegExp(`^${field}`) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Fails on the violations that isGrave picks out; the others are let through. The details go into
 * the message so a failure can be read without running axe again.
 */
async function expectNoGraveViolations(page: Page, screen: string): Promise<void> {
  const grave = (await axeViolations(page)).filter(isGrave);
  expect(grave, `${screen}: ${JSON.stringify(grave, null, 1)}`).toEqual([]);
}

// One story told in order: the tests share the signed-in pages and the practice made along the
// way, so none of the later ones can run alone.
describe('the operator console', () => {
  let first: { context: BrowserContext; page: Page };
  let second: { context: BrowserContext; page: Page };
  // Set when the practice is saved; the editing and deleting tests open it from here.
  let practiceUrl = '';

  beforeAll(async () => {
    // Both accounts are written to the stack's data directory before anyone signs in, as the
    // console is entered through its login form.
    createOperator(suite.stack.dataDir, 'rana', 'editor', PASSWORD);
    createOperator(suite.stack.dataDir, 'omar', 'editor', PASSWORD);
    first = await desktop();
    second = await desktop();
  });
  afterAll(async () => {
    // Optional, because beforeAll may have failed before the pages were made.
    await first?.context.close();
    await second?.context.close();
  });

  it('signs in, and the login and list screens have no serious accessibility faults', async () => {
    await first.page.goto(`${suite.baseUrl}admin/`);
    await first.page.getByLabel('اسم المستخدم').waitFor();
    expect(await first.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Checked before signing in, while the login form is still on screen.
    await expectNoGraveViolations(first.page, 'login');
    await signIn(first.page, 'rana');
    // Waits for the table to be drawn; otherwise axe might inspect a list that is still loading.
    await first.page.getByRole('columnheader', { name: 'الاسم' }).waitFor();
    await expectNoGraveViolations(first.page, 'practices list');
  });

  it('adds a practice with a picture, showing a field error while the phone number is wrong', async () => {
    const { page } = first;
    await page.goto(`${suite.baseUrl}admin/#/practices/create`);
    await choose(page, 'النوع', 'طبيب أسنان');
    await page.getByLabel('الاسم', { exact: true }).fill(TITLE);
    await choose(page, 'المدينة', CITY);
    // Letters are not allowed in a phone number, so the message has to appear while typing, before
    // anything is saved.
    await page.getByLabel('الهاتف').fill('call us');
    await page.getByText('رقم الهاتف: أرقام ومسافات و"+" و"-" وأقواس فقط').waitFor();
    await page.getByLabel('الهاتف').fill('011 444 5566');
    // Looks for the beginning of the same message, and polls because the message may take a moment
    // to go.
    await expect.poll(() => page.getByText('رقم الهاتف: أرقام ومسافات').count()).toBe(0);
    await page.getByLabel('العنوان').fill('شارع الثورة');
    await page.locator('input[type=file]').setInputFiles({
      name: 'clinic.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(join(repoRoot, 'server', 'files', 'practices', 'p01.jpg')),
    });
    // The button to remove the picture shows that the form has taken it, so saving does not run
    // ahead of the file.
    await page.getByRole('button', { name: 'إزالة الصورة' }).waitFor();
    await expectNoGraveViolations(page, 'create form');
    await page.getByRole('button', { name: 'حفظ' }).click();
    // The address must end in a number. The form's own address ends in 'create', so this cannot
    // match before the record exists.
    await page.waitForURL(/#\/practices\/\d+$/);
    practiceUrl = page.url();
  });

  it('shows the new practice in the public app: listing, a search spelt another way, and its detail', async () => {
    const { page } = suite.phone;
    await suite.phone.open('home');
    await text(page, 'أطباء الأسنان').tap();
    await page.getByPlaceholder('Search').fill(VARIANT);
    // A card's label is the title, a comma and the city. toEqual with one label also means that
    // the search finds nothing else.
    const label = `${TITLE}, ${CITY}`;
    // The search goes out while the opening page is still on its way from a cold worker.
    await expect.poll(() => cardLabels(page), { timeout: 10_000 }).toEqual([label]);
    await page.getByRole('button', { name: label, exact: true }).tap();
    await text(page, 'شارع الثورة').waitFor();
  });

  it('gives a second editor saving an older copy the conflict message, and keeps the first change', async () => {
    await signIn(second.page, 'omar');
    // Both editors open the record before either saves, so they hold the same version of it.
    await second.page.goto(practiceUrl);
    await first.page.goto(practiceUrl);
    await expect.poll(() => first.page.getByLabel('الاسم', { exact: true }).inputValue()).toBe(TITLE);
    // Both forms must be filled before the first save. A form loaded after it would hold the newer
    // version and cause no conflict.
    await expect.poll(() => second.page.getByLabel('الاسم', { exact: true }).inputValue()).toBe(TITLE);
    await expectNoGraveViolations(first.page, 'edit form');

    await first.page.getByLabel('نبذة').fill('تقويم وزراعة');
    await first.page.getByRole('button', { name: 'حفظ' }).click();
    // The first save has to be confirmed before the second is sent, or it would be open which of
    // the two wins.
    await first.page.getByText('تم الحفظ').waitFor();

    await second.page.getByLabel('نبذة').fill('تجميل');
    await second.page.getByRole('button', { name: 'حفظ' }).click();
    // The message names the operator who saved first; the time is matched loosely since it changes
    // with each run.
    await second.page.getByText(/^عدّل rana هذا السجل في .+؛ أعد التحميل لترى التعديل$/).waitFor();
    await second.page.reload();
    // After the reload the first editor's text is there, so the refused save has overwritten
    // nothing.
    await expect.poll(() => second.page.getByLabel('نبذة').inputValue()).toBe('تقويم وزراعة');
  });

  it('reads the change in the audit log', async () => {
    const { page } = first;
    await page.goto(`${suite.baseUrl}admin/#/audit`);
    // The log shows the new value in quotation marks, which sets it apart from the same words
    // elsewhere.
    await page.getByText('"تقويم وزراعة"', { exact: false }).first().waitFor();
    await expectNoGraveViolations(page, 'audit log');
  });

  it('words the refusals in Arabic: a city still in use, a wrong password, and a throttled login with its wait', async () => {
    const { page } = first;
    await page.goto(`${suite.baseUrl}admin/#/cities`);
    await page.getByText(CITY, { exact: true }).first().click();
    // Waits for the form to hold this city before deleting, so the button acts on the intended
    // record.
    await expect.poll(() => page.getByLabel('الاسم', { exact: true }).inputValue()).toBe(CITY);
    await page.getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('button', { name: 'تأكيد' }).click();
    // The refusal gives the number of practices that use the city, matched as any number.
    await page.getByText(/^مستخدم في \d+ من المنشآت؛ غيّرها أولاً$/).waitFor();

    // A context of its own, so that first stays signed in for the next test.
    const signedOut = await desktop();
    try {
      // Not signIn, which waits for the menu: here the login is meant to fail and the page stays
      // on the form.
      const login = async (name: string, password: string) => {
        await signedOut.page.goto(`${suite.baseUrl}admin/`);
        await signedOut.page.getByLabel('اسم المستخدم').fill(name);
        await signedOut.page.getByLabel('كلمة المرور').fill(password);
        await signedOut.page.getByRole('button', { name: 'تسجيل الدخول' }).click();
      };
      await login('rana', 'not the passphrase');
      await signedOut.page.getByText('اسم المستخدم أو كلمة المرور غير صحيحة').waitFor();
      // Wrong passwords for one name until the service makes it wait, which the console says with the wait.
      const refusal = signedOut.page.getByText(/^(اسم المستخدم أو كلمة المرور غير صحيحة|محاولات دخول كثيرة؛ .+)$/);
      // Stops at the first throttled answer and gives up after twelve attempts, in which case the
      // wait below fails.
      for (let attempt = 0; attempt < 12; attempt++) {
        await login('nobody', 'not the passphrase');
        if ((await refusal.first().textContent())!.startsWith('محاولات')) break;
      }
      // The wording follows the number: one second and two seconds have words of their own, and
      // larger numbers take one of two plural forms.
      await signedOut.page
        .getByText(/^محاولات دخول كثيرة؛ حاول مجدداً بعد (ثانية واحدة|ثانيتين|\d+ ثوانٍ|\d+ ثانية)$/)
        .waitFor();
    } finally {
      await signedOut.context.close();
    }
    // A dozen sign-ins, each checked by Argon2, take longer than one step usually may.
  }, 150_000);

  it('deletes the practice, signs out, and Back shows nothing private', async () => {
    const { page } = first;
    await page.goto(practiceUrl);
    await page.getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('button', { name: 'تأكيد' }).click();
    // Deleting leads back to the list, whose address has no id after it.
    await page.waitForURL(/#\/practices$/);

    await page.getByRole('button', { name: 'حساب rana' }).click();
    await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).click();
    await page.getByLabel('اسم المستخدم').waitFor();
    // Back tries to return to a console screen that was open while signed in; the login form must
    // show instead.
    await page.goBack();
    await page.getByLabel('اسم المستخدم').waitFor();
    // The login form is already up at this point, so a count of zero means the list is not drawn
    // beside it.
    expect(await page.getByRole('columnheader', { name: 'الاسم' }).count()).toBe(0);
    // page.request sends the cookies of this browser context, so 401 shows that the server itself
    // no longer accepts the session, beyond what the screen displays.
    const session = await page.request.get(`${suite.baseUrl}admin/api/session`);
    expect(session.status()).toBe(401);
  });
});
