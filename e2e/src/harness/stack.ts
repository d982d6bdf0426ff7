// What a test file needs: the real service on the run's port with a fresh
// database, one Chromium, and phones opened on the app.
import type { Browser } from 'playwright-core';
import { inject } from 'vitest';

import { launchChromium, openPhone, type Phone } from './browser.ts';
import { type RunningService, startService } from './service.ts';

export interface Stack {
  readonly baseUrl: string;
  readonly webAppDir: string;
  readonly service: RunningService;
  readonly browser: Browser;
  /** A fresh phone (its own browser context) that records its service requests. */
  phone(): Promise<Phone>;
  close(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const port = inject('servicePort');
  const webAppDir = inject('webAppDir');
  const [service, chromium] = await Promise.allSettled([startService({ port, webAppDir }), launchChromium()]);
  if (service.status === 'rejected' || chromium.status === 'rejected') {
    await Promise.allSettled([
      service.status === 'fulfilled' ? service.value.stop() : undefined,
      chromium.status === 'fulfilled' ? chromium.value.close() : undefined,
    ]);
    throw service.status === 'rejected' ? service.reason : (chromium as PromiseRejectedResult).reason;
  }
  const { browser } = chromium.value;
  const phones: Phone[] = [];
  return {
    baseUrl: service.value.baseUrl,
    webAppDir,
    service: service.value,
    browser,
    phone: async () => {
      const phone = await openPhone(browser, service.value.baseUrl, webAppDir);
      phones.push(phone);
      return phone;
    },
    close: async () => {
      await Promise.allSettled(phones.map((p) => p.close()));
      await chromium.value.close();
      await service.value.stop();
    },
  };
}
