// The first-visit figures: Lighthouse's mobile profile on the app's addresses and on the
// hand-written limit page, then what a repeat visit with a warm cache moves.
import { type BenchReport, type Check, verdict } from '@korvelan/bench-report';
import type { Browser } from 'playwright-core';

import { bytes, ms } from './figures.ts';
import { type LighthouseFigures, startLighthouse } from './lighthouse.ts';
import { limitPagePath, writeLimitPage } from './limit_page.ts';
import { repeatVisitBytes } from './repeat_visit.ts';

/**
 * Visits per address. An odd count makes every median a figure that was really measured, not the
 * mean of two.
 */
const runs = 3;
/**
 * Paint and blocking times are in milliseconds, and `bytes` is 358,400. Scores must reach their
 * goal, while the other figures must not exceed theirs.
 */
const goals = {
  score: 98,
  fcp: 1500,
  lcp: 2000,
  tbt: 100,
  cls: 0.01,
  bytes: 350 * 1024,
  seo: 100,
  bestPractices: 100,
};
/** LCP may be at most this many times the limit page's, in the same run. */
const lcpOfLimit = 1.2;
/**
 * In bytes, counted in thousands to match the "30 KB" printed as the limit; a visit of 30,000
 * bytes still passes and prints as 29.3 KiB.
 */
const repeatCeiling = 30_000;

interface Address {
  name: string;
  path: string;
  /** Whether the goals apply (not to the limit page, which shows what the machine can do). */
  judged: boolean;
}

/**
 * Shared by the listing's address and the request the limit page makes, so both ask for the same
 * city's doctors.
 */
const cityOfListing = '2';
/**
 * Exactly one entry is unjudged, because reportFirstVisit finds the limit page by that flag and
 * not by its name.
 */
const addresses: Address[] = [
  { name: 'home', path: '/', judged: true },
  { name: 'doctors listing', path: `/businesses/doctor?city=${cityOfListing}`, judged: true },
  { name: 'practice', path: '/business/17', judged: true },
  { name: 'article', path: '/post/1', judged: true },
  { name: 'limit: hand-written page', path: limitPagePath, judged: false },
];

/** The service's answer to the address: the app's page, or why it is not measured. */
async function servedAsPage(url: string): Promise<string | undefined> {
  // Asked before Lighthouse is, so an address that answers with an error or another type of
  // content becomes a note in the report and doesn't spend three visits.
  const answer = await fetch(url);
  await answer.arrayBuffer();
  const type = answer.headers.get('content-type') ?? '';
  if (answer.status === 200 && type.startsWith('text/html')) return undefined;
  return `not a page in this build (${answer.status} ${type.split(';')[0]})`;
}

const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`;
/**
 * An unjudged address gets its bare figure, with no verdict even when it would miss the goal.
 */
const judge = (address: Address, text: string, holds: boolean) => (address.judged ? `${text} ${verdict(holds)}` : text);

/** One row per figure, its limit beside it, one column per address. */
function lighthouseRows(measured: readonly Measured[], limitLcp: number | undefined): string[][] {
  // The stricter of the two limits decides. A limit page at 1200 ms sets the ceiling at 1440 ms;
  // one at 1800 ms would allow 2160 ms, so the 2000 ms goal holds. With no limit page measured,
  // the goal stands alone.
  const lcpCeiling = Math.min(goals.lcp, limitLcp === undefined ? Infinity : lcpOfLimit * limitLcp);
  const row = (figure: string, limit: string, cell: (address: Address, f: LighthouseFigures) => string) => [
    figure,
    limit,
    ...measured.map((m) => cell(m.address, m.figures)),
  ];
  return [
    row('performance score', `≥ ${goals.score}`, (a, f) => judge(a, String(f.score), f.score >= goals.score)),
    row('first contentful paint', `≤ ${ms(goals.fcp)}`, (a, f) => judge(a, ms(f.fcp), f.fcp <= goals.fcp)),
    row(
      'largest contentful paint (× the limit page)',
      `≤ ${ms(goals.lcp)} and ≤ ${lcpOfLimit}× the limit page's`,
      (a, f) => {
        // The ratio is shown for judged addresses only, as the limit page against itself would say
        // 1.00×.
        const ofLimit = limitLcp === undefined || !a.judged ? '' : ` (${(f.lcp / limitLcp).toFixed(2)}×)`;
        return judge(a, `${ms(f.lcp)}${ofLimit}`, f.lcp <= lcpCeiling);
      },
    ),
    row('total blocking time', `≤ ${ms(goals.tbt)}`, (a, f) => judge(a, ms(f.tbt), f.tbt <= goals.tbt)),
    row('cumulative layout shift', `≤ ${goals.cls}`, (a, f) => judge(a, f.cls.toFixed(3), f.cls <= goals.cls)),
    row('bytes over the wire', `≤ ${kib(goals.bytes)}`, (a, f) => judge(a, kib(f.bytes), f.bytes <= goals.bytes)),
    row('requests', '', (_, f) => String(f.requests)),
    row('SEO score', `≥ ${goals.seo}`, (a, f) => judge(a, String(f.seo), f.seo >= goals.seo)),
    row('best-practices score', `≥ ${goals.bestPractices}`, (a, f) =>
      judge(a, String(f.bestPractices), f.bestPractices >= goals.bestPractices),
    ),
  ];
}

interface Measured {
  address: Address;
  figures: LighthouseFigures;
}

export async function reportFirstVisit(
  report: BenchReport,
  browser: Browser,
  baseUrl: string,
  webAppDir: string,
): Promise<void> {
  // Has to be written before the loop below, which visits the limit page like any other address.
  // Its script asks for page 0 of the same city's doctors.
  writeLimitPage(
    webAppDir,
    `/jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=&city=${cityOfListing}&keyword=`,
  );
  const measured: Measured[] = [];
  const unmeasured: string[] = [];
  const lighthouse = await startLighthouse();
  try {
    for (const address of addresses) {
      const url = new URL(address.path, baseUrl).href;
      const problem = await servedAsPage(url);
      // An unserved address is set aside and the rest go on, but a measurement that throws ends
      // the whole report once Lighthouse's browser is closed.
      if (problem !== undefined) unmeasured.push(`${address.name} \`${address.path}\`: ${problem}`);
      else measured.push({ address, figures: await lighthouse.measure(url, runs) });
    }
  } finally {
    await lighthouse.close();
  }
  // Tabled once every address is measured, so each LCP is judged against this run's limit page.
  const limitLcp = measured.find((m) => !m.address.judged)?.figures.lcp;
  report.section(`Lighthouse 12.2.3 mobile profile (slow 4G, CPU 4×), median of ${runs} runs`);
  report.table(
    ['figure', 'limit', ...measured.map((m) => `${m.address.name} \`${m.address.path}\``)],
    lighthouseRows(measured, limitLcp),
  );
  for (const text of unmeasured) report.note(`Not measured: ${text}.`);
  // Covers the limit page too, so its failed audits are named next to the app's.
  const costly = measured.filter((m) => m.figures.failedAudits.length > 0);
  if (costly.length > 0)
    report.note(
      `Audits that cost points: ${costly.map((m) => `${m.address.name}: ${m.figures.failedAudits.join(', ')}`).join('; ')}.`,
    );

  report.section('Repeat visit with a warm cache (everything over the wire, headers included)');
  const visits: Check[] = [];
  // Only addresses that were served and measured above are visited again; the limit page is left
  // out because no goal applies to it.
  for (const { address } of measured.filter((m) => m.address.judged)) {
    // Runs in the browser handed in, not in the one Lighthouse drove, which is closed by now.
    const visit = await repeatVisitBytes(browser, new URL(address.path, baseUrl).href);
    visits.push({
      figure: `${address.name}, repeat visit (first visit ${kib(visit.first)})`,
      value: bytes(visit.repeat),
      limit: '≤ 30 KB',
      met: visit.repeat <= repeatCeiling,
    });
  }
  report.checks(visits);
}
