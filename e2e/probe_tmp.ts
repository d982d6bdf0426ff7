/*
 * Signs in to the admin page at a fixed local address, echoing the page's console messages and
 * errors, and saves a screenshot. The environment can set the viewport width (W), the user name
 * (U) and a hash route to open afterwards (GO).
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:18422/admin/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: Number(process.env.W ?? 1280), height: 900 }, locale: 'ar' });
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(base);
await page.getByLabel('اسم المستخدم').fill(process.env.U ?? 'layla');
await page.getByLabel('كلمة المرور').fill('a long operator passphrase');
await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
await page.waitForTimeout(2500);
console.log(page.url());
await page.screenshot({ path: '/tmp/i22p/a.png' });
// The printed overflow is how many pixels the document is wider than its visible area; 0 means no
// sideways scrolling.
if (process.env.GO) { await page.goto(base + '#/' + process.env.GO); await page.waitForTimeout(2500); await page.screenshot({ path: '/tmp/i22p/b.png' });
  console.log('overflow', await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)); }
await browser.close();
