// npm run bench:console -w e2e: builds the operator console, starts the service, and prints
// Lighthouse's accessibility and best-practices scores for the console's page as a browser
// that isn't signed in first sees it, with every audit that cost points.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BenchReport, type Check } from '@korvelan/bench-report';
import lighthouse from 'lighthouse';

import { buildConsole } from '../src/harness/console_build.ts';
import { freePort } from '../src/harness/ports.ts';
import { serviceBaseUrl, startService } from '../src/harness/service.ts';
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
    const report = new BenchReport({
      name: 'console-scores',
      title: "The console's page in Lighthouse",
      command: 'npm run bench:console -w e2e',
    });
    report.section(`${url} as a browser that isn't signed in first sees it, mobile profile`);
    const checks: Check[] = [];
    const costs: string[][] = [];
    for (const category of CATEGORIES) {
      const score = Math.round((lhr.categories[category]?.score ?? 0) * 100);
      checks.push({ figure: category, value: String(score), limit: `≥ ${TARGET}`, met: score >= TARGET });
      for (const ref of lhr.categories[category]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit && (audit.score ?? 1) < 1) {
          const items = (audit.details?.items ?? []).map((item) => JSON.stringify(item).slice(0, 300));
          costs.push([category, ref.id, audit.title, items.join(' ')]);
        }
      }
    }
    report.checks(checks);
    if (costs.length > 0) report.table(['category', 'audit', 'what', 'items'], costs);
    report.write();
  } finally {
    for (const step of cleanups.reverse()) await step().catch(() => undefined);
  }
}

await main();
