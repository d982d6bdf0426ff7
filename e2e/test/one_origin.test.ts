// One built web app, served by two services on two ports at once: each page reads from the
// origin that served it, so instances side by side never ask each other (nor get refused by
// their own page's policy for trying).
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';

import { type Chromium, launchChromium, openPhone, type Phone } from '../src/harness/browser.ts';
import { freePort } from '../src/harness/ports.ts';
import { type RunningService, startService } from '../src/harness/service.ts';

describe('one web app served on two ports', () => {
  const services: RunningService[] = [];
  let chromium: Chromium | undefined;
  beforeAll(async () => {
    const webAppDir = inject('webAppDir');
    const ports = [await freePort(), await freePort()];
    const [started, launched] = await Promise.all([
      Promise.all(ports.map((port) => startService({ port, webAppDir }))),
      launchChromium(),
    ]);
    services.push(...started);
    chromium = launched;
  });
  afterAll(async () => {
    await chromium?.close();
    await Promise.all(services.map((service) => service.stop()));
  });

  it.each([0, 1])('the page from service %i asks that service, and only it, for its data', async (which) => {
    const service = services[which]!;
    const origin = new URL(service.baseUrl).origin;
    let phone: Phone | undefined;
    try {
      phone = await openPhone(chromium!.browser, service.baseUrl, inject('webAppDir'));
      const asked: string[] = [];
      phone.page.on('request', (request: Request) => {
        if (!request.url().startsWith('data:')) asked.push(request.url());
      });
      const answered = (path: string) =>
        phone!.page.waitForResponse((response) => {
          const url = new URL(response.url());
          return url.origin === origin && url.pathname === path && response.status() === 200;
        });
      // The city grid's own fetch: a screen the service doesn't draw asks for its data itself.
      const grid = answered('/jsondata');
      await phone.open('/cities');
      await grid;
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.filter((url) => new URL(url).origin !== origin)).toEqual([]);
      expect(phone.consoleErrors.fromApp()).toEqual([]);
    } finally {
      await phone?.close();
    }
  });
});
