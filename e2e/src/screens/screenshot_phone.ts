// The phone for pictures that go into the docs: the same phone at two device pixels per
// point, sharp enough to read and small enough to keep in the repository.
import type { Browser } from 'playwright-core';

import { type Phone, phoneDevice } from '../harness/browser.ts';
import { collectConsoleErrors } from '../watchers/console_errors.ts';
import { recordServiceRequests } from '../watchers/request_recorder.ts';
import { watchTimeouts } from '../watchers/timer_watch.ts';

export async function openScreenshotPhone(browser: Browser, baseUrl: string, webAppDir: string): Promise<Phone> {
  const context = await browser.newContext({ ...phoneDevice, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  // The tour settles each screen by its timeouts among other things.
  await watchTimeouts(page);
  return {
    context,
    page,
    requests: recordServiceRequests(page, baseUrl, webAppDir),
    consoleErrors: collectConsoleErrors(page),
    open: async (path) => {
      await page.goto(new URL(path, baseUrl).href);
    },
    close: () => context.close(),
  };
}
