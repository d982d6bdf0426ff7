// The service bench: fills a fresh SQLite directory with synthetic practices, loads the built
// service (every HTTP worker, as `npm run serve` runs it) with each request kind, compares it with
// bare HTTP servers answering a body of the same size (one process, and as many cluster workers),
// does the same on PostgreSQL when TEST_DATABASE_URL is set, and times the queries themselves
// from 10k to 1M practices. Each part prints its tables and writes them to docs/benchmarks/.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';

import { benchCommand, BenchReport } from '@korvelan/bench-report';

import { testDatabaseUrl, testReplicaUrl } from '../src/config.ts';
import { type BenchArgs, FULL_POSTGRES_RUN, parseArgs, reducedFrom } from './args.ts';
import { costGoalsBench } from './cost_goals.ts';
import { drawnPagesBench } from './drawn_pages.ts';
import { fillDatabase } from './fill.ts';
import { ms, whole } from './format.ts';
import { keywordCostBench } from './keyword_cost.ts';
import { keywordStatementsBench } from './keyword_statements.ts';
import { memoryBench } from './memory_bench.ts';
import { levelBench, mixGrowthBench } from './memory_load.ts';
import { postgresCopy } from './postgres_copy.ts';
import { compareEngines, reportLag, twoInstances } from './postgres_scale.ts';
import { growthBench } from './query_growth.ts';
import { replicaLag } from './replica_lag.ts';
import { benchEngine, reportEngine } from './service_load.ts';
import { smallServerBench } from './small_server.ts';

const run = promisify(execFile);
const SHARED_MACHINE =
  'Other jobs shared this machine while the bench ran; the service and the load generator ran on the cores the command was pinned to (`taskset`), so read the figures with the limits beside them.';
const COMMAND = 'npm run bench -w server';
const POSTGRES_COMMAND = `TEST_DATABASE_URL=postgres://USER:PASSWORD@HOST/DATABASE ${COMMAND}`;

async function main(args: BenchArgs, flags: readonly string[]): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-bench-'));
  const files = new Map<number, string>();
  const database = (practices: number): string => {
    let file = files.get(practices);
    if (!file) {
      file = path.join(args.databaseDir ?? dir, `directory-${practices}.sqlite`);
      if (args.databaseDir && fs.existsSync(file)) console.log(`reusing ${file}`);
      else {
        const filled = fillDatabase(file, practices);
        console.log(
          `filled ${whole(practices)} practices and ${whole(filled.duties)} duties in ${filled.seconds.toFixed(1)} s (${filled.megabytes.toFixed(0)} MB)`,
        );
      }
      files.set(practices, file);
    }
    return file;
  };
  const loadReduced = reducedFrom(args, ['practices', 'duration', 'connections', 'rounds']);
  const drawn = () =>
    new BenchReport({
      name: 'drawn-pages',
      title: 'Pages drawn with their data',
      command: benchCommand(COMMAND, flags),
      reduced: loadReduced,
    });
  try {
    if (args.cost) {
      await run(process.execPath, ['scripts/build.mjs'], { cwd: path.resolve(import.meta.dirname, '..') });
      const cost = new BenchReport({
        name: 'cost-goals',
        title: 'What a request costs, before and after',
        command: benchCommand(COMMAND, flags),
        reduced: reducedFrom(args, ['duration', 'connections']),
      });
      await costGoalsBench(cost, database, args);
      cost.write();
      return;
    }
    if (args.drawn) {
      await buildService();
      const report = drawn();
      await drawnPagesBench(report, database(args.practices), args);
      report.write();
      return;
    }
    await loadBench(database(args.practices), args, {
      sqlite: () =>
        new BenchReport({
          name: 'service-load-sqlite',
          title: 'The service under load, SQLite',
          command: benchCommand(COMMAND, flags),
          reduced: loadReduced,
        }),
      postgres: () =>
        new BenchReport({
          name: 'service-load-postgresql',
          title: 'The service under load, PostgreSQL',
          command: benchCommand(POSTGRES_COMMAND, flags),
          reduced: loadReduced,
        }),
    });
    if (args.kinds === undefined) {
      const pages = drawn();
      await drawnPagesBench(pages, database(args.practices), args);
      pages.write();
      const keywords = new BenchReport({
        name: 'keyword-cost',
        title: 'The costliest keywords',
        command: benchCommand(COMMAND, flags),
      });
      await keywordCostBench(keywords, database);
      keywords.write();
    }
    if (args.growth) {
      const growth = new BenchReport({
        name: 'query-growth',
        title: 'Query time from 10k to 1M practices',
        command: benchCommand(COMMAND, flags),
        reduced: reducedFrom(args, ['rounds']),
      });
      await growthBench(growth, database, args);
      growth.write();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function loadBench(
  file: string,
  args: BenchArgs,
  reports: { sqlite: () => BenchReport; postgres: () => BenchReport },
): Promise<void> {
  await buildService();
  const sqlite = reports.sqlite();
  reportEngine(sqlite, await benchEngine('SQLite', file, {}, args), args);
  sqlite.write();
  if (testDatabaseUrl()) {
    const postgres = reports.postgres();
    const database = await postgresCopy(file);
    try {
      reportEngine(postgres, await benchEngine('PostgreSQL', file, { DATABASE_URL: database.url }, args), args);
    } finally {
      await database.drop();
    }
    postgres.write();
  } else console.log('\nTEST_DATABASE_URL is not set: no PostgreSQL table.');
}

/** One directory on both engines side by side, one instance against two, and the replica's lag. */
async function postgresScale(args: BenchArgs, flags: readonly string[]): Promise<void> {
  if (!testDatabaseUrl())
    throw new Error('--engine postgres needs TEST_DATABASE_URL, a database it may add a schema to');
  const report = new BenchReport({
    name: 'postgresql-scale',
    title: 'PostgreSQL at scale',
    command: benchCommand(POSTGRES_COMMAND, flags),
    reduced: reducedFrom(args, ['practices', 'duration', 'connections', 'rounds'], FULL_POSTGRES_RUN),
  });
  report.note(
    'On a machine other helpers were loading at the same time: the service and the bench held to the cores `taskset` gave them; PostgreSQL not held.',
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-bench-'));
  try {
    const file = path.join(dir, `directory-${args.practices}.sqlite`);
    const filled = fillDatabase(file, args.practices);
    console.log(`filled ${whole(args.practices)} practices in ${filled.seconds.toFixed(1)} s`);
    await run(process.execPath, ['scripts/build.mjs'], { cwd: path.resolve(import.meta.dirname, '..') });
    const copy = await postgresCopy(file);
    try {
      const replica = testReplicaUrl();
      const lag = replica ? await replicaLag(copy.url, replica) : undefined;
      await compareEngines(report, file, copy, args);
      await twoInstances(report, copy, args);
      if (lag) reportLag(report, lag);
      else report.note('TEST_REPLICA_URL is not set: no replica lag.');
    } finally {
      await copy.drop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  report.write();
}

async function buildService(): Promise<void> {
  const started = performance.now();
  await run(process.execPath, ['scripts/build.mjs'], { cwd: path.resolve(import.meta.dirname, '..') });
  console.log(`built the service in ${ms(performance.now() - started)}`);
}

let args: BenchArgs;
try {
  args = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const flags = process.argv.slice(2);
if (args.memory) {
  const report = new BenchReport({
    name: 'memory',
    title: 'Where the memory goes',
    command: benchCommand(COMMAND, flags),
  });
  await memoryBench(report, args.baseline);
  report.write();
} else if (args.statements) {
  const report = new BenchReport({
    name: 'keyword-statements',
    title: 'Statements per keyword page',
    command: benchCommand(COMMAND, process.argv.slice(2)),
  });
  await keywordStatementsBench(report);
  report.write();
} else if (args.engine === 'postgres') {
  await postgresScale(args, process.argv.slice(2));
} else if (args.mix || args.level) {
  const report = new BenchReport({
    name: args.level ? 'memory-level' : 'memory-growth',
    title: args.level ? 'Memory over a long run of the reliability mix' : 'Memory under the reliability mix',
    command: benchCommand(COMMAND, flags),
  });
  report.note(SHARED_MACHINE);
  const plan = args.level
    ? { rate: args.rate ?? 1000, seconds: args.seconds ?? 600, sampleEverySeconds: 30 }
    : { rate: args.rate ?? 1000, seconds: args.seconds ?? 60, sampleEverySeconds: 10 };
  await (args.level ? levelBench(report, plan) : mixGrowthBench(report, plan, args.baseline));
  report.write();
} else if (args.smallServer) {
  const report = new BenchReport({
    name: 'small-server',
    title: 'A small server',
    command: benchCommand(COMMAND, flags),
  });
  report.note(SHARED_MACHINE);
  await smallServerBench(report, { rate: args.rate ?? 300, seconds: args.seconds ?? 60, sampleEverySeconds: 10 });
  report.write();
} else await main(args, flags);
