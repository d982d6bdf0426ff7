// The API reference page: drawn from the service's own document, with its own files only, under
// the pages' strict policy.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { type Chromium, launchChromium } from '../src/harness/browser.ts';
import { freePort } from '../src/harness/ports.ts';
import { type RunningService, startService } from '../src/harness/service.ts';

/**
 * Each of these has to be on the page. Other routes may be listed too, because the test checks
 * that the list contains them, not that it equals them.
 */
const PUBLIC_PATHS = ['/api/cities.php', '/api/specialties.php', '/jsondata', '/api/reports', '/healthz', '/readyz'];

describe('the API reference at /api/docs', () => {
  let service: RunningService | undefined;
  let chromium: Chromium | undefined;
  beforeAll(async () => {
    // The service needs its port first, so those two steps are chained, while the browser launches
    // alongside them.
    [service, chromium] = await Promise.all([
      freePort().then((port) => startService({ port, webAppDir: inject('webAppDir') })),
      launchChromium(),
    ]);
  });
  afterAll(async () => {
    await chromium?.close();
    await service?.stop();
  });

  it('lists the public routes, breaks no rule of its policy and asks nothing of another origin', async () => {
    const origin = new URL(service!.baseUrl).origin;
    const context = await chromium!.browser.newContext();
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      const problems: string[] = [];
      page.on('request', (request) => {
        // A data: address has the opaque origin "null", so the origin check at the end would count
        // it as foreign although it never leaves the page.
        if (!request.url().startsWith('data:')) asked.push(request.url());
      });
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
      // An init script runs before the page's own scripts, so the listener is in place for
      // violations during loading. The list hangs on window because a later evaluate has to read
      // it from inside the page.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { cspViolations: string[] }).cspViolations = seen;
        document.addEventListener('securitypolicyviolation', (event) =>
          seen.push(`${event.violatedDirective} ${event.blockedURI}`),
        );
      });
      const response = await page.goto(`${origin}/api/docs`);
      expect(response?.status()).toBe(200);
      expect(response?.headers()['content-security-policy']).not.toMatch(/unsafe-inline|unsafe-eval/);
      const listed = page.locator('.opblock-summary-path');
      // allTextContents does not wait, so the /readyz row serves as the sign that the list has
      // been drawn.
      await listed.filter({ hasText: '/readyz' }).waitFor();
      const paths = await listed.allTextContents();
      // A zero-width space inside a drawn path is invisible but would make it differ from the
      // plain string, so it is removed before comparing.
      for (const path of PUBLIC_PATHS) expect(paths.map((p) => p.replace(/\u200b/g, ''))).toContain(path);
      expect(paths.some((p) => p.startsWith('/admin'))).toBe(false);
      expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
      expect(problems).toEqual([]);
      expect(asked.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
