// npm run bench -w e2e: builds the web app, starts the service on a directory of a thousand
// doctors, and prints the first-visit figures (Lighthouse, mobile profile) against a limit page,
// the app's size, its tap-to-first-card time against a hand-written page, and how many cards
// stay mounted after scrolling through every page. `-- --first-visit-only` stops after the first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from '../src/harness/browser.ts';
import { freePort } from '../src/harness/ports.ts';
import { serviceBaseUrl, startService } from '../src/harness/service.ts';
import { buildWebApp } from '../src/harness/web_build.ts';
import { fetchJsonArray } from '../src/oracle/service_client.ts';
import { allWebScripts, entryScripts, total } from './bundle_size.ts';
import { bytes, figure, heading, line, median, ms } from './figures.ts';
import { appRound, cpuSlowdown, minimalRound, type RoundResult } from './first_card.ts';
import { firstScreenFiles } from './first_screen_assets.ts';
import { printFirstVisit } from './first_visit.ts';
import { directoryWithDoctors, prepareDataDir } from './large_directory.ts';
import { startMinimalPage } from './minimal_page.ts';
import { mountedCardsAfterScrolling } from './mounted_cards.ts';

const doctors = 1000;
const rounds = 7;
const entryBrotliCeiling = 120_000;
const ratioCeiling = 4;
/** How long after the touch the listing's request may leave. */
const requestLeavesCeiling = 50;
const mountedCeiling = 60;

function doctorsPage0(baseUrl: string): string {
  return `${baseUrl}jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=&city=&keyword=`;
}

function printSizes(webAppDir: string): void {
  heading('web bundle (Brotli at quality 11)');
  const entry = entryScripts(webAppDir);
  for (const file of entry) line(`entry ${file.path}`, `raw ${bytes(file.raw)}`);
  const entryTotal = total(entry);
  line('entry scripts, raw', bytes(entryTotal.raw));
  figure(
    'entry scripts, Brotli',
    bytes(entryTotal.brotli),
    entryTotal.brotli <= entryBrotliCeiling,
    '≤ 120 KB (120,000 B)',
  );
  const all = total(allWebScripts(webAppDir));
  line('all of _expo/static/js/web/*.js, raw', bytes(all.raw));
  line('all of _expo/static/js/web/*.js, Brotli', bytes(all.brotli));
}

function printRounds(label: string, results: readonly RoundResult[]): number {
  const toFrame = results.map((r) => r.timing.toFrame);
  line(`${label}, each round`, toFrame.map((t) => t.toFixed(0)).join(' ') + ' ms');
  const leaves = median(results.map((r) => r.timing.toRequest));
  figure(
    `${label}, median to the request leaving`,
    ms(leaves),
    leaves <= requestLeavesCeiling,
    `≤ ${requestLeavesCeiling} ms`,
  );
  line(`${label}, median to its answer`, ms(median(results.map((r) => r.timing.toAnswer))));
  line(`${label}, median to the DOM`, ms(median(results.map((r) => r.timing.toDom))));
  line(`${label}, median to the frame`, ms(median(toFrame)));
  const hidden = results.filter((r) => !r.visible).length;
  if (hidden > 0) line(`${label}, rounds with the title off screen`, String(hidden));
  return median(toFrame);
}

async function main(): Promise<void> {
  const port = await freePort();
  const baseUrl = serviceBaseUrl(port);
  const webAppDir = mkdtempSync(join(tmpdir(), 'korvelan-bench-web-'));
  let dataDir: string | undefined;
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const buildStart = Date.now();
    await buildWebApp(webAppDir);
    console.log(`web app built in ${((Date.now() - buildStart) / 1000).toFixed(1)} s`);
    dataDir = await prepareDataDir(directoryWithDoctors(doctors));
    const service = await startService({ port, webAppDir, dataDir });
    cleanups.push(() => service.stop());
    const chromium = await launchChromium();
    cleanups.push(() => chromium.close());
    const { browser } = chromium;

    await printFirstVisit(browser, baseUrl, webAppDir);
    if (process.argv.includes('--first-visit-only')) return;

    printSizes(webAppDir);

    heading('what the home screen pulls until it settles');
    const files = await firstScreenFiles(browser, baseUrl, webAppDir);
    for (const kind of [...new Set(files.map((f) => f.kind))].sort()) {
      const ofKind = files.filter((f) => f.kind === kind);
      const sum = total(ofKind);
      line(`${kind} (${ofKind.length} files), raw`, bytes(sum.raw));
      line(`${kind} (${ofKind.length} files), Brotli`, bytes(sum.brotli));
    }
    for (const file of files.filter((f) => f.kind === 'font'))
      line(`  font ${file.path.split('/').pop()}`, bytes(file.raw));
    const pulled = total(files);
    line('all files, raw / Brotli', `${bytes(pulled.raw)} / ${bytes(pulled.brotli)}`);

    heading(`tap on the doctors entry to the first real card, CPU ${cpuSlowdown}× slower, ${rounds} rounds`);
    const listingUrl = doctorsPage0(baseUrl);
    const firstTitle = ((await fetchJsonArray(listingUrl))[0] as { title?: string } | undefined)?.title;
    if (firstTitle === undefined) throw new Error('the listing answered no doctors');
    line('clock', 'from the touch on the entry (app) or button (page) to the frame with the first title');
    line('hand-written page', 'own port, same listing address across origins, no framework');
    const minimal = await startMinimalPage(listingUrl);
    cleanups.push(() => minimal.stop());
    // One round each to warm the service and the file cache, left out of the figures.
    await appRound(browser, baseUrl, webAppDir, firstTitle);
    await minimalRound(browser, minimal, firstTitle);
    const app: RoundResult[] = [];
    const bare: RoundResult[] = [];
    for (let round = 0; round < rounds; round += 1) {
      app.push(await appRound(browser, baseUrl, webAppDir, firstTitle));
      bare.push(await minimalRound(browser, minimal, firstTitle));
    }
    const appMedian = printRounds('app', app);
    const bareMedian = printRounds('hand-written page', bare);
    const asked = new Set([...app, ...bare].flatMap((r) => r.listingRequests));
    line('listing addresses asked (both sides)', [...asked].join(' '));
    const ratio = appMedian / bareMedian;
    figure('ratio app / hand-written (medians)', ratio.toFixed(2), ratio <= ratioCeiling, `≤ ${ratioCeiling}`);

    heading(`cards mounted after scrolling through ${doctors} doctors`);
    const mounted = await mountedCardsAfterScrolling(browser, baseUrl, webAppDir, doctors);
    line(
      'records loaded',
      `${mounted.recordsLoaded} in ${mounted.pagesLoaded} answers${mounted.reachedEnd ? ', to the end' : ', STOPPED EARLY'}`,
    );
    line('most cards mounted at any page', String(mounted.mostMounted));
    figure(
      'cards mounted at the end',
      String(mounted.mountedAtEnd),
      mounted.mountedAtEnd <= mountedCeiling,
      `≤ ${mountedCeiling}`,
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    rmSync(webAppDir, { recursive: true, force: true });
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
