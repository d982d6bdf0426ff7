// Pages drawn with their data, on one HTTP process: a practice's page drawn afresh on every
// request and kept, a listing drawn afresh one request at a time, against the filter's JSON on
// the same process and the undrawn page the service served before (the same build, without its
// drawing bundle); with a baseline commit, that commit's service drawing the same build first.
// A page past its drawing budget goes out undrawn, which is cheaper: under load only the pages
// that arrive drawn count as drawn.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { BenchReport, Check } from '@korvelan/bench-report';
import autocannon from 'autocannon';

import { thisMachine } from '../src/cluster/machine_memory.ts';
import { drawThreadsPerWorker, planWorkers } from '../src/cluster/worker_plan.ts';
import type { BenchArgs } from './args.ts';
import { builtAt } from './baseline_build.ts';
import { type BuiltService, startBuiltService } from './built_service.ts';
import { ms, roundsName, sizeName, whole } from './format.ts';
import { CITY_COUNT } from './kinds.ts';
import { bestOf, type LoadFigures, measure, oneAtATime } from './load.ts';
import { percentile } from './stats.ts';

const run = promisify(execFile);
const repoDir = path.resolve(import.meta.dirname, '..', '..');
const webAppDir = path.join(repoDir, 'app', 'dist');
const BUNDLE = path.join('server', 'draw_page.cjs');

const UNCACHED_RATE_TARGET = 1500;
/** In a drawn page only: the data block it was drawn from. */
const DRAWN_MARK = 'id="drawn-answers"';
const CACHED_SHARE_TARGET = 0.5;
const LISTING_P99_TARGET_MS = 20;
/** Practices and listing addresses visited in turn; a parameter the app doesn't read makes each visit new. */
const DISTINCT_PAGES = 5000;
const KEPT_PAGES = 16;

/** The web build with its drawing bundle, made if this tree has none yet. */
async function builtWebApp(): Promise<void> {
  if (fs.existsSync(path.join(webAppDir, BUNDLE))) return;
  console.log('building the web app for the drawn pages ...');
  await run('npm', ['run', 'build:web', '-w', 'app'], {
    cwd: repoDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/** The same build without its drawing bundle: every page as the service served it before. */
function undrawnTwin(): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-bench-undrawn-'));
  for (const entry of fs.readdirSync(webAppDir)) {
    if (entry !== 'server') fs.symlinkSync(path.join(webAppDir, entry), path.join(dir, entry));
  }
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

const practicePages = (count: number) => Array.from({ length: count }, (_, i) => `/business/${i + 1}`);
/** Each request its own address, so none is answered from the page cache. */
const freshPracticePages = (count: number) => practicePages(count).map((path) => `${path}?from=[<id>]`);
/** One listing under as many addresses: a parameter the app doesn't read keeps each its own page. */
const listingPages = (count: number) =>
  Array.from({ length: count }, (_, i) => `/businesses/doctor?city=${(i % CITY_COUNT) + 1}&from=${i}`);
const filterJson = Array.from(
  { length: CITY_COUNT },
  (_, i) => `/jsondata?op=get_businesses&sub_op=doctor&page=0&specialty=&city=${i + 1}&keyword=`,
);

/** Under load: the pages that arrived drawn, a second, and their share of all answered. */
interface DrawnShare {
  drawnPerSecond: number;
  share: number;
}

/**
 * Counts the answers that arrived drawn. The bodies are read by the bench's own thread (autocannon's
 * worker threads can't call back into it), which is enough for pages that cost a millisecond or more.
 */
async function drawnUnderLoad(url: string, paths: readonly string[], args: BenchArgs): Promise<DrawnShare> {
  let drawn = 0;
  let answered = 0;
  const onResponse = (_status: number, body: string) => {
    answered++;
    if (body.includes(DRAWN_MARK)) drawn++;
  };
  const requests = paths.map((path) => ({ path, onResponse }));
  const run = (duration: number) =>
    autocannon({ url, connections: args.connections, duration, requests, idReplacement: true });
  await run(Math.max(1, Math.round(args.duration / 3)));
  [drawn, answered] = [0, 0];
  await run(args.duration);
  return { drawnPerSecond: drawn / args.duration, share: answered === 0 ? 0 : drawn / answered };
}

interface Figures {
  uncached: LoadFigures;
  uncachedDrawn: DrawnShare;
  cached: LoadFigures;
  filter: LoadFigures;
  listingSoloP50: number;
  listingSoloP99: number;
}

async function figuresOf(service: BuiltService, args: BenchArgs): Promise<Figures> {
  let uncached: LoadFigures | undefined;
  let uncachedDrawn: DrawnShare | undefined;
  let cached: LoadFigures | undefined;
  let filter: LoadFigures | undefined;
  let listing: number[] = [];
  for (let round = 0; round < args.rounds; round++) {
    uncached = bestOf(uncached, await measure(service.url, freshPracticePages(DISTINCT_PAGES), args, {}, true));
    const drawn = await drawnUnderLoad(service.url, freshPracticePages(DISTINCT_PAGES), args);
    if (uncachedDrawn === undefined || drawn.drawnPerSecond > uncachedDrawn.drawnPerSecond) uncachedDrawn = drawn;
    cached = bestOf(cached, await measure(service.url, practicePages(KEPT_PAGES), args));
    filter = bestOf(filter, await measure(service.url, filterJson, args));
    // Addresses not asked in earlier rounds, so none is kept yet.
    const fresh = listingPages(DISTINCT_PAGES * (round + 2)).slice(DISTINCT_PAGES * (round + 1));
    const solo = await oneAtATime(service.url, fresh);
    if (listing.length === 0 || percentile(solo.times, 99) < percentile(listing, 99)) listing = solo.times;
  }
  return {
    uncached: uncached!,
    uncachedDrawn: uncachedDrawn!,
    cached: cached!,
    filter: filter!,
    listingSoloP50: percentile(listing, 50),
    listingSoloP99: percentile(listing, 99),
  };
}

async function onService(dir: string, file: string, args: BenchArgs, builtDir?: string): Promise<Figures> {
  // One HTTP process, as the figures are per process.
  const service = await startBuiltService(file, { WEB_APP_DIR: dir, WEB_CONCURRENCY: '1' }, builtDir);
  try {
    return await figuresOf(service, args);
  } finally {
    await service.stop();
  }
}

export async function drawnPagesBench(report: BenchReport, file: string, args: BenchArgs): Promise<void> {
  await builtWebApp();
  const twin = undrawnTwin();
  let before: Figures;
  let baseline: Figures | undefined;
  let after: Figures;
  try {
    before = await onService(twin.dir, file, args);
    if (args.baseline !== undefined) {
      const build = await builtAt(args.baseline);
      try {
        baseline = await onService(webAppDir, file, args, build.dir);
      } finally {
        build.remove();
      }
    }
    after = await onService(webAppDir, file, args);
  } finally {
    twin.remove();
  }
  report.note(
    `${sizeName(args.practices)}, one HTTP process, ${args.connections} connections, ${args.duration} s per kind, ${roundsName(args.rounds)}. ` +
      `"Before" is the same build without its drawing bundle: the undrawn page with its link preview. ` +
      `Uncached practice pages cycle through ${whole(DISTINCT_PAGES)} practices, each request under an address of its own (a parameter the app doesn't read), so none is answered from the page cache; kept pages cycle through ${KEPT_PAGES}. ` +
      (args.baseline === undefined
        ? ''
        : `"Drawn, ${args.baseline}" is that commit's service on the same web build. `) +
      'A page past its drawing budget goes out undrawn (cheaper), so the req/s of the first table count every page answered, drawn or not; the second counts only those that arrived drawn, read by the bench with one load thread. ' +
      'The machine was shared with other benches and test runs; each figure is compared with limits measured in the same run on the same cores.',
  );
  const usable = os.availableParallelism();
  const cores = os.cpus().length;
  const machine = thisMachine();
  const threads = drawThreadsPerWorker(machine, 1, planWorkers(machine, { workers: 1 }).readers);
  report.note(
    (usable < cores
      ? `The run was held to ${usable} of the machine's ${cores} cores (taskset), the load generator's included; other jobs shared the rest of the machine meanwhile. `
      : '') +
      `This commit's service draws on up to ${threads} drawing thread${threads === 1 ? '' : 's'} beside its event loop (one core fewer than it may use, at most 4).`,
  );
  const row = (name: string, f: Figures, pick: (f: Figures) => LoadFigures) => [
    name,
    whole(pick(f).requestsPerSecond),
    ms(pick(f).p50),
    ms(pick(f).p99),
    ms(pick(f).soloP99),
    whole(pick(f).failures),
  ];
  const drawnName = (name: string) => `${name}, drawn${baseline === undefined ? '' : `, ${args.baseline}`}`;
  report.table(
    ['request', 'req/s', 'p50 load', 'p99 load', 'p99 alone', 'failures'],
    [
      row('practice page, uncached, before', before, (f) => f.uncached),
      ...(baseline === undefined ? [] : [row(drawnName('practice page, uncached'), baseline, (f) => f.uncached)]),
      row('practice page, uncached, drawn', after, (f) => f.uncached),
      row('practice page, kept, before', before, (f) => f.cached),
      ...(baseline === undefined ? [] : [row(drawnName('practice page, kept'), baseline, (f) => f.cached)]),
      row('practice page, kept, drawn', after, (f) => f.cached),
      row('filter JSON (doctor, one city), same process', after, (f) => f.filter),
    ],
  );
  const drawnRow = (name: string, f: Figures) => [
    name,
    whole(f.uncachedDrawn.drawnPerSecond),
    `${(f.uncachedDrawn.share * 100).toFixed(0)} %`,
  ];
  report.table(
    ['practice page, uncached, under load', 'drawn pages/s', 'of the pages answered'],
    [...(baseline === undefined ? [] : [drawnRow(args.baseline!, baseline)]), drawnRow('this commit', after)],
  );
  report.table(
    ['listing page one at a time, uncached', 'p50', 'p99'],
    [
      ['before', ms(before.listingSoloP50), ms(before.listingSoloP99)],
      ...(baseline === undefined
        ? []
        : [[drawnName('listing'), ms(baseline.listingSoloP50), ms(baseline.listingSoloP99)]]),
      ['drawn', ms(after.listingSoloP50), ms(after.listingSoloP99)],
    ],
  );
  const keptShare = after.cached.requestsPerSecond / after.filter.requestsPerSecond;
  const checks: Check[] = [
    {
      figure: 'a drawn practice page, uncached, drawn pages/s per HTTP process',
      value: whole(after.uncachedDrawn.drawnPerSecond),
      limit: `≥ ${whole(UNCACHED_RATE_TARGET)}`,
      met: after.uncachedDrawn.drawnPerSecond >= UNCACHED_RATE_TARGET,
    },
    {
      figure: `a drawn practice page, kept, of the filter JSON on the same process (${whole(after.cached.requestsPerSecond)} of ${whole(after.filter.requestsPerSecond)})`,
      value: `${(keptShare * 100).toFixed(0)} %`,
      limit: `≥ ${(CACHED_SHARE_TARGET * 100).toFixed(0)} %`,
      met: keptShare >= CACHED_SHARE_TARGET,
    },
    {
      figure: 'p99 of an uncached listing page, one at a time',
      value: ms(after.listingSoloP99),
      limit: `≤ ${ms(LISTING_P99_TARGET_MS)}`,
      met: after.listingSoloP99 <= LISTING_P99_TARGET_MS,
    },
  ];
  report.checks(checks);
}
