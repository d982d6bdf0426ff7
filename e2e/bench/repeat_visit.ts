// A second visit with the browser's cache warm: what crosses the wire then (headers included),
// which should be the data alone, the build files coming from the cache or as 304s.
import type { Browser } from 'playwright-core';

import { phoneDevice } from '../src/harness/browser.ts';

export interface VisitBytes {
  first: number;
  repeat: number;
}

export async function repeatVisitBytes(browser: Browser, url: string, settleMs = 3000): Promise<VisitBytes> {
  const context = await browser.newContext({ ...phoneDevice, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
    });
    const visit = async (): Promise<number> => {
      bytes = 0;
      await page.goto(url, { waitUntil: 'networkidle' });
      await page.waitForTimeout(settleMs);
      return bytes;
    };
    const first = await visit();
    // Leave and come back, as a person does: a navigation, not a reload (which revalidates all).
    await page.goto('about:blank');
    const repeat = await visit();
    return { first, repeat };
  } finally {
    await context.close();
  }
}
