// What a crawler reads of a practice's page: its JSON-LD, which Chromium parses as the data block
// it is, under the page's policy, which it breaks no rule of while the app takes the page over.
import { beforeAll, describe, expect, it } from 'vitest';

import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { businessTitled, cityOf } from '../src/oracle/fixture.ts';

/**
 * Opens one practice's page and checks it from three sides: the policy header on the answer, the
 * JSON-LD in the document, and the policy violations gathered while it loaded. The recorder must
 * be in place before the page is opened, since it is a script added to documents loaded
 * afterwards.
 */
const suite = usePhoneSuite(() => startStack({ data: 'fixture' }));

type Watched = Window & { cspViolations: string[] };

describe("a practice's page for search engines", () => {
  beforeAll(async () => {
    // Runs in each new document before the page's own scripts, so violations during loading are
    // caught too, and each document starts with an empty list.
    await suite.phone.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as Watched).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`),
      );
    });
  });

  it('carries JSON-LD that parses in Chromium, with no rule of the policy broken', async () => {
    const { page } = suite.phone;
    const practice = businessTitled('عيادة الابتسامة لطب الأسنان');
    // Set up before the page is opened, so the document's own answer and its headers can be
    // caught.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === `/business/${practice.id}`);
    await suite.phone.open(`business/${practice.id}`);
    expect((await answer).headers()['content-security-policy']).not.toMatch(/unsafe-inline|unsafe-eval/);
    await page.getByRole('heading', { name: practice.title, exact: true }).waitFor();
    // A block that isn't valid JSON makes the parse throw, which fails the test here.
    const described = await page.evaluate(() =>
      [...document.querySelectorAll('script[type="application/ld+json"]')].map((s) => JSON.parse(s.textContent ?? '')),
    );
    // Exactly one block is allowed. It may hold further top-level properties, but the address and
    // the coordinates must match in full.
    expect(described).toEqual([
      expect.objectContaining({
        '@context': 'https://schema.org',
        '@type': 'Dentist',
        url: `${suite.baseUrl}business/${practice.id}`,
        name: practice.title,
        telephone: practice.mobile,
        address: { '@type': 'PostalAddress', streetAddress: practice.address, addressLocality: cityOf(practice).title },
        geo: { '@type': 'GeoCoordinates', latitude: Number(practice.lat), longitude: Number(practice.lng) },
      }),
    ]);
    expect(await page.evaluate(() => (window as unknown as Watched).cspViolations)).toEqual([]);
    expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
  });
});
