// What the home screen pulls over the wire until its logo shows: the entry script, the
// fonts it waits for, pictures and icons.
import type { Browser } from 'playwright-core';

import { openPhone } from '../src/harness/browser.ts';
import { logo } from '../src/screens/locators.ts';
import { brotliSize, type SizedFile } from './bundle_size.ts';

export interface PulledFile extends SizedFile {
  kind: string;
}

export async function firstScreenFiles(browser: Browser, baseUrl: string, webAppDir: string): Promise<PulledFile[]> {
  const phone = await openPhone(browser, baseUrl, webAppDir);
  try {
    const pending: Promise<PulledFile | undefined>[] = [];
    phone.page.on('response', (response) => {
      const request = response.request();
      if (request.isNavigationRequest()) return;
      pending.push(
        response.body().then(
          (body) => ({
            path: new URL(response.url()).pathname,
            kind: request.resourceType(),
            raw: body.length,
            brotli: brotliSize(body),
          }),
          () => undefined,
        ),
      );
    });
    await phone.open('home');
    await logo(phone.page).waitFor();
    // Late pictures of the grid still belong to the first screen.
    await phone.page.waitForLoadState('networkidle');
    const files = (await Promise.all(pending)).filter((f): f is PulledFile => f !== undefined);
    // A file prefetched and then run answers twice, the second time from the browser's cache.
    return files.filter((file, i) => files.findIndex((f) => f.path === file.path) === i);
  } finally {
    await phone.close();
  }
}
