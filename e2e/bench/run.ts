// npm run bench -w e2e: builds the web app, starts the service on a directory of a thousand
// doctors, and prints the first-visit figures (Lighthouse, mobile profile) against a limit page,
// the app's size, its tap-to-first-card time against a hand-written page, and how many cards
// stay mounted after scrolling through every page, each into its file in docs/benchmarks/.
// `-- --first-visit-only` stops after the first; `-- --without-first-visit` leaves it out.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { benchCommand, BenchReport } from '@korvelan/bench-report';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../src/harness/browser.ts';
import { freePort } from '../src/harness/ports.ts';
import { serviceBaseUrl, startService } from '../src/harness/service.ts';
import { buildWebApp } from '../src/harness/web_build.ts';
import { fetchJsonArray } from '../src/oracle/service_client.ts';
import { allWebScripts, entryScripts, total } from './bundle_size.ts';
import { bytes, median, ms } from './figures.ts';
import { appRound, cpuSlowdown, minimalRound, type RoundResult } from './first_card.ts';
import { firstScreenFiles } from './first_screen_assets.ts';
import { reportFirstVisit } from './first_visit.ts';
import { directoryWithDoctors, prepareDataDir } from './large_directory.ts';
import { startMinimalPage } from './minimal_page.ts';
import { mountedCardsAfterScrolling } from './mounted_cards.ts';

/**
 * Sets both the size of the generated directory and the number of records the scrolling test is
 * told to expect, so the two can't drift apart.
 */
const doctors = 1000;
/**
 * Counted rounds for each side, after one uncounted warm-up. Being odd, it makes each median a
 * round's own figure.
 */
const rounds = 7;
/**
 * In bytes, for all entry scripts together and not for each one.
 */
const entryBrotliCeiling = 90_000;
const ratioCeiling = 2;
/** How long after the touch the listing's request may leave. */
const requestLeavesCeiling = 50;
const mountedCeiling = 60;

/**
 * The city is left empty, so the whole directory is listed. The same address gives the expected
 * first title and feeds the hand-written page, which keeps both on one answer.
 */
function doctorsPage0(baseUrl: string): string {
  return `${baseUrl}jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=&city=&keyword=`;
}

const COMMAND = 'npm run bench -w e2e';

/** Said when the run was held to some of the machine's cores: the rest were other jobs'. */
function heldToCores(): string {
  // On Linux this respects the CPU affinity that taskset sets, while cpus() lists every core. Held
  // to 4 of 16 cores, the run gets the sentence; with all 16 usable, the text is empty.
  const usable = availableParallelism();
  const cores = cpus().length;
  return usable < cores
    ? ` The run was held to ${usable} of the machine's ${cores} cores (taskset), which other jobs shared meanwhile; the limit page was measured in the same run on the same cores.`
    : '';
}
const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`;

function reportSizes(report: BenchReport, webAppDir: string): void {
  report.section('Entry scripts (Brotli at quality 11)');
  const entry = entryScripts(webAppDir);
  const entryTotal = total(entry);
  // Shown for information only; the check below judges the entry scripts alone.
  const all = total(allWebScripts(webAppDir));
  report.table(
    ['scripts', 'raw', 'Brotli'],
    [
      ...entry.map((file) => [`entry \`${file.path}\``, kib(file.raw), kib(file.brotli)]),
      ['entry scripts', kib(entryTotal.raw), kib(entryTotal.brotli)],
      ['all of `_expo/static/js/web/*.js`', kib(all.raw), kib(all.brotli)],
    ],
  );
  report.checks([
    {
      figure: 'entry scripts, Brotli',
      value: bytes(entryTotal.brotli),
      limit: `≤ ${entryBrotliCeiling.toLocaleString('en-US')} B`,
      met: entryTotal.brotli <= entryBrotliCeiling,
    },
  ]);
}

async function reportPulled(report: BenchReport, browser: Browser, baseUrl: string, webAppDir: string) {
  report.section('What the home screen pulls until it settles');
  const files = await firstScreenFiles(browser, baseUrl, webAppDir);
  // One row per resource type, in alphabetical order so that reports from different runs line up.
  const rows = [...new Set(files.map((f) => f.kind))].sort().map((kind) => {
    const ofKind = files.filter((f) => f.kind === kind);
    const sum = total(ofKind);
    return [`${kind} (${ofKind.length} files)`, kib(sum.raw), kib(sum.brotli)];
  });
  // Each font also gets a row of its own, although the font row above already counts it. The total
  // is taken from the files and not from the rows, so nothing is added twice.
  const fonts = files
    .filter((f) => f.kind === 'font')
    .map((file) => [`font \`${file.path.split('/').pop()}\``, kib(file.raw), kib(file.brotli)]);
  const pulled = total(files);
  report.table(['files', 'raw', 'Brotli'], [...rows, ...fonts, ['all files', kib(pulled.raw), kib(pulled.brotli)]]);
}

function roundsRow(label: string, results: readonly RoundResult[]): string[] {
  // Each column takes its own median, so the figures in one row may come from different rounds.
  const mid = (pick: (r: RoundResult) => number) => ms(median(results.map(pick)));
  // Rounds where the title was in the page but not visible when checked; anything above 0 puts
  // that side's times in doubt.
  const hidden = results.filter((r) => !r.visible).length;
  return [
    label,
    results.map((r) => r.timing.toFrame.toFixed(0)).join(' '),
    mid((r) => r.timing.toRequest),
    mid((r) => r.timing.toAnswer),
    mid((r) => r.timing.toDom),
    mid((r) => r.timing.toFrame),
    String(hidden),
  ];
}

async function reportFirstCard(report: BenchReport, browser: Browser, baseUrl: string, webAppDir: string) {
  const listingUrl = doctorsPage0(baseUrl);
  // Both sides stop their clock on this title. An empty listing is reported at once, since
  // otherwise every round would wait for a card that can't come.
  const firstTitle = ((await fetchJsonArray(listingUrl))[0] as { title?: string } | undefined)?.title;
  if (firstTitle === undefined) throw new Error('the listing answered no doctors');
  const minimal = await startMinimalPage(listingUrl);
  try {
    // One round each to warm the service and the file cache, left out of the figures.
    await appRound(browser, baseUrl, webAppDir, firstTitle);
    await minimalRound(browser, minimal, firstTitle);
    const app: RoundResult[] = [];
    const bare: RoundResult[] = [];
    // The two sides take turns, so a machine that slows down or speeds up during the run affects
    // both about equally.
    for (let round = 0; round < rounds; round += 1) {
      app.push(await appRound(browser, baseUrl, webAppDir, firstTitle));
      bare.push(await minimalRound(browser, minimal, firstTitle));
    }
    report.section(`Tap on the doctors entry to the first real card, CPU ${cpuSlowdown}× slower, ${rounds} rounds`);
    report.note(
      'The clock runs from the touch on the entry (app) or button (hand-written page) to the frame with the first ' +
        'title. The hand-written page has its own port, asks for the same listing address across origins, and has no framework.',
    );
    report.table(
      ['', 'to the frame, each round (ms)', 'request leaves', 'its answer', 'the DOM', 'the frame', 'title off screen'],
      [roundsRow('app', app), roundsRow('hand-written page', bare)],
    );
    const leaves = median(app.map((r) => r.timing.toRequest));
    // A ratio of medians, not a median of ratios: 600 ms for the app against 400 ms for the bare
    // page gives 1.50×, within the ceiling of 2.
    const ratio = median(app.map((r) => r.timing.toFrame)) / median(bare.map((r) => r.timing.toFrame));
    report.checks([
      {
        figure: 'app: the listing request leaves after the touch (median)',
        value: ms(leaves),
        limit: `≤ ${ms(requestLeavesCeiling)}`,
        met: leaves <= requestLeavesCeiling,
      },
      {
        figure: 'app / hand-written page, to the frame (medians)',
        value: `${ratio.toFixed(2)}×`,
        limit: `≤ ${ratioCeiling}×`,
        met: ratio <= ratioCeiling,
      },
    ]);
    // Repeated addresses collapse into one, so a single address in the note means both sides asked
    // for the same listing. It is left to the reader; no check depends on it.
    const asked = new Set([...app, ...bare].flatMap((r) => r.listingRequests));
    // The service's port changes from run to run; the address after it is what was asked.
    const addresses = [...asked].map((url) => `\`${url.slice(new URL(url).origin.length)}\``);
    report.note(`Listing addresses asked (both sides): ${addresses.join(' ')}.`);
  } finally {
    await minimal.stop();
  }
}

async function reportMountedCards(report: BenchReport, browser: Browser, baseUrl: string, webAppDir: string) {
  const mounted = await mountedCardsAfterScrolling(browser, baseUrl, webAppDir, doctors);
  report.section(`Cards mounted after scrolling through ${doctors} doctors`);
  report.table(
    ['', ''],
    [
      [
        'records loaded',
        `${mounted.recordsLoaded} in ${mounted.pagesLoaded} answers${mounted.reachedEnd ? ', to the end' : ', STOPPED EARLY'}`,
      ],
      ['most cards mounted at any page', String(mounted.mostMounted)],
    ],
  );
  // Few cards at the end prove nothing if scrolling stopped early, so reaching the end is part of
  // the check: 20 cards after a stalled scroll still fails.
  report.checks([
    {
      figure: 'cards mounted at the end',
      value: String(mounted.mountedAtEnd),
      limit: `≤ ${mountedCeiling}`,
      met: mounted.mountedAtEnd <= mountedCeiling && mounted.reachedEnd,
    },
  ]);
}

async function main(flags: readonly string[]): Promise<void> {
  const port = await freePort();
  const baseUrl = serviceBaseUrl(port);
  const webAppDir = mkdtempSync(join(tmpdir(), 'korvelan-bench-web-'));
  // Stays undefined until the import has finished, which tells the cleanup whether there is a
  // folder to remove.
  let dataDir: string | undefined;
  // Filled as things start, so a failure halfway stops just what was already running.
  const cleanups: (() => Promise<void>)[] = [];
  // What every file of this run was measured on, known once the browser is up.
  let setting = '';
  // Wraps one measurement in a report of its own. It reads `setting` when called, so it must not
  // be called before the browser is up.
  const bench = async (
    name: string,
    title: string,
    measure: (report: BenchReport) => Promise<void> | void,
  ): Promise<void> => {
    const report = new BenchReport({ name, title, command: benchCommand(COMMAND, flags) });
    report.note(setting);
    const usable = availableParallelism();
    const cores = cpus().length;
    if (usable < cores) {
      report.note(
        `The run was held to ${usable} of the machine's ${cores} cores (taskset), the browser and the service with it; other jobs shared the rest of the machine meanwhile, and the hand-written page and limit page were measured beside the app on the same cores.`,
      );
    }
    await measure(report);
    // Reached only if the measurement finished; one that throws writes no report and ends the run,
    // while reports written earlier stay.
    report.write();
  };
  try {
    const buildStart = Date.now();
    await buildWebApp(webAppDir);
    console.log(`web app built in ${((Date.now() - buildStart) / 1000).toFixed(1)} s`);
    // The import has to finish before the service starts on this folder, or the listing could be
    // measured without its doctors.
    dataDir = await prepareDataDir(directoryWithDoctors(doctors));
    const service = await startService({ port, webAppDir, dataDir });
    // Registered right after the start, so the service is stopped even if Chromium fails to
    // launch.
    cleanups.push(() => service.stop());
    const chromium = await launchChromium();
    cleanups.push(() => chromium.close());
    const { browser } = chromium;
    // Must come before the first bench call, as every report opens with this note.
    setting = `The web build served by the service on a directory of ${doctors.toLocaleString('en-US')} doctors, in headless Chromium ${browser.version()}.${heldToCores()}`;

    if (!flags.includes('--without-first-visit')) {
      await bench('first-visit', 'First visit on a phone network', (report) =>
        reportFirstVisit(report, browser, baseUrl, webAppDir),
      );
    }
    // The return still passes through the cleanup below. With both flags given, nothing is
    // measured at all.
    if (flags.includes('--first-visit-only')) return;
    await bench('web-bundle', 'What the web app weighs', async (report) => {
      reportSizes(report, webAppDir);
      await reportPulled(report, browser, baseUrl, webAppDir);
    });
    await bench('first-card', 'Tap to the first card', (report) =>
      reportFirstCard(report, browser, baseUrl, webAppDir),
    );
    await bench('mounted-cards', 'Cards mounted in a long list', (report) =>
      reportMountedCards(report, browser, baseUrl, webAppDir),
    );
  } finally {
    // Last started, first stopped: the browser closes before the service it talks to. A step that
    // fails is ignored so the remaining ones still run and the first error isn't hidden.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    // The folders go last, once the service that reads from them has been told to stop.
    rmSync(webAppDir, { recursive: true, force: true });
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  }
}

// Drops the paths of Node and of the script, leaving only the flags.
await main(process.argv.slice(2));
