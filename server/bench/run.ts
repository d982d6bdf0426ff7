// The service bench: fills a fresh SQLite directory with synthetic practices, loads the real
// service (one process of its own) with each request kind, compares it with a bare HTTP server
// answering a body of the same size, and times the queries themselves from 10k to 1M practices.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BenchArgs, parseArgs } from './args.ts';
import { type ChildServer, startChild } from './child.ts';
import { fillDatabase } from './fill.ts';
import { bestTimes, type QueryTimes, type SizeTimes, timeQueries } from './growth.ts';
import { BROTLI_FILTER_KIND, deepPage, requestKinds } from './kinds.ts';
import { bestOf, type LoadFigures, measure } from './load.ts';
import { ms, sizeName, table, times, verdict, whole } from './report.ts';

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
    if (args.growth) await growthBench(database, args);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function loadBench(file: string, args: BenchArgs): Promise<void> {
  const kinds = requestKinds(args.practices);
  const app = await startChild('serve_app.ts', [file], { profileDir: args.profileDir });
  let plain: ChildServer | undefined;
  let filterBody: string;
  const best: LoadFigures[] = [];
  try {
    filterBody = await (await fetch(app.url + kinds[0]!.paths[0]!)).text();
    plain = await startChild('serve_plain.ts', [], { message: { body: filterBody } });
    const targets = [
      ...kinds.map((kind) => ({ url: app.url, paths: kind.paths, headers: kind.headers })),
      { url: plain.url, paths: ['/'], headers: undefined },
    ];
    // Rounds take turns, so a busy moment on the machine hits every kind alike; the best round counts.
    for (let round = 0; round < args.rounds; round++) {
      for (const [i, target] of targets.entries())
        best[i] = bestOf(best[i], await measure(target.url, target.paths, args, target.headers));
    }
  } finally {
    await plain?.stop();
    await app.stop();
  }
  const figures = best.slice(0, kinds.length);
  const limit = best[kinds.length]!;

  const row = (name: string, f: LoadFigures) => [
    name,
    whole(f.requestsPerSecond),
    ms(f.p50),
    ms(f.p99),
    ms(f.soloP50),
    ms(f.soloP99),
    `${((f.requestsPerSecond / limit.requestsPerSecond) * 100).toFixed(0)} %`,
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
        ...kinds.map((kind, i) => row(kind.name, figures[i]!)),
        row(`limit: plain http, same ${Buffer.byteLength(filterBody)} B body`, limit),
      ],
    ),
  );

  const keyword = figures[1]!;
  const filterShare = figures[0]!.requestsPerSecond / limit.requestsPerSecond;
  const brotliIndex = kinds.findIndex((kind) => kind.name === BROTLI_FILTER_KIND);
  const brotliShare = figures[brotliIndex]!.requestsPerSecond / limit.requestsPerSecond;
  console.log('\nTargets:');
  console.log(
    `  3+ letter keyword p99 ≤ ${KEYWORD_P99_TARGET_MS} ms: ${ms(keyword.soloP99)} one at a time (${verdict(keyword.soloP99 <= KEYWORD_P99_TARGET_MS)}), ` +
      `${ms(keyword.p99)} under ${args.connections} connections (${verdict(keyword.p99 <= KEYWORD_P99_TARGET_MS)})`,
  );
  console.log(
    `  filter-only throughput ≥ 1/3 of the limit: ${(filterShare * 100).toFixed(0)} % (${verdict(filterShare >= FILTER_SHARE_TARGET)}), ` +
      `compressed with Brotli ${(brotliShare * 100).toFixed(0)} % (${verdict(brotliShare >= FILTER_SHARE_TARGET)})`,
  );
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
