// The service bench: fills a fresh SQLite directory with synthetic practices, loads the real
// service (one process of its own) with each request kind, compares it with a bare HTTP server
// answering a body of the same size, and times keyword search from 10k to 1M practices.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs, type BenchArgs } from './args.ts';
import { startChild } from './child.ts';
import { fillDatabase } from './fill.ts';
import { timeSearches, type SearchTimes } from './growth.ts';
import { requestKinds, LONG_KEYWORDS, SHORT_KEYWORDS } from './kinds.ts';
import { measure, type LoadFigures } from './load.ts';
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
      console.log(`filled ${whole(practices)} practices in ${filled.seconds.toFixed(1)} s (${filled.megabytes.toFixed(0)} MB)`);
      files.set(practices, file);
    }
    return file;
  };
  try {
    const load = os.loadavg().map((l) => l.toFixed(1)).join(' ');
    console.log(`Korvelan service bench: ${os.cpus().length} CPUs (load average ${load}), Node ${process.version}, ${args.connections} connections, ${args.duration} s per kind\n`);
    await loadBench(database(args.practices), args);
    if (args.growth) await growthBench(database);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function loadBench(file: string, args: BenchArgs): Promise<void> {
  const kinds = requestKinds(args.practices);
  const app = await startChild('serve_app.ts', [file], { profileDir: args.profileDir });
  const figures: LoadFigures[] = [];
  let filterBody: string;
  try {
    filterBody = await (await fetch(app.url + kinds[0]!.paths[0]!)).text();
    for (const kind of kinds) figures.push(await measure(app.url, kind.paths, args));
  } finally {
    await app.stop();
  }
  const plain = await startChild('serve_plain.ts', [], { message: { body: filterBody } });
  let limit: LoadFigures;
  try {
    limit = await measure(plain.url, ['/'], args);
  } finally {
    await plain.stop();
  }

  const row = (name: string, f: LoadFigures) => [
    name, whole(f.requestsPerSecond), ms(f.p50), ms(f.p99), ms(f.soloP50), ms(f.soloP99),
    `${((f.requestsPerSecond / limit.requestsPerSecond) * 100).toFixed(0)} %`, String(f.failures),
  ];
  console.log(`\nLoad at ${sizeName(args.practices)} practices (latency under load is in whole milliseconds):`);
  console.log(
    table(
      ['request kind', 'req/s', 'p50 load', 'p99 load', 'p50 alone', 'p99 alone', 'of limit', 'failed'],
      [...kinds.map((kind, i) => row(kind.name, figures[i]!)), row(`limit: plain http, same ${Buffer.byteLength(filterBody)} B body`, limit)],
    ),
  );

  const keyword = figures[1]!;
  const filterShare = figures[0]!.requestsPerSecond / limit.requestsPerSecond;
  console.log('\nTargets:');
  console.log(
    `  3+ letter keyword p99 ≤ ${KEYWORD_P99_TARGET_MS} ms: ${ms(keyword.soloP99)} one at a time (${verdict(keyword.soloP99 <= KEYWORD_P99_TARGET_MS)}), ` +
      `${ms(keyword.p99)} under ${args.connections} connections (${verdict(keyword.p99 <= KEYWORD_P99_TARGET_MS)})`,
  );
  console.log(`  filter-only throughput ≥ 1/3 of the limit: ${(filterShare * 100).toFixed(0)} % (${verdict(filterShare >= FILTER_SHARE_TARGET)})`);
}

async function growthBench(database: (practices: number) => string): Promise<void> {
  const results = new Map<number, { long: SearchTimes; short: SearchTimes }>();
  for (const practices of GROWTH_SIZES) {
    const file = database(practices);
    results.set(practices, { long: await timeSearches(file, LONG_KEYWORDS), short: await timeSearches(file, SHORT_KEYWORDS) });
  }
  const first = results.get(GROWTH_SIZES[0]!)!;
  const last = results.get(GROWTH_SIZES.at(-1)!)!;
  console.log('\nKeyword search straight on the repository, first page of doctors:');
  console.log(
    table(
      ['practices', '3+ letters median', '3+ letters p99', '2 letters median', '2 letters p99'],
      [...results].map(([practices, r]) => [sizeName(practices), ms(r.long.median), ms(r.long.p99), ms(r.short.median), ms(r.short.p99)]),
    ),
  );
  const growth = (pick: (r: typeof first) => number) => pick(last) / pick(first);
  const longMedian = growth((r) => r.long.median);
  const longP99 = growth((r) => r.long.p99);
  console.log(`\nTarget: search time grows ≤ ${GROWTH_TARGET}× from 10k to 1M:`);
  console.log(`  3+ letters: median ${times(longMedian)} (${verdict(longMedian <= GROWTH_TARGET)}), p99 ${times(longP99)} (${verdict(longP99 <= GROWTH_TARGET)})`);
  console.log(`  2 letters (no index, for comparison): median ${times(growth((r) => r.short.median))}, p99 ${times(growth((r) => r.short.p99))}`);
}

let args: BenchArgs;
try {
  args = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
await main(args);
