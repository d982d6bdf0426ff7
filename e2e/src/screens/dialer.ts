// The phone's dialer is the one thing a browser doesn't have. The app hands it a "tel:" address
// by navigating to it; Chromium reports that request over CDP before refusing the unknown
// scheme, so the address can be read exactly as the app built it.
// After such a request headless Chromium stops answering touch input in that page (mouse
// input still works), so a phone that has dialled is finished: dial last, or from a phone of
// its own.
import type { Page } from 'playwright-core';

export interface Dialer {
  /** Every "tel:" address the page asked to open so far. */
  addresses(): string[];
  /** The next address asked for from now on. */
  next(timeoutMs?: number): Promise<string>;
}

export async function watchDialer(page: Page): Promise<Dialer> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  const seen: string[] = [];
  const waiting: ((url: string) => void)[] = [];
  cdp.on('Page.frameRequestedNavigation', ({ url }) => {
    if (!url.startsWith('tel:')) return;
    seen.push(url);
    for (const wake of waiting.splice(0)) wake(url);
  });
  return {
    addresses: () => [...seen],
    next: (timeoutMs = 5000) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no tel: address within ${timeoutMs} ms`)), timeoutMs);
        waiting.push((url) => {
          clearTimeout(timer);
          resolve(url);
        });
      }),
  };
}
