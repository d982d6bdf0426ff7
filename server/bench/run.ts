// The service bench: fills a fresh SQLite directory with synthetic practices, loads the real
// service (one process of its own) with each request kind, compares it with a bare HTTP server
// answering a body of the same size, and times the queries themselves from 10k to 1M practices.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measureQuality, withDemoDirectory } from '../eval/quality.ts';
import { qualityTable } from '../eval/report.ts';
import { type BenchArgs, parseArgs } from './args.ts';
import { type ChildServer, startChild } from './child.ts';
import { fillDatabase } from './fill.ts';
import { bestTimes, type QueryTimes, type SizeTimes, timeQueries } from './growth.ts';
import { BROTLI_FILTER_KIND, deepPage, requestKinds } from './kinds.ts';
import { bestOf, type LoadFigures, measure } from './load.ts';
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

const GROWTH_SIZES = [10_000, 100_000, 1_000_000];
const KEYWORD_P99_TARGET_MS = 10;
const FILTER_SHARE_TARGET = 1 / 3;
const GROWTH_TARGET = 2;

async function main(args: BenchArgs): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-bench-'));
  const files = new Map<number, string>();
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
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Enough connections to keep every reader thread of a many-core machine busy.
const MANY_CONNECTIONS = 64;
const HEALTH_P99_TARGET_MS = 50;
// The keyword rate before reads left the event loop was 1,600–2,200 req/s on a 15-core machine.
const KEYWORD_RATE_BEFORE = 2200;
const KEYWORD_GAIN_TARGET = 4;
const KEYWORD_SHARE_TARGET = 0.4;

async function loadBench(file: string, args: BenchArgs): Promise<void> {
  const kinds = requestKinds(args.practices);
  const keywordKind = kinds[1]!;
  const app = await startChild('serve_app.ts', [file], { profileDir: args.profileDir });
  let plain: ChildServer | undefined;
  let filterBody: string;
  const best: LoadFigures[] = [];
  let candidates: CandidateTimes[];
  let health: HealthUnderLoad;
  try {
    filterBody = await (await fetch(app.url + kinds[0]!.paths[0]!)).text();
    plain = await startChild('serve_plain.ts', [], { message: { body: filterBody } });
    const many = { ...args, connections: MANY_CONNECTIONS };
    const targets = [
      ...kinds.map((kind) => ({ url: app.url, paths: kind.paths, options: args, headers: kind.headers })),
      { url: app.url, paths: keywordKind.paths, options: many, headers: keywordKind.headers },
      { url: plain.url, paths: ['/'], options: args, headers: undefined },
      { url: plain.url, paths: ['/'], options: many, headers: undefined },
    ];
    // Rounds take turns, so a busy moment on the machine hits every kind alike; the best round counts.
    for (let round = 0; round < args.rounds; round++) {
      for (const [i, target] of targets.entries())
        best[i] = bestOf(best[i], await measure(target.url, target.paths, target.options, target.headers));
    }
    candidates = await timeCandidates(app.url);
    const worst = candidates.reduce((a, b) => (b.p50 > a.p50 ? b : a));
    health = await healthUnderLoad(app.url, worst.path, args.duration);
  } finally {
    await plain?.stop();
    await app.stop();
  }
  const figures = best.slice(0, kinds.length);
  const keywordMany = best[kinds.length]!;
  const limit = best[kinds.length + 1]!;
  const limitMany = best[kinds.length + 2]!;

  const row = (name: string, f: LoadFigures, against: LoadFigures) => [
    name,
    whole(f.requestsPerSecond),
    ms(f.p50),
    ms(f.p99),
    ms(f.soloP50),
    ms(f.soloP99),
    `${((f.requestsPerSecond / against.requestsPerSecond) * 100).toFixed(0)} %`,
    String(f.failures),
  ];
  console.log(
    `\nLoad at ${sizeName(args.practices)} practices, best of ${args.rounds} rounds (latency under load is in whole`,
  );
  console.log('milliseconds; the service keeps pages without a keyword in memory after their first ask):');
  console.log(
    table(
      ['request kind', 'req/s', 'p50 load', 'p99 load', 'p50 alone', 'p99 alone', 'of limit', 'failed'],
      [
        ...kinds.map((kind, i) => row(`${kind.name}, ${args.connections} conn.`, figures[i]!, limit)),
        row(`${keywordKind.name}, ${MANY_CONNECTIONS} conn.`, keywordMany, limitMany),
        row(`limit: plain http, same ${Buffer.byteLength(filterBody)} B body, ${args.connections} conn.`, limit, limit),
        row(`limit: plain http, ${MANY_CONNECTIONS} conn.`, limitMany, limitMany),
      ],
    ),
  );

  const worst = candidates.reduce((a, b) => (b.p50 > a.p50 ? b : a));
  console.log(`\nThe costliest keywords within the limits, one request at a time, at ${sizeName(args.practices)}:`);
  console.log(
    table(
      ['keyword', 'p50', 'p99'],
      candidates.map((c) => [`${c.name}${c === worst ? ' (worst)' : ''}`, ms(c.p50), ms(c.p99)]),
    ),
  );
  console.log(
    `\n/healthz one at a time while 4 clients send the worst keyword (${whole(health.worstPerSecond)} req/s, ` +
      `${health.worstNon2xx} not 2xx): p50 ${ms(health.healthP50)}, p99 ${ms(health.healthP99)}`,
  );

  const keyword = figures[1]!;
  const filterShare = figures[0]!.requestsPerSecond / limit.requestsPerSecond;
  const brotliIndex = kinds.findIndex((kind) => kind.name === BROTLI_FILTER_KIND);
  const brotliShare = figures[brotliIndex]!.requestsPerSecond / limit.requestsPerSecond;
  const bestKeyword = Math.max(keyword.requestsPerSecond, keywordMany.requestsPerSecond);
  const keywordShare = keywordMany.requestsPerSecond / limitMany.requestsPerSecond;
  const keywordRateTarget = KEYWORD_GAIN_TARGET * KEYWORD_RATE_BEFORE;
  console.log('\nTargets:');
  console.log(
    `  3+ letter keyword p99 ≤ ${KEYWORD_P99_TARGET_MS} ms: ${ms(keyword.soloP99)} one at a time (${verdict(keyword.soloP99 <= KEYWORD_P99_TARGET_MS)}), ` +
      `${ms(keyword.p99)} under ${args.connections} connections (${verdict(keyword.p99 <= KEYWORD_P99_TARGET_MS)})`,
  );
  console.log(
    `  keyword throughput ≥ ${KEYWORD_GAIN_TARGET} × ${whole(KEYWORD_RATE_BEFORE)} = ${whole(keywordRateTarget)} req/s: ` +
      `${whole(bestKeyword)} (${verdict(bestKeyword >= keywordRateTarget)})`,
  );
  console.log(
    `  keyword throughput at ${MANY_CONNECTIONS} connections ≥ ${KEYWORD_SHARE_TARGET * 100} % of the limit: ` +
      `${(keywordShare * 100).toFixed(0)} % (${verdict(keywordShare >= KEYWORD_SHARE_TARGET)})`,
  );
  console.log(
    `  filter-only throughput ≥ 1/3 of the limit: ${(filterShare * 100).toFixed(0)} % (${verdict(filterShare >= FILTER_SHARE_TARGET)}), ` +
      `compressed with Brotli ${(brotliShare * 100).toFixed(0)} % (${verdict(brotliShare >= FILTER_SHARE_TARGET)})`,
  );
  console.log(
    `  /healthz p99 ≤ ${HEALTH_P99_TARGET_MS} ms under the worst keyword: ${ms(health.healthP99)} (${verdict(health.healthP99 <= HEALTH_P99_TARGET_MS)})`,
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
  const timed = async (practices: number, candidates: readonly { name: string; path: string }[]) => {
    const app = await startChild('serve_app.ts', [database(practices)]);
    try {
      await timeCandidates(app.url, candidates);
      return await timeCandidates(app.url, candidates);
    } finally {
      await app.stop();
    }
  };
  const rows = (list: CandidateTimes[], mark: CandidateTimes) =>
    list.map((c) => [`${c.name}${c === mark ? ' (worst)' : ''}`, ms(c.p50), ms(c.p99), String(c.failures)]);
  const worstOf = (list: CandidateTimes[]) => list.reduce((a, b) => (b.p99 > a.p99 ? b : a));

  const hardening = await timed(HARDENING_SIZE, WORST_CANDIDATES);
  const worst = worstOf(hardening);
  console.log(`\nThe costliest keywords within the limits, one request at a time, at ${sizeName(HARDENING_SIZE)}:`);
  console.log(table(['keyword', 'p50', 'p99', 'not 200'], rows(hardening, worst)));

  const [common, ...absent] = await timed(ABSENT_SIZE, [COMMON_WORD, ...ABSENT_WORDS]);
  const worstAbsent = worstOf(absent);
  console.log(`\nWords no doctor holds against a common word, one request at a time, at ${sizeName(ABSENT_SIZE)}:`);
  console.log(table(['keyword', 'p50', 'p99', 'not 200'], rows([common!, ...absent], worstAbsent)));

  const refused = [...hardening, common!, ...absent].reduce((sum, c) => sum + c.failures, 0);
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
  const growth = (pick: (r: SizeTimes) => QueryTimes) =>
    [pick(last).median / pick(first).median, pick(last).p99 / pick(first).p99] as const;
  const [median, p99] = growth((r) => r.longKeyword);
  console.log(`\nTarget: search time grows ≤ ${GROWTH_TARGET}× from 10k to 1M:`);
  console.log(
    `  3+ letters: median ${times(median)} (${verdict(median <= GROWTH_TARGET)}), p99 ${times(p99)} (${verdict(p99 <= GROWTH_TARGET)})`,
  );
  for (const [name, pick] of [
    ['2 letters (no index)', (r: SizeTimes) => r.shortKeyword],
    ['one city, first ask', (r: SizeTimes) => r.filterFirstAsk],
    [`page ${page}, first ask`, (r: SizeTimes) => r.deepPageFirstAsk],
  ] as const) {
    const [m, p] = growth(pick);
    console.log(`  for comparison, ${name}: median ${times(m)}, p99 ${times(p)}`);
  }
}

let args: BenchArgs;
try {
  args = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
await main(args);
