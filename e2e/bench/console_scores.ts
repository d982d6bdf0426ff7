// npm run bench:console -w e2e: builds the operator console, starts the service, and prints
// Lighthouse's accessibility and best-practices scores for the console's page as a browser
// that isn't signed in first sees it, with every audit that cost points.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';

import { buildConsole } from '../src/harness/console_build.ts';
import { freePort } from '../src/harness/ports.ts';
import { serviceBaseUrl, startService } from '../src/harness/service.ts';
import { figure, heading, line } from './figures.ts';
import { launchLighthouseChrome } from './lighthouse.ts';

// Not SEO: the console asks search engines to keep out (noindex), which that category scores down.
const CATEGORIES = ['accessibility', 'best-practices'];
const TARGET = 100;

type Lhr = {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] } | undefined>;
  audits: Record<string, { score: number | null; title: string; details?: { items?: unknown[] } }>;
};

async function main(): Promise<void> {
  const port = await freePort();
  const baseUrl = serviceBaseUrl(port);
  // The console is all this bench opens; the service still wants a web app to serve.
  const webAppDir = mkdtempSync(join(tmpdir(), 'korvelan-bench-console-'));
  writeFileSync(join(webAppDir, 'index.html'), '<!doctype html><title>app</title>');
  const cleanups: (() => Promise<void>)[] = [async () => rmSync(webAppDir, { recursive: true, force: true })];
  try {
    await buildConsole();
    const service = await startService({ port, webAppDir });
    cleanups.push(() => service.stop());
    const chrome = await launchLighthouseChrome();
    cleanups.push(async () => chrome.kill());
    const url = `${baseUrl}admin/`;
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
    const lhr = result.lhr as unknown as Lhr & { runtimeError?: { message: string } };
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    heading(`the console's page (${url}), Lighthouse, mobile profile`);
    for (const category of CATEGORIES) {
      const score = Math.round((lhr.categories[category]?.score ?? 0) * 100);
      figure(category, String(score), score >= TARGET, String(TARGET));
      for (const ref of lhr.categories[category]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit && (audit.score ?? 1) < 1) {
          line(`  costs points: ${ref.id}`, audit.title);
          for (const item of audit.details?.items ?? []) line('    ', JSON.stringify(item).slice(0, 300));
        }
      }
    }
  } finally {
    for (const step of cleanups.reverse()) await step().catch(() => undefined);
  }
}

await main();
