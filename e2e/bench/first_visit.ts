// The first-visit figures: Lighthouse's mobile profile on the app's addresses and on the
// hand-written limit page, then what a repeat visit with a warm cache moves.
import type { Browser } from 'playwright-core';

import { bytes, figure, heading, line, ms } from './figures.ts';
import { type LighthouseFigures, startLighthouse } from './lighthouse.ts';
import { limitPagePath, writeLimitPage } from './limit_page.ts';
import { repeatVisitBytes } from './repeat_visit.ts';

const runs = 3;
const goals = {
  score: 95,
  fcp: 1500,
  lcp: 2000,
  tbt: 150,
  cls: 0.02,
  bytes: 350 * 1024,
  seo: 100,
  bestPractices: 100,
};
/** LCP may be at most this many times the limit page's, in the same run. */
const lcpOfLimit = 1.3;
const repeatCeiling = 30_000;

interface Address {
  name: string;
  path: string;
  /** Whether the goals apply (not to the limit page, which shows what the machine can do). */
  judged: boolean;
}

const cityOfListing = '2';
const addresses: Address[] = [
  { name: 'home', path: '/', judged: true },
  { name: 'doctors listing', path: `/businesses/doctor?city=${cityOfListing}`, judged: true },
  { name: 'practice', path: '/business/17', judged: true },
  { name: 'limit: hand-written page', path: limitPagePath, judged: false },
];

/** The service's answer to the address: the app's page, or why it is not measured. */
async function servedAsPage(url: string): Promise<string | undefined> {
  const answer = await fetch(url);
  await answer.arrayBuffer();
  const type = answer.headers.get('content-type') ?? '';
  if (answer.status === 200 && type.startsWith('text/html')) return undefined;
  return `not a page in this build (${answer.status} ${type.split(';')[0]})`;
}

function printFigures(address: Address, f: LighthouseFigures, limitLcp: number | undefined): void {
  const judge = (holds: boolean) => (address.judged ? (holds ? 'ok' : 'MISSED') : '');
  const lcpCeiling = Math.min(goals.lcp, limitLcp === undefined ? Infinity : lcpOfLimit * limitLcp);
  line(`${address.name} ${address.path}`, `${f.requests} requests`);
  line('  performance score', `${f.score}   ${judge(f.score >= goals.score)}`);
  line('  first contentful paint', `${ms(f.fcp)}   ${judge(f.fcp <= goals.fcp)}`);
  const ofLimit =
    limitLcp === undefined || !address.judged ? '' : ` (${(f.lcp / limitLcp).toFixed(2)}× the limit page)`;
  line('  largest contentful paint', `${ms(f.lcp)}${ofLimit}   ${judge(f.lcp <= lcpCeiling)}`);
  line('  total blocking time', `${ms(f.tbt)}   ${judge(f.tbt <= goals.tbt)}`);
  line('  cumulative layout shift', `${f.cls.toFixed(3)}   ${judge(f.cls <= goals.cls)}`);
  line('  bytes over the wire', `${bytes(f.bytes)}   ${judge(f.bytes <= goals.bytes)}`);
  line('  SEO score', `${f.seo}   ${judge(f.seo >= goals.seo)}`);
  line('  best-practices score', `${f.bestPractices}   ${judge(f.bestPractices >= goals.bestPractices)}`);
  if (f.failedAudits.length > 0) line('  audits that cost points', f.failedAudits.join(' '));
}

export async function printFirstVisit(browser: Browser, baseUrl: string, webAppDir: string): Promise<void> {
  writeLimitPage(
    webAppDir,
    `/jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=&city=${cityOfListing}&keyword=`,
  );
  heading(`first visit, Lighthouse 12.2.3 mobile profile (slow 4G, CPU 4×), median of ${runs} runs`);
  line(
    'goals',
    `score ≥ ${goals.score}, FCP ≤ ${ms(goals.fcp)}, LCP ≤ ${ms(goals.lcp)} and ≤ ${lcpOfLimit}× the limit page's, ` +
      `TBT ≤ ${ms(goals.tbt)}, CLS ≤ ${goals.cls}, ≤ 350 KiB, SEO and best practices ${goals.seo}`,
  );
  const measured: { address: Address; figures: LighthouseFigures }[] = [];
  const lighthouse = await startLighthouse();
  try {
    for (const address of addresses) {
      const url = new URL(address.path, baseUrl).href;
      const problem = await servedAsPage(url);
      if (problem !== undefined) {
        line(`${address.name} ${address.path}`, problem);
        continue;
      }
      measured.push({ address, figures: await lighthouse.measure(url, runs) });
    }
  } finally {
    await lighthouse.close();
  }
  // Printed once every address is measured, so each LCP is judged against this run's limit page.
  const limitLcp = measured.find((m) => !m.address.judged)?.figures.lcp;
  for (const { address, figures } of measured) printFigures(address, figures, limitLcp);

  heading('repeat visit with a warm cache (everything over the wire, headers included)');
  for (const { address } of measured.filter((m) => m.address.judged)) {
    const visit = await repeatVisitBytes(browser, new URL(address.path, baseUrl).href);
    line(`${address.name}, first visit`, bytes(visit.first));
    figure(`${address.name}, repeat visit`, bytes(visit.repeat), visit.repeat <= repeatCeiling, '≤ 30 KB');
  }
}
