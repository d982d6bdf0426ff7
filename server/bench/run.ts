// The service bench: fills a fresh SQLite directory with synthetic practices, loads the built
// service (every HTTP worker, as `npm run serve` runs it) with each request kind, compares it with
// bare HTTP servers answering a body of the same size (one process, and as many cluster workers),
// does the same on PostgreSQL when TEST_DATABASE_URL is set, and times the queries themselves
// from 10k to 1M practices.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';

import { measureQuality, withDemoDirectory } from '../eval/quality.ts';
import { qualityTable } from '../eval/report.ts';
import { testDatabaseUrl } from '../src/config.ts';
import { type BenchArgs, parseArgs } from './args.ts';
import { startBuiltService } from './built_service.ts';
import { type ChildServer, startChild } from './child.ts';
import { fillDatabase } from './fill.ts';
import { bestTimes, type QueryTimes, type SizeTimes, timeQueries } from './growth.ts';
import { keywordSet } from './keyword_words.ts';
import { deepPage, requestKinds } from './kinds.ts';
import { bestOf, type LoadFigures, measure } from './load.ts';
import { type TreeMemory, treeMemory } from './memory.ts';
import { postgresCopy } from './postgres_copy.ts';
import { ms, sizeName, table, times, verdict, whole } from './report.ts';
import {
  ABSENT_WORDS,
  type CandidateTimes,
  COMMON_WORD,
  type HealthUnderLoad,
  healthUnderLoad,
  timeCandidates,
  WORST_CANDIDATES,
} from './worst.ts';

/**
 * Keep these ascending: growthBench divides the last size's times by the first's, and takes from
 * the first the page that all sizes must be able to fill.
 */
const GROWTH_SIZES = [10_000, 100_000, 1_000_000];
const GROWTH_TARGET = 2;
const run = promisify(execFile);

async function main(args: BenchArgs): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-bench-'));
  const files = new Map<number, string>();
  // Fills a directory the first time a size is asked for and hands out the same path afterwards,
  // so the 100,000 practices of keywordCostBench and of growthBench are one file, filled once.
  // Each caller therefore reads a file that others may have used before it.
  const database = (practices: number): string => {
    let file = files.get(practices);
    if (!file) {
      file = path.join(dir, `directory-${practices}.sqlite`);
      const filled = fillDatabase(file, practices);
      console.log(
        `filled ${whole(practices)} practices in ${filled.seconds.toFixed(1)} s (${filled.megabytes.toFixed(0)} MB)`,
      );
      files.set(practices, file);
    }
    return file;
  };
  try {
    // The averages over 1, 5 and 15 minutes are read before any work starts, so the heading shows
    // how busy the machine already was without the bench.
    const load = os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
    console.log(
      `Korvelan service bench: ${os.cpus().length} CPUs (load average ${load}), Node ${process.version}, ` +
        `${args.connections} connections, ${args.duration} s per kind and round\n`,
    );
    await loadBench(database(args.practices), args);
    await keywordCostBench(database);
    await printQuality();
    if (args.growth) await growthBench(database, args);
  } finally {
    // Runs last because all the SQLite files live in this directory; the benches stop their
    // services in their own finally blocks before control gets here.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The targets only decide between met and MISSED in the printed text; a missed one neither stops
 * the bench nor changes its exit code. The shares are fractions of a plain server's requests per
 * second, printed times 100.
 */
const HEALTH_P99_TARGET_MS = 50;
const KEYWORD_SHARE_TARGET = 0.6;
const FILTER_SHARE_TARGET = 0.9;
const STARTUP_TARGET_MS = 2000;
const WORKER_PSS_TARGET_MB = 60;
const REST_PSS_TARGET_MB = 80;
const KEYWORD_WORDS = 1000;

interface EngineFigures {
  engine: string;
  workers: number;
  startupMs: number;
  idle: TreeMemory;
  loaded: TreeMemory;
  rows: { name: string; figures: LoadFigures }[];
  limitOne: LoadFigures;
  limitCluster: LoadFigures;
  candidates: CandidateTimes[];
  health: HealthUnderLoad;
}

/** The built service on one engine, every request kind against both plain limits, round by round. */
async function benchEngine(
  engine: string,
  file: string,
  env: Record<string, string>,
  args: BenchArgs,
): Promise<EngineFigures> {
  // The order of the kinds carries through to the rows: printEngine takes the first as the
  // filter-only kind and the second as the keyword kind, so a new kind belongs after those two.
  const kinds = requestKinds(args.practices, keywordSet(KEYWORD_WORDS));
  const service = await startBuiltService(file, env);
  let plainOne: ChildServer | undefined;
  let plainCluster: ChildServer | undefined;
  try {
    // Idle: started, one answer given, nothing else asked.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = treeMemory(service.pid);
    // Asked only after the idle snapshot, so this request is not part of it. Both plain servers
    // answer with this text, which makes the first kind's body the size that the limits stand for,
    // whatever the other kinds return.
    const filterBody = await (await fetch(service.url + kinds[0]!.paths[0]!)).text();
    plainOne = await startChild('serve_plain.ts', [], { message: { body: filterBody } });
    plainCluster = await startChild('serve_plain.ts', [String(service.workers)], { message: { body: filterBody } });
    // The two limits follow the kinds, and the return below finds them by position: with three
    // kinds, best[3] would be the single process and best[4] the cluster. Adding a target between
    // them shifts those indexes.
    const targets = [
      ...kinds.map((kind) => ({ url: service.url, paths: kind.paths, headers: kind.headers })),
      { url: plainOne.url, paths: ['/'], headers: undefined },
      { url: plainCluster.url, paths: ['/'], headers: undefined },
    ];
    // Filled by target index. In the first round the entry is undefined and bestOf takes the new
    // figures as they are, so at least one round is needed. Later rounds improve each figure
    // separately: a row's rate and its p99 may come from different rounds, while its failures are
    // the sum over all rounds.
    const best: LoadFigures[] = [];
    // Rounds take turns, so a busy moment on the machine hits every kind alike; the best round counts.
    for (let round = 0; round < args.rounds; round++) {
      for (const [i, target] of targets.entries())
        best[i] = bestOf(best[i], await measure(target.url, target.paths, args, target.headers));
    }
    // Taken while the service still runs and before the costly keywords, so it shows the memory
    // left by the request kinds alone.
    const loaded = treeMemory(service.pid);
    const candidates = await timeCandidates(service.url);
    // The highest median wins, and the earlier candidate on a tie. printEngine picks by the same
    // rule, so the keyword it marks as worst is the one sent during the health check; change both
    // together.
    const worst = candidates.reduce((a, b) => (b.p50 > a.p50 ? b : a));
    const health = await healthUnderLoad(service.url, worst.path, args.duration);
    return {
      engine,
      workers: service.workers,
      startupMs: service.startupMs,
      idle,
      loaded,
      rows: kinds.map((kind, i) => ({ name: kind.name, figures: best[i]! })),
      limitOne: best[kinds.length]!,
      limitCluster: best[kinds.length + 1]!,
      candidates,
      health,
    };
  } finally {
    // The plain servers may be undefined here, when a step before their start has thrown. The
    // service was started before the try, so it is always there to stop.
    await plainOne?.stop();
    await plainCluster?.stop();
    await service.stop();
  }
}

async function loadBench(file: string, args: BenchArgs): Promise<void> {
  const started = performance.now();
  // The build must come first, since benchEngine and later keywordCostBench start the built
  // service. A build that exits with an error rejects here and ends the bench, before anything is
  // measured.
  await run(process.execPath, ['scripts/build.mjs'], { cwd: path.resolve(import.meta.dirname, '..') });
  console.log(`built the service in ${ms(performance.now() - started)}`);
  printEngine(await benchEngine('SQLite', file, {}, args), args);
  if (testDatabaseUrl()) {
    const database = await postgresCopy(file);
    try {
      printEngine(await benchEngine('PostgreSQL', file, { DATABASE_URL: database.url }, args), args);
    } finally {
      // By now benchEngine has stopped its service, also when it failed, so the database is
      // dropped after its user is gone.
      await database.drop();
    }
  } else console.log('\nTEST_DATABASE_URL is not set: no PostgreSQL table.');
}

function printEngine(r: EngineFigures, args: BenchArgs): void {
  // The rate as a percentage of another: 30,000 requests per second against 40,000 gives 75 %.
  const share = (f: LoadFigures, against: LoadFigures) =>
    `${((f.requestsPerSecond / against.requestsPerSecond) * 100).toFixed(0)} %`;
  // The cells stand in the order of the header below; table() matches them by position only.
  const row = (name: string, f: LoadFigures) => [
    name,
    whole(f.requestsPerSecond),
    ms(f.p50),
    ms(f.p99),
    ms(f.soloP50),
    ms(f.soloP99),
    share(f, r.limitCluster),
    share(f, r.limitOne),
    String(f.failures),
  ];
  console.log(
    `\n${r.engine}, ${r.workers} HTTP workers, ${sizeName(args.practices)} practices, ${args.connections} connections, best of ${args.rounds} rounds:`,
  );
  console.log(
    table(
      [
        'request kind',
        'req/s',
        'p50 load',
        'p99 load',
        'p50 alone',
        'p99 alone',
        `of limit, ${r.workers} workers`,
        'of limit, 1 process',
        'failed',
      ],
      [
        ...r.rows.map((x) => row(x.name, x.figures)),
        row(`limit: plain http, ${r.workers} cluster workers, same body`, r.limitCluster),
        row('limit: plain http, one process, same body', r.limitOne),
      ],
    ),
  );
  const worst = r.candidates.reduce((a, b) => (b.p50 > a.p50 ? b : a));
  console.log('\nThe costliest keywords, one request at a time:');
  console.log(
    table(
      ['keyword', 'p50', 'p99'],
      r.candidates.map((c) => [`${c.name}${c === worst ? ' (worst)' : ''}`, ms(c.p50), ms(c.p99)]),
    ),
  );
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  // The largest single descendant and not the mean, so one grown worker is enough to miss the
  // memory target. It needs at least one child, as Math.max of nothing is -Infinity.
  const perWorker = (m: TreeMemory) => Math.max(...m.childPssMb);
  console.log(
    `\nResident memory (PSS, RSS in brackets), ${r.loaded.processes} processes: idle ${mb(r.idle.pssMb)} (${mb(r.idle.rssMb)}), ` +
      `after the load ${mb(r.loaded.pssMb)} (${mb(r.loaded.rssMb)}); primary ${mb(r.loaded.rootPssMb)}, ` +
      `largest worker ${mb(perWorker(r.idle))} idle and ${mb(perWorker(r.loaded))} after the load`,
  );
  const keyword = r.rows[1]!.figures;
  const filter = r.rows[0]!.figures;
  // The keyword and filter-only rates are each held against both limits, and each comparison gets
  // its own verdict. At 12,000 requests per second against 20,000 the share is 0.6, which just
  // meets the keyword target because equality counts.
  const keywordShare = keyword.requestsPerSecond / r.limitCluster.requestsPerSecond;
  const filterShare = filter.requestsPerSecond / r.limitCluster.requestsPerSecond;
  const keywordShareOne = keyword.requestsPerSecond / r.limitOne.requestsPerSecond;
  const filterShareOne = filter.requestsPerSecond / r.limitOne.requestsPerSecond;
  console.log(`\nGoals (${r.engine}):`);
  console.log(
    `  keyword (${KEYWORD_WORDS} words) ≥ ${KEYWORD_SHARE_TARGET * 100} % of the limit: ${(keywordShare * 100).toFixed(0)} % of ${r.workers} plain workers (${verdict(keywordShare >= KEYWORD_SHARE_TARGET)}), ` +
      `${(keywordShareOne * 100).toFixed(0)} % of one plain process (${verdict(keywordShareOne >= KEYWORD_SHARE_TARGET)})`,
  );
  console.log(
    `  filter-only ≥ ${FILTER_SHARE_TARGET * 100} % of the limit: ${(filterShare * 100).toFixed(0)} % of ${r.workers} plain workers (${verdict(filterShare >= FILTER_SHARE_TARGET)}), ` +
      `${(filterShareOne * 100).toFixed(0)} % of one plain process (${verdict(filterShareOne >= FILTER_SHARE_TARGET)})`,
  );
  console.log(
    `  /healthz p99 ≤ ${HEALTH_P99_TARGET_MS} ms while 4 clients send the worst keyword (${whole(r.health.worstPerSecond)} req/s, ${r.health.worstNon2xx} not 2xx): ` +
      `p50 ${ms(r.health.healthP50)}, p99 ${ms(r.health.healthP99)} (${verdict(r.health.healthP99 <= HEALTH_P99_TARGET_MS)})`,
  );
  console.log(
    `  start-up to the first answer ≤ ${ms(STARTUP_TARGET_MS)}: ${ms(r.startupMs)} (${verdict(r.startupMs <= STARTUP_TARGET_MS)})`,
  );
  const idleWorker = perWorker(r.idle);
  const rest = r.idle.rootPssMb;
  console.log(
    `  idle memory ≤ ${WORKER_PSS_TARGET_MB} MB per worker: ${mb(idleWorker)} (${verdict(idleWorker <= WORKER_PSS_TARGET_MB)}); ` +
      `primary and the rest ≤ ${REST_PSS_TARGET_MB} MB: ${mb(rest)} (${verdict(rest <= REST_PSS_TARGET_MB)})`,
  );
}

const HARDENING_SIZE = 20_000;
const WORST_KEYWORD_TARGET_MS = 5;
const ABSENT_SIZE = 100_000;
const ABSENT_SHARE_TARGET = 3;

/**
 * The costliest keywords one at a time on a directory of 20,000, and words no doctor holds
 * against a common one at 100,000: none may answer 503, and an absent word costs at most a few
 * times a common one.
 */
async function keywordCostBench(database: (practices: number) => string): Promise<void> {
  // Starts a service for one directory size, runs the candidates and stops it again, also on
  // failure, so the two sizes never have services running side by side.
  const timed = async (practices: number, candidates: readonly { name: string; path: string }[]) => {
    // One worker: these are one request at a time, and the figure is the query's cost.
    const app = await startBuiltService(database(practices), { WEB_CONCURRENCY: '1' });
    try {
      // This pass is thrown away, failures included: the figures come from the second one, when
      // the service has already answered every candidate once.
      await timeCandidates(app.url, candidates);
      return await timeCandidates(app.url, candidates);
    } finally {
      await app.stop();
    }
  };
  // The mark is found by identity, so it has to be an element of the list itself and not a copy.
  const rows = (list: CandidateTimes[], mark: CandidateTimes) =>
    list.map((c) => [`${c.name}${c === mark ? ' (worst)' : ''}`, ms(c.p50), ms(c.p99), String(c.failures)]);
  // Ranks by p99, because the targets below are set on p99; benchEngine ranks its candidates by
  // p50, so the two may name different keywords. The list must not be empty, or reduce throws.
  const worstOf = (list: CandidateTimes[]) => list.reduce((a, b) => (b.p99 > a.p99 ? b : a));

  const hardening = await timed(HARDENING_SIZE, WORST_CANDIDATES);
  const worst = worstOf(hardening);
  console.log(`\nThe costliest keywords within the limits, one request at a time, at ${sizeName(HARDENING_SIZE)}:`);
  console.log(table(['keyword', 'p50', 'p99', 'not 200'], rows(hardening, worst)));

  // The common word goes in first so that it can be split off here. The worst is then sought among
  // the absent words alone, and the common word, listed with them for comparison, is never the
  // marked one.
  const [common, ...absent] = await timed(ABSENT_SIZE, [COMMON_WORD, ...ABSENT_WORDS]);
  const worstAbsent = worstOf(absent);
  console.log(`\nWords no doctor holds against a common word, one request at a time, at ${sizeName(ABSENT_SIZE)}:`);
  console.log(table(['keyword', 'p50', 'p99', 'not 200'], rows([common!, ...absent], worstAbsent)));

  // Adds up the failures of both sizes, the common word included; a single one is enough to miss
  // the last target.
  const refused = [...hardening, common!, ...absent].reduce((sum, c) => sum + c.failures, 0);
  // A ratio of p99 times: 6 ms against 2 ms is 3.00×, which still meets the target.
  const share = worstAbsent.p99 / common!.p99;
  console.log('\nTargets:');
  console.log(
    `  worst keyword at ${sizeName(HARDENING_SIZE)} ≤ ${WORST_KEYWORD_TARGET_MS} ms: ${worst.name}, p50 ${ms(worst.p50)}, ` +
      `p99 ${ms(worst.p99)} (${verdict(worst.p99 <= WORST_KEYWORD_TARGET_MS)})`,
  );
  console.log(
    `  worst absent word p99 ≤ ${ABSENT_SHARE_TARGET} × the common word's at ${sizeName(ABSENT_SIZE)}: ` +
      `${ms(worstAbsent.p99)} against ${ms(common!.p99)}, ${times(share)} (${verdict(share <= ABSENT_SHARE_TARGET)})`,
  );
  console.log(`  no answer but 200 (a 503 is a query past its budget): ${refused} (${verdict(refused === 0)})`);
}

/** What the keyword times buy: the judged set's first-page quality, as `npm run eval` prints it. */
async function printQuality(): Promise<void> {
  const quality = await withDemoDirectory(measureQuality);
  console.log('\nKeyword quality beside those times, first page on the demo directory (npm run eval):');
  console.log(qualityTable(quality));
}

async function growthBench(database: (practices: number) => string, args: BenchArgs): Promise<void> {
  // The same page at every size: the deepest one the smallest directory still fills.
  const page = deepPage(GROWTH_SIZES[0]!);
  // All sizes are filled before the first round, so no filling happens between timings.
  const files = GROWTH_SIZES.map((practices) => [practices, database(practices)] as const);
  const results = new Map<number, SizeTimes>();
  // As with load, sizes take turns round by round and the best round counts.
  for (let round = 0; round < args.rounds; round++) {
    for (const [practices, file] of files)
      results.set(practices, bestTimes(results.get(practices), await timeQueries(file, page)));
  }
  const cells = (t: QueryTimes) => [ms(t.median), ms(t.p99)];
  console.log(`\nQuery time straight on the database, doctors, best of ${args.rounds} rounds (median and p99):`);
  console.log(
    table(
      [
        'practices',
        '3+ letters',
        'p99',
        '2 letters',
        'p99',
        'one city, first ask',
        'p99',
        `page ${page}, first ask`,
        'p99',
      ],
      [...results].map(([practices, r]) => [
        sizeName(practices),
        ...cells(r.longKeyword),
        ...cells(r.shortKeyword),
        ...cells(r.filterFirstAsk),
        ...cells(r.deepPageFirstAsk),
      ]),
    ),
  );
  const first = results.get(GROWTH_SIZES[0]!)!;
  const last = results.get(GROWTH_SIZES.at(-1)!)!;
  // Compares the largest size with the smallest and leaves out the middle one, which appears only
  // in the table. A median of 1.5 ms at 10k and 2.4 ms at 1M is a growth of 1.60×, within the
  // target.
  const growth = (pick: (r: SizeTimes) => QueryTimes) =>
    [pick(last).median / pick(first).median, pick(last).p99 / pick(first).p99] as const;
  const [median, p99] = growth((r) => r.longKeyword);
  console.log(`\nTarget: search time grows ≤ ${GROWTH_TARGET}× from 10k to 1M:`);
  console.log(
    `  3+ letters: median ${times(median)} (${verdict(median <= GROWTH_TARGET)}), p99 ${times(p99)} (${verdict(p99 <= GROWTH_TARGET)})`,
  );
  // These get no verdict, as the target covers only keywords of three letters or more.
  for (const [name, pick] of [
    ['2 letters (no index)', (r: SizeTimes) => r.shortKeyword],
    ['one city, first ask', (r: SizeTimes) => r.filterFirstAsk],
    [`page ${page}, first ask`, (r: SizeTimes) => r.deepPageFirstAsk],
  ] as const) {
    const [m, p] = growth(pick);
    console.log(`  for comparison, ${name}: median ${times(m)}, p99 ${times(p)}`);
  }
}

/**
 * Arguments are parsed before main so that a wrong one ends with its message and exit code 2
 * before any directory is made. Errors from main are not caught here and surface with their stack.
 */
let args: BenchArgs;
try {
  args = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
await main(args);
