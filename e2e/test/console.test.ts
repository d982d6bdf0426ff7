// The operator console in a real browser: sign in, add a practice with a picture, see it in the
// public app (listing, search with another spelling, detail), lose a race to a second editor with
// the conflict message, read the change in the audit log, export a filtered list, change one's own
// password, set up two-step sign-in as an admin and sign in with a code and a recovery code, use
// it on a phone, delete, sign out, and find nothing private behind Back. axe checks each console
// screen on the way; the console's pictures in docs/console.md are taken here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseCsv } from '@korvelan/csv';
import { Secret, TOTP } from 'otpauth';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { repoRoot } from '../src/harness/env.ts';
import { createOperator } from '../src/harness/operator.ts';
import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { axeViolations, isGrave } from '../src/screens/axe.ts';
import { cardLabels } from '../src/screens/listing_view.ts';
import { text } from '../src/screens/locators.ts';

const PASSWORD = 'a long operator passphrase';
const NEW_PASSWORD = 'another long passphrase';
/**
 * The title the practice carries only between the rename and the restore. It lacks the last word
 * of VARIANT, so a search for VARIANT tells the two titles apart.
 */
const RENAMED = 'مركز الأسنان الجديد';
const IMPORTED = 'صيدلية الاستيراد';
const TITLE = 'مركز الأسنان الحديث';
// How someone types it without the hamza: the service folds both to one spelling.
const VARIANT = 'الاسنان الحديث';
/**
 * Used three ways: chosen in the create form, expected after the title in the public app's card
 * label, and then deleted in vain because the practice still refers to it.
 */
const CITY = 'دمشق';

// Several sign-ins and axe runs in one test.
const LONG_TEST_MS = 180_000;

const suite = usePhoneSuite(() => startStack({ data: 'fixture' }));

/**
 * Each call opens a context with its own cookies, so two operators can be signed in side by side.
 * The caller owns the context and has to close it.
 */
async function browserAt(width: number, height: number): Promise<{ context: BrowserContext; page: Page }> {
  // The console's CSP forbids inline scripts, axe's included; the test lifts it to run axe.
  const context = await suite.stack.browser.newContext({
    viewport: { width, height },
    locale: 'ar',
    bypassCSP: true,
    acceptDownloads: true,
  });
  return { context, page: await context.newPage() };
}

const desktop = () => browserAt(1280, 900);

/**
 * Stops at the click without waiting for an outcome, because what follows differs by caller: the
 * menu, a code field, the two-step setup or a refusal. The caller waits for the one it expects.
 */
async function fillSignIn(page: Page, name: string, password = PASSWORD): Promise<void> {
  await page.goto(`${suite.baseUrl}admin/`);
  await page.getByLabel('اسم المستخدم').fill(name);
  await page.getByLabel('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/**
 * Waits for the practices entry of the menu, so it suits only a sign-in that lands straight in the
 * console on a wide window. An admin still without two-step sign-in, or a phone with the menu
 * folded, needs fillSignIn and a wait of its own.
 */
async function signIn(page: Page, name: string, password = PASSWORD): Promise<void> {
  await fillSignIn(page, name, password);
  await page.getByRole('menuitem', { name: 'المنشآت الطبية' }).first().waitFor();
}

/**
 * The account button carries the operator's name, hence the parameter. Waiting for the login form
 * means the sign-out has taken effect before the caller starts the next sign-in.
 */
async function signOut(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `حساب ${name}` }).click();
  await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).click();
  await page.getByLabel('اسم المستخدم').waitFor();
}

/** The second step of a sign-in: the code field appears once the password is right. */
async function enterCode(page: Page, code: string): Promise<void> {
  // fill waits for the field to appear, so this can directly follow fillSignIn. It also works a
  // second time after a refused code, when the same field is still there.
  await page.getByLabel('رمز التحقق').fill(code);
  await page.getByRole('button', { name: 'تحقق' }).click();
}

/**
 * Plays the authenticator app: the code depends only on the secret and the 30-second step that the
 * time in milliseconds falls in. For example, 59_000 is in step 1 and 89_000 in step 2, so adding
 * 30_000 always moves on by exactly one step.
 */
const codeAt = (secret: string, at: number) => TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: at });

/** The page is no wider than the window: nothing to scroll sideways. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/**
 * The name is fixed for each picture, so a new run overwrites the one before it in the docs
 * folder.
 */
const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: join(repoRoot, 'docs', 'screenshots', `${name}.png`) });

/**
 * The label goes into the pattern unescaped, so pass one without regular expression characters.
 * The pattern is anchored at the start only, because the current value that follows the label
 * varies.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  // A select is named by its label and its current value.
  await page.getByRole('combobox', { name: new RegExp(`^${field}`) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Needs a page from browserAt, whose context lets axe's script in. Only the violations that
 * isGrave picks out fail the test, and they are printed in the message with the screen's name, so
 * a failure can be read without running it again.
 */
async function expectNoGraveViolations(page: Page, screen: string): Promise<void> {
  const grave = (await axeViolations(page)).filter(isGrave);
  expect(grave, `${screen}: ${JSON.stringify(grave, null, 1)}`).toEqual([]);
}

describe('the operator console', () => {
  // The first page signs in as rana in the first test and stays signed in until the deletion test
  // signs it out. The tests between rely on that session, so none of them may end it.
  let first: { context: BrowserContext; page: Page };
  let second: { context: BrowserContext; page: Page };
  // Set by the test that adds the practice and opened by the conflict, restore and deletion tests.
  // Those cannot run alone or before it.
  let businessUrl = '';

  beforeAll(async () => {
    // rana and omar are the two editors of the conflict, and layla is the admin who has to set up
    // two-step sign-in.
    createOperator(suite.stack.dataDir, 'rana', 'editor', PASSWORD);
    createOperator(suite.stack.dataDir, 'omar', 'editor', PASSWORD);
    createOperator(suite.stack.dataDir, 'layla', 'admin', PASSWORD);
    // nour exists for the password change. Doing that to rana would break the phone test at the
    // end, which signs in as rana with the first password.
    createOperator(suite.stack.dataDir, 'nour', 'editor', PASSWORD);
    first = await desktop();
    second = await desktop();
  });
  afterAll(async () => {
    // The optional chaining lets the clean-up run when the setup failed before a context was
    // opened.
    await first?.context.close();
    await second?.context.close();
  });

  it('signs in, and the login and list screens have no serious accessibility faults', async () => {
    await first.page.goto(`${suite.baseUrl}admin/`);
    await first.page.getByLabel('اسم المستخدم').waitFor();
    expect(await first.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expectNoGraveViolations(first.page, 'login');
    await screenshot(first.page, 'console_login');
    await signIn(first.page, 'rana');
    // signIn returns once the menu is there, which says nothing about the table. Without this wait
    // axe and the picture could catch the screen before its list.
    await first.page.getByRole('columnheader', { name: 'الاسم' }).waitFor();
    await expectNoGraveViolations(first.page, 'practices list');
    await screenshot(first.page, 'console_list');
  });

  it('adds a practice with a picture, showing a field error while the phone number is wrong', async () => {
    const { page } = first;
    await page.goto(`${suite.baseUrl}admin/#/businesses/create`);
    await choose(page, 'النوع', 'طبيب أسنان');
    await page.getByLabel('الاسم', { exact: true }).fill(TITLE);
    await choose(page, 'المدينة', CITY);
    await page.getByLabel('الهاتف').fill('call us');
    // The message has to come while the form is being filled in: save has not been pressed yet.
    await page.getByText('رقم الهاتف: أرقام ومسافات و"+" و"-" وأقواس فقط').waitFor();
    await page.getByLabel('الهاتف').fill('011 444 5566');
    // The message goes away on a later redraw, so the count is polled and not read once.
    await expect.poll(() => page.getByText('رقم الهاتف: أرقام ومسافات').count()).toBe(0);
    await page.getByLabel('العنوان').fill('شارع الثورة');
    await page.locator('input[type=file]').setInputFiles({
      name: 'clinic.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(join(repoRoot, 'server', 'files', 'practices', 'p01.jpg')),
    });
    // This button shows that the form has taken the picture. Saving before that could store the
    // practice without it.
    await page.getByRole('button', { name: 'إزالة الصورة' }).waitFor();
    await expectNoGraveViolations(page, 'create form');
    await screenshot(page, 'console_edit');
    await page.getByRole('button', { name: 'حفظ' }).click();
    // The create address ends in a word, not digits, so this pattern matches only once the
    // practice has been saved and has an id.
    await page.waitForURL(/#\/businesses\/\d+$/);
    businessUrl = page.url();
  });

  it('shows the new practice in the public app: listing, a search spelt another way, and its detail', async () => {
    const { page } = suite.phone;
    await suite.phone.open('home');
    // The practice was created as a dentist, so the search is made inside the dentists' listing.
    await text(page, 'أطباء الأسنان').tap();
    await page.getByPlaceholder('Search').fill(VARIANT);
    // The public app's card label is the title and the city joined by a comma and a space. The
    // poll expects this label alone, so the search must also have dropped the other dentists.
    const label = `${TITLE}, ${CITY}`;
    // The search goes out while the opening page is still on its way from a cold worker.
    await expect.poll(() => cardLabels(page), { timeout: 10_000 }).toEqual([label]);
    await page.getByRole('button', { name: label, exact: true }).tap();
    await text(page, 'شارع الثورة').waitFor();
  });

  it('gives a second editor saving an older copy the conflict message, and keeps the first change', async () => {
    await signIn(second.page, 'omar');
    await second.page.goto(businessUrl);
    await first.page.goto(businessUrl);
    // Both forms must hold the record before either one saves. If the second page loaded after the
    // first save, it would start from the newer copy and there would be no conflict to show.
    await expect.poll(() => first.page.getByLabel('الاسم', { exact: true }).inputValue()).toBe(TITLE);
    await expect.poll(() => second.page.getByLabel('الاسم', { exact: true }).inputValue()).toBe(TITLE);
    await expectNoGraveViolations(first.page, 'edit form');

    await first.page.getByLabel('نبذة').fill('تقويم وزراعة');
    await first.page.getByRole('button', { name: 'حفظ' }).click();
    // The first save has to be finished before the second is sent, which settles who wins the race
    // and whose name the message gives.
    await first.page.getByText('تم الحفظ').waitFor();

    await second.page.getByLabel('نبذة').fill('تجميل');
    await second.page.getByRole('button', { name: 'حفظ' }).click();
    await second.page.getByText(/^عدّل rana هذا السجل في .+؛ أعد التحميل لترى التعديل$/).waitFor();
    // Reloading throws away the text omar could not save, so the field now shows what the service
    // holds, which is rana's change.
    await second.page.reload();
    await expect.poll(() => second.page.getByLabel('نبذة').inputValue()).toBe('تقويم وزراعة');
  });

  it('reads the change in the audit log: only the changed field, old beside new, nothing overflowing', async () => {
    const { page } = first;
    // The list reads its filter from the address as JSON, which has to be percent-encoded. It
    // narrows the log to what rana did to practices.
    await page.goto(
      `${suite.baseUrl}admin/#/audit?filter=${encodeURIComponent('{"actor":"rana","collection":"businesses"}')}`,
    );
    const changed = page.getByLabel('نبذة بعد', { exact: true }).filter({ hasText: 'تقويم وزراعة' });
    await changed.waitFor();
    // A value may be Arabic or Latin text, and with "auto" the browser takes the direction from
    // the text itself.
    expect(await changed.getAttribute('dir')).toBe('auto');
    // The entry names the field it changed and no other: the address stayed as it was.
    const entry = page.getByRole('row').filter({ has: changed });
    // The practice was created without this field, so the old side shows a dash for an empty
    // value.
    expect(await entry.getByLabel('نبذة قبل', { exact: true }).textContent()).toBe('—');
    expect(await entry.getByLabel('العنوان بعد', { exact: true }).count()).toBe(0);
    // The newest entry is first: the update, then the creation below it.
    const rows = page.getByRole('row');
    // Row 0 is the table's header, so index 1 is the newest entry.
    await expect.poll(() => rows.nth(1).textContent()).toContain('تعديل');
    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
    await expectNoGraveViolations(page, 'audit log');
    await screenshot(page, 'console_audit');
  });

  it('exports the list as filtered and reads the CSV back', async () => {
    const { page } = first;
    await page.goto(`${suite.baseUrl}admin/#/businesses?filter=${encodeURIComponent('{"kind":"dentist"}')}`);
    await page.getByText(TITLE).waitFor();
    // The pager's text ends in the total: "1–25 من 31" gives 31. Should the number not be found,
    // NaN makes the row count below fail, since no length equals it.
    const shownTotal = Number(
      /من (\d+)/.exec((await page.getByText(/^\d+–\d+ من \d+$/).textContent()) ?? '')?.[1] ?? NaN,
    );
    // Waiting for the download starts before the click, so an event that comes quickly is not
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'تصدير' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('practices.csv');
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. Without it Arabic text may open garbled.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Read back as a spreadsheet would: quoted fields may hold commas and line breaks.
    const [header, ...rows] = parseCsv(bytes.toString('utf8')).map((row) => row.cells);
    // The order of the columns matters as well as their names, because the checks below read cells
    // by position: 1 is the kind, 2 the title, 5 the city's name and 8 the phone number.
    expect(header!.join(',')).toBe(
      'id,kind,title,summary,city,city_name,specialty,specialty_name,mobile,address,body,image,hours,whatsapp,lat,lng,languages,verified_at,fee_min,fee_max,fee_currency',
    );
    // The total counts every match of the filter, not just the rows on the screen, so an export of
    // the visible page alone would fail here when there are more pages.
    expect(rows).toHaveLength(shownTotal);
    // Comparing sets shows that no other kind slipped through, and it fails for an empty export
    // too, since an empty set is not equal to this one.
    expect(new Set(rows.map((r) => r[1]))).toEqual(new Set(['dentist']));
    expect(rows.find((r) => r[2] === TITLE)).toMatchObject({ 5: CITY, 8: '011 444 5566' });
  });

  it('restores an older version from the history, and the public app shows it', async () => {
    const { page } = first;
    await page.goto(businessUrl);
    // The form must have loaded before it is filled, or the arriving record could replace the new
    // title.
    await expect.poll(() => page.getByLabel('الاسم', { exact: true }).inputValue()).toBe(TITLE);
    await page.getByLabel('الاسم', { exact: true }).fill(RENAMED);
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.getByText('تم الحفظ').waitFor();
    // A save goes back to the list; the history is opened from the record's own page.
    await page.waitForURL(/#\/businesses$/);
    await page.goto(businessUrl);
    await page.getByRole('link', { name: 'سجل النسخ' }).click();
    await page.getByRole('heading', { name: 'النسخة الحالية' }).waitFor();
    await expectNoGraveViolations(page, 'history');
    await screenshot(page, 'console_history');
    // The version before the current one: the title as it was.
    await page.getByRole('button', { name: 'استعادة هذه النسخة' }).first().click();
    // The button is looked up inside the dialog, so the click confirms this question and cannot
    // land on a button elsewhere on the page.
    await page.getByRole('dialog', { name: 'استعادة هذه النسخة؟' }).getByRole('button', { name: 'تأكيد' }).click();
    await page.getByText('استُعيدت النسخة وحُفظت نسخةً جديدة').waitFor();

    const phone = suite.phone.page;
    // The renamed title does not contain the last word searched for, so finding the card under its
    // old label proves that the restored version has reached the public app.
    await suite.phone.open('home');
    await text(phone, 'أطباء الأسنان').tap();
    await phone.getByPlaceholder('Search').fill(VARIANT);
    await expect.poll(() => cardLabels(phone), { timeout: 10_000 }).toEqual([`${TITLE}, ${CITY}`]);
  });

  it('words the refusals in Arabic: a city still in use, a wrong password, and a throttled login with its wait', async () => {
    const { page } = first;
    await page.goto(`${suite.baseUrl}admin/#/cities`);
    // The practice added earlier still belongs to this city and is deleted only in the next test,
    // so there is at least one use to refuse the deletion for. The pattern accepts whatever count
    // the fixture gives.
    await page.getByText(CITY, { exact: true }).first().click();
    await expect.poll(() => page.getByLabel('الاسم', { exact: true }).inputValue()).toBe(CITY);
    await page.getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await page.getByText(/^مستخدم في \d+ من المنشآت؛ غيّرها أولاً$/).waitFor();

    // A context of its own, because the first page has to stay signed in as rana for the deletion
    // test.
    const signedOut = await desktop();
    try {
      // Loads the sign-in page afresh for each attempt, so a message found afterwards belongs to
      // that attempt and is not left over from the one before.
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
      // The name is none of the operators that other tests sign in as. The limit keeps the loop
      // finite: if the service never asks for a wait, the loop ends after 12 attempts and the wait
      // below fails.
      for (let attempt = 0; attempt < 12; attempt++) {
        await login('nobody', 'not the passphrase');
        // The locator matches either refusal, so reading its text waits for whichever arrives, and
        // the opening word tells them apart.
        if ((await refusal.first().textContent())!.startsWith('محاولات')) break;
      }
      // Arabic words the wait by its number: one and two seconds have forms without a digit, small
      // numbers take the plural and larger ones the singular. How much is left depends on timing,
      // so each form is accepted.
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
    await page.goto(businessUrl);
    await page.getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await page.waitForURL(/#\/businesses$/);

    await page.getByRole('button', { name: 'حساب rana' }).click();
    await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).click();
    await page.getByLabel('اسم المستخدم').waitFor();
    // Back returns to an address where the console was open a moment ago. The login form has to
    // appear there, and the headers of the list must not.
    await page.goBack();
    await page.getByLabel('اسم المستخدم').waitFor();
    expect(await page.getByRole('columnheader', { name: 'الاسم' }).count()).toBe(0);
    // The request carries the cookies the context still holds, so the 401 is the service's own
    // answer and not just a screen that hides its data.
    const session = await page.request.get(`${suite.baseUrl}admin/api/session`);
    expect(session.status()).toBe(401);
  });
  it(
    'changes its own password: the current one is asked, and the new one signs in',
    async () => {
      const { context, page } = await desktop();
      try {
        await signIn(page, 'nour');
        await page.getByRole('button', { name: 'حساب nour' }).click();
        await page.getByRole('menuitem', { name: 'حسابي وكلمة المرور' }).click();
        await page.getByRole('heading', { name: 'تغيير كلمة المرور' }).waitFor();
        await expectNoGraveViolations(page, 'account page');
        await screenshot(page, 'console_account');
        // The wrong current password goes first, to show that being signed in is not enough to
        // change it.
        await page.getByLabel('كلمة المرور الحالية').fill('not the password at all');
        await page.locator('input[autocomplete=new-password]').first().fill(NEW_PASSWORD);
        await page.getByLabel('كلمة المرور الجديدة مرة أخرى').fill(NEW_PASSWORD);
        await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
        await page.getByRole('alert').filter({ hasText: 'كلمة المرور الحالية غير صحيحة' }).waitFor();
        // Only the current password is typed again: the form has kept both new entries through the
        // refusal.
        await page.getByLabel('كلمة المرور الحالية').fill(PASSWORD);
        await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
        await page.getByText('تم تغيير كلمة المرور، وانتهت جلساتك الأخرى').waitFor();
        // The message says the other sessions have ended. This one has to go on working, since the
        // sign-out is made from it.
        await signOut(page, 'nour');
        // The old password must now be refused. signIn would wait for a menu that never comes,
        // hence fillSignIn.
        await fillSignIn(page, 'nour', PASSWORD);
        await page.getByRole('alert').filter({ hasText: 'اسم المستخدم أو كلمة المرور غير صحيحة' }).waitFor();
        await signIn(page, 'nour', NEW_PASSWORD);
      } finally {
        await context.close();
      }
    },
    LONG_TEST_MS,
  );

  it(
    'sends an admin to set up two-step sign-in first, then signs in with a code and once with each recovery code',
    async () => {
      const { context, page } = await desktop();
      try {
        await fillSignIn(page, 'layla');
        await page.getByRole('heading', { name: 'حسابات المدراء تحتاج التحقق بخطوتين قبل أي شيء آخر' }).waitFor();
        // Counted after the heading is drawn, since a page still loading would have no menu entry
        // either.
        expect(await page.getByRole('menuitem', { name: 'المنشآت الطبية' }).count()).toBe(0);
        await page.getByRole('button', { name: 'إعداد التحقق بخطوتين' }).click();
        await page.getByRole('img', { name: 'رمز QR لإضافة الحساب إلى تطبيق المصادقة' }).waitFor();
        await expectNoGraveViolations(page, 'two-step setup');
        await screenshot(page, 'console_two_step');
        // The setup key is shown as text for typing by hand, which lets the test compute codes
        // without reading the QR picture.
        const secret = (await page.getByLabel('مفتاح الإعداد').textContent())!.trim();
        await page.getByLabel('٢. الرمز الظاهر في التطبيق').fill(codeAt(secret, Date.now()));
        await page.getByRole('button', { name: 'تأكيد' }).click();
        const list = page.getByRole('list', { name: 'رموز الاسترداد' });
        await list.waitFor();
        const recoveryCodes = (await list.getByRole('listitem').allTextContents()).map((c) => c.trim());
        expect(recoveryCodes).toHaveLength(10);
        await expectNoGraveViolations(page, 'recovery codes');
        await page.getByRole('button', { name: 'حفظتُ الرموز، متابعة' }).click();
        await page.getByRole('menuitem', { name: 'الحسابات' }).waitFor();
        await signOut(page, 'layla');

        // A code from the step after the one that confirmed the setup: the one used is spent.
        await fillSignIn(page, 'layla');
        // An example: with the setup confirmed at second 100 the code came from step 3, and a
        // sign-in at second 110 asks for second 140, which is step 4. The service therefore has to
        // accept a code one step ahead of its clock.
        await enterCode(page, codeAt(secret, Date.now() + 30_000));
        await page.getByRole('menuitem', { name: 'الحسابات' }).waitFor();
        await signOut(page, 'layla');

        await fillSignIn(page, 'layla');
        await enterCode(page, recoveryCodes[0]!);
        await page.getByRole('menuitem', { name: 'الحسابات' }).waitFor();
        await signOut(page, 'layla');
        await fillSignIn(page, 'layla');
        // The same recovery code a second time, after a right password, so the refusal can only be
        // about the code.
        await enterCode(page, recoveryCodes[0]!);
        await page.getByRole('alert').filter({ hasText: 'الرمز غير صحيح أو استُخدم من قبل' }).waitFor();
        // Typed in the same sign-in: a refused code leaves the operator at the second step, with
        // no need to give the password again.
        await enterCode(page, recoveryCodes[1]!);
        await page.getByRole('menuitem', { name: 'الحسابات' }).waitFor();

        // The accounts page, and an account's own page, for the admin.
        await page.getByRole('menuitem', { name: 'الحسابات' }).click();
        await page.getByRole('cell', { name: 'omar', exact: true }).click();
        await page.getByLabel('الحساب معطَّل').waitFor();
        await expectNoGraveViolations(page, 'account edit');
        await screenshot(page, 'console_user_edit');

        // Bulk import: a dry run names the bad row; the fixed file goes in.
        const csv = (mobile: string) =>
          Buffer.from(
            [
              'id,kind,title,summary,city,specialty,mobile,address,body,image',
              `9101,pharmacy,${IMPORTED},,1,,+963 11 555 0101,شارع بغداد,,`,
              `9102,lab,مخبر الاستيراد,,1,,${mobile},شارع بغداد,,`,
            ].join('\r\n'),
          );
        await page.getByRole('menuitem', { name: 'استيراد' }).click();
        await page
          .getByLabel('ملف الاستيراد')
          .setInputFiles({ name: 'practices.csv', mimeType: 'text/csv', buffer: csv('call us') });
        // Index 0 is the table's header, so this is the first refused row.
        const refused = page.getByRole('table', { name: 'الأسطر المرفوضة' }).getByRole('row').nth(1);
        await refused.waitFor();
        expect(await refused.getByRole('cell').allTextContents()).toEqual([
          'المنشآت',
          '3',
          '9102',
          'الهاتف',
          'رقم الهاتف: أرقام ومسافات و"+" و"-" وأقواس فقط',
        ]);
        // One refused row holds back the whole file, so there is no button to import the good row
        // alone.
        expect(await page.getByRole('button', { name: 'استيراد', exact: true }).count()).toBe(0);
        await page.getByText('سطر واحد مرفوض؛ صحّح الملف ثم اختره من جديد. لم يُستورد شيء.').waitFor();
        await expectNoGraveViolations(page, 'import dry run');
        await screenshot(page, 'console_import');
        await page
          .getByLabel('ملف الاستيراد')
          .setInputFiles({ name: 'practices.csv', mimeType: 'text/csv', buffer: csv('011 555 0102') });
        // Both rows count as additions, which also shows that the refused file stored nothing:
        // otherwise 9101 would already be there.
        await page.getByText('يُضاف: 2 في المنشآت').waitFor();
        await page.getByRole('button', { name: 'استيراد', exact: true }).click();
        await page.getByText('تم الاستيراد.').waitFor();
        // A file with only some columns: the dry run lists what it changes, by the fields' names.
        await page.getByLabel('ملف الاستيراد').setInputFiles({
          name: 'hours.csv',
          mimeType: 'text/csv',
          buffer: Buffer.from(
            `id,kind,title,summary,city,specialty,mobile,address,body,image,hours\r\n9101,pharmacy,${IMPORTED},,1,,+963 11 555 0101,شارع بغداد,,,24/7`,
          ),
        });
        const change = page.getByRole('table', { name: 'ما يتغيّر' }).getByRole('row').nth(1);
        await change.waitFor();
        // Practice 9101 was imported a moment ago without hours, and the file repeats its other
        // values, so the change listed is from empty to 24/7. This file is only tried: the test
        // leaves without confirming the import.
        expect(await change.getByRole('cell').allTextContents()).toEqual([
          'المنشآت',
          '9101',
          'الساعات',
          '(فارغ)',
          '24/7',
        ]);
        // The word searched for is in the titles of both imported practices; the wait below looks
        // for the pharmacy.
        await page.goto(`${suite.baseUrl}admin/#/businesses?filter=${encodeURIComponent('{"q":"الاستيراد"}')}`);
        await page.getByText(IMPORTED).waitFor();
      } finally {
        await context.close();
      }
    },
    LONG_TEST_MS,
  );

  it(
    'fits a 390 × 844 phone: lists as cards, nothing to scroll sideways, the top bar whole',
    async () => {
      const { context, page } = await browserAt(390, 844);
      try {
        // The menu is folded away on a phone; the account button shows the sign-in worked.
        await fillSignIn(page, 'rana');
        await page.getByRole('button', { name: 'حساب rana' }).waitFor();
        for (const screen of ['businesses', 'cities', 'posts', 'audit', 'account']) {
          await page.goto(`${suite.baseUrl}admin/#/${screen}`);
          await page.getByRole('button', { name: 'حساب rana' }).waitFor();
          await page.waitForLoadState('networkidle');
          // The screen's name goes with each check, because the loop would otherwise not say which
          // of the screens failed.
          expect(await sidewaysOverflow(page), screen).toBeLessThanOrEqual(0);
          // The button is measured as well, since a part cut off by its container adds nothing to
          // the page's width. It must lie between 0 and 390: one starting at 300 and 100 wide
          // would end at 400 and fail.
          const bar = await page.getByRole('button', { name: 'حساب rana' }).boundingBox();
          expect(bar!.x, screen).toBeGreaterThanOrEqual(0);
          expect(bar!.x + bar!.width, screen).toBeLessThanOrEqual(390);
          await expectNoGraveViolations(page, `${screen} on a phone`);
          if (screen === 'businesses') {
            // On a phone the list is drawn as cards, so the table's column headers must be gone.
            expect(await page.getByRole('columnheader').count()).toBe(0);
            await screenshot(page, 'console_phone');
          }
        }
      } finally {
        await context.close();
      }
    },
    LONG_TEST_MS,
  );
});
