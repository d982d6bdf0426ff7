// When a browser test fails, what the phone showed and sent is worth more than
// the assertion message: keep a screenshot and the request and console logs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach } from 'vitest';

import type { Phone } from './browser.ts';
import { repoRoot } from './env.ts';

export const evidenceDir = join(repoRoot, 'e2e', 'test-results');

export function keepEvidenceOnFailure(currentPhone: () => Phone | undefined): void {
  afterEach(async (context) => {
    const phone = currentPhone();
    if (context.task.result?.state !== 'fail' || phone === undefined) return;
    mkdirSync(evidenceDir, { recursive: true });
    const base = join(evidenceDir, slug(context.task.name));
    await phone.page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
    const log = {
      url: phone.page.url(),
      serviceRequests: phone.requests.all(),
      consoleErrors: phone.consoleErrors.all(),
    };
    writeFileSync(`${base}.json`, JSON.stringify(log, null, 2));
    console.error(`evidence kept in ${base}.png and .json`);
  });
}

function slug(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'test'
  );
}
