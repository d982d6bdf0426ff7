// Lighthouse's mobile profile (simulated slow 4G, CPU 4× slower) on Debian's Chromium, the
// yardstick the first visit is judged by. Lighthouse is pinned; its figures move between versions.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath } from '../src/harness/env.ts';
import { median } from './figures.ts';

export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Bytes over the wire (Lighthouse's total byte weight). */
  bytes: number;
  requests: number;
  /** The SEO and best-practices scores, with the audits that cost points. */
  seo: number;
  bestPractices: number;
  failedAudits: string[];
}

type Lhr = {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] } | undefined>;
  audits: Record<string, { score: number | null }>;
};

const categories = ['performance', 'seo', 'best-practices'];

function score(lhr: Lhr, category: string): number {
  return Math.round((lhr.categories[category]?.score ?? 0) * 100);
}

/** The weighted audits of the SEO and best-practices categories that did not pass. */
function failedAudits(lhr: Lhr): string[] {
  return ['seo', 'best-practices'].flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
}

function numeric(lhr: { audits: Record<string, { numericValue?: number }> }, audit: string): number {
  const value = lhr.audits[audit]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no figure for ${audit}`);
  return value;
}

async function once(port: number, url: string): Promise<LighthouseFigures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: categories });
  if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? 0;
  return {
    score: score(lhr, 'performance'),
    fcp: numeric(lhr, 'first-contentful-paint'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    tbt: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    bytes: numeric(lhr, 'total-byte-weight'),
    requests,
    seo: score(lhr, 'seo'),
    bestPractices: score(lhr, 'best-practices'),
    failedAudits: failedAudits(lhr),
  };
}

/** Each figure is the median of its own over the runs; a failed audit is one that failed in any. */
function medians(runs: readonly LighthouseFigures[]): LighthouseFigures {
  const of = (key: Exclude<keyof LighthouseFigures, 'failedAudits'>) => median(runs.map((r) => r[key]));
  return {
    score: of('score'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    cls: of('cls'),
    bytes: of('bytes'),
    requests: of('requests'),
    seo: of('seo'),
    bestPractices: of('bestPractices'),
    failedAudits: [...new Set(runs.flatMap((r) => r.failedAudits))],
  };
}

export interface LighthouseRunner {
  /** Median figures of `runs` cold visits of the address. */
  measure(url: string, runs: number): Promise<LighthouseFigures>;
  close(): Promise<void>;
}

/** Debian's Chromium, headless, for Lighthouse to drive. */
export function launchLighthouseChrome(): Promise<chromeLauncher.LaunchedChrome> {
  return chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    logLevel: 'error',
  });
}

/** One Chromium for every run; Lighthouse clears its cache before each visit. */
export async function startLighthouse(): Promise<LighthouseRunner> {
  const chrome = await launchLighthouseChrome();
  return {
    measure: async (url, runs) => {
      const results: LighthouseFigures[] = [];
      for (let run = 0; run < runs; run += 1) {
        // A visit Lighthouse could not measure (now and then Chromium's trace misses its
        // navigation start, NO_NAVSTART) gave no figures, so it is made once more.
        results.push(await once(chrome.port, url).catch(() => once(chrome.port, url)));
      }
      return medians(results);
    },
    close: async () => {
      chrome.kill();
    },
  };
}
