// Where an idle service's memory goes, on the demo directory and on a large one: the built service
// as an operator starts it (per process, RSS and PSS), one HTTP worker by mapped file and by its
// heap's contents, idle and after the reliability mix, and what each part a worker loads costs,
// loaded one at a time. With a baseline commit, the same
// figures of that commit's build come first, so the tables read before and after.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { BenchReport } from '@korvelan/bench-report';
import { build } from 'esbuild';

import { builtAt } from './baseline_build.ts';
import { type BuiltService, startBuiltService } from './built_service.ts';
import { fillDatabase } from './fill.ts';
import { mb, ms, whole } from './format.ts';
import { type HeapSummary, summariseHeap } from './heap_summary.ts';
import { measure } from './load.ts';
import { childrenOf, type ProcessMemory, pssByMapping, rollup } from './memory.ts';
import { BENCH_WORKERS } from './memory_load.ts';
import type { MemoryStep } from './memory_steps.ts';
import { reliabilityMix } from './reliability_mix.ts';
import { steadyRun } from './steady_load.ts';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
const IDLE_SETTLE_MS = 2000;

interface IdleFigures {
  label: string;
  directory: string;
  workers: number;
  primary: ProcessMemory;
  perWorker: ProcessMemory[];
  mappings: Map<string, number>;
  heap: HeapSummary;
  /** The same worker's heap after the reliability mix, where it was asked for. */
  heapAfterLoad?: HeapSummary;
}

/** The idle service is measured with as many workers as a machine of 8 cores or more starts. */
const IDLE_ENV = { WEB_CONCURRENCY: BENCH_WORKERS };
const LOAD = { rate: 1000, seconds: 20, sampleEverySeconds: 10 };
const LARGE_DIRECTORY = 100_000;

const sum = (list: readonly ProcessMemory[], key: keyof ProcessMemory) => list.reduce((s, m) => s + m[key], 0);
const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A heap snapshot of `pid`, asked for by signal and read once V8 has written all of it. */
async function heapSnapshot(service: BuiltService, pid: number): Promise<HeapSummary> {
  process.kill(pid, 'SIGUSR2');
  for (;;) {
    const name = fs.readdirSync(service.dataDir).find((f) => f.endsWith('.heapsnapshot') && f.includes(`.${pid}.`));
    if (name) {
      try {
        const summary = summariseHeap(path.join(service.dataDir, name));
        // The next snapshot of the same process is then the only one.
        fs.rmSync(path.join(service.dataDir, name));
        return summary;
      } catch {
        // Still being written.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** `file` is a directory to serve; without one, the service makes the demo directory. */
async function measureIdle(
  label: string,
  builtDir: string,
  directory: { name: string; file?: string },
  afterLoad = false,
): Promise<IdleFigures> {
  const service = await startBuiltService(
    directory.file,
    { NODE_OPTIONS: '--heapsnapshot-signal=SIGUSR2', ...IDLE_ENV },
    builtDir,
  );
  try {
    await new Promise((resolve) => setTimeout(resolve, IDLE_SETTLE_MS));
    const workerPids = childrenOf(service.pid);
    const perWorker = workerPids.map(rollup);
    const mappings = pssByMapping(workerPids[0]!);
    const figures = {
      label,
      directory: directory.name,
      workers: workerPids.length,
      primary: rollup(service.pid),
      perWorker,
      mappings,
    };
    const heap = await heapSnapshot(service, workerPids[0]!);
    if (!afterLoad) return { ...figures, heap };
    await steadyRun(service.url, service.pid, reliabilityMix(), LOAD);
    return { ...figures, heap, heapAfterLoad: await heapSnapshot(service, workerPids[0]!) };
  } finally {
    await service.stop();
  }
}

/** A worker's parts loaded one at a time, from a bundle built as the service's are. */
async function loadSteps(file: string): Promise<MemoryStep[]> {
  // Inside the server's folder, so the bundles find its packages; each part is a chunk of its own,
  // loaded only when its step imports it.
  const outdir = path.join(serverDir, 'dist', 'bench-memory-steps');
  await build({
    entryPoints: [path.join(import.meta.dirname, 'memory_steps.ts')],
    outdir,
    splitting: true,
    bundle: true,
    // As the service's build: packages stay imports, except the workspace's own TypeScript ones and Kysely.
    plugins: [
      {
        name: 'external-packages-but-ours',
        setup: (builder) =>
          builder.onResolve({ filter: /^[^./]/ }, (args) =>
            args.path.startsWith('@korvelan/') || args.path === 'kysely'
              ? undefined
              : { path: args.path, external: true },
          ),
      },
    ],
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
  });
  try {
    const readWorker = path.join(serverDir, 'dist', 'read_worker.js');
    const { stdout } = await run(
      process.execPath,
      ['--expose-gc', path.join(outdir, 'memory_steps.js'), file, readWorker],
      {
        maxBuffer: 1 << 20,
      },
    );
    return JSON.parse(stdout) as MemoryStep[];
  } finally {
    fs.rmSync(outdir, { recursive: true, force: true });
  }
}

function reportIdle(report: BenchReport, all: IdleFigures[]): void {
  report.section('An idle service on the demo directory');
  report.note(
    `Started as \`npm run serve\` starts it, with ${BENCH_WORKERS} HTTP workers (the default on a machine of 8 cores or more) and the other settings at their defaults, one answer given, then left idle. ` +
      'PSS divides the pages workers share (Node\u2019s code, the native libraries) among them: it is what each costs the machine.',
  );
  report.table(
    [
      'build',
      'directory',
      'HTTP workers',
      'worker RSS (median)',
      'worker PSS (median)',
      'worker anonymous (median)',
      'primary PSS',
      'whole service PSS',
    ],
    all.map((f) => [
      f.label,
      f.directory,
      String(f.workers),
      mb(median(f.perWorker.map((m) => m.rss))),
      mb(median(f.perWorker.map((m) => m.pss))),
      mb(median(f.perWorker.map((m) => m.anonymous))),
      mb(f.primary.pss),
      mb(f.primary.pss + sum(f.perWorker, 'pss')),
    ]),
  );
  const heapTables = (heap: HeapSummary) => {
    report.table(
      ['kind', 'MB'],
      heap.byKind.filter((k) => k.mb >= 0.05).map((k) => [k.kind, k.mb.toFixed(1)]),
    );
    report.table(
      ['constructor', 'objects', 'MB'],
      heap.byConstructor.map((c) => [c.name, c.count.toLocaleString('en-US'), c.mb.toFixed(2)]),
    );
  };
  for (const f of all.filter((x) => x.directory === 'demo')) {
    report.section(`One idle HTTP worker by mapping, ${f.label}`);
    const rows = [...f.mappings]
      .filter(([, pss]) => pss >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([name, pss]) => [name.replace(/^.*\/node_modules\//, 'node_modules/'), mb(pss)]);
    report.table(['mapped', 'PSS'], rows);
    report.section(`One idle HTTP worker's heap, ${f.label}`);
    report.note(
      `The main thread's V8 heap snapshot: ${f.heap.totalMb.toFixed(1)} MB in all (reader threads have heaps of their own).`,
    );
    heapTables(f.heap);
    if (f.heapAfterLoad) {
      report.section(
        `The same worker's heap after ${LOAD.seconds} s of the reliability mix at ${LOAD.rate.toLocaleString('en-US')} req/s, ${f.label}`,
      );
      report.note(
        `${f.heapAfterLoad.totalMb.toFixed(1)} MB in all, against ${f.heap.totalMb.toFixed(1)} MB idle: a snapshot counts what is still reachable, ` +
          'so what a worker grows by under load past this is garbage its collector has not taken back yet, its reader thread, and native memory.',
      );
      heapTables(f.heapAfterLoad);
    }
  }
}

function reportSteps(report: BenchReport, steps: MemoryStep[]): void {
  report.section('What holds a worker\u2019s memory, part by part');
  report.note(
    'One process loads what an HTTP worker may load, one part at a time, and measures itself after a full collection: ' +
      'the first row is the whole process, each later row what that part added. ' +
      'Of these, a worker loads pg only on PostgreSQL, and otpauth, qrcode, argon2 and sharp on the first console request that needs them.',
  );
  report.table(
    ['part', 'PSS', 'private', 'V8 heap'],
    steps.map((s) => [s.part, `${s.pssMb.toFixed(1)} MB`, `${s.privateMb.toFixed(1)} MB`, `${s.heapMb.toFixed(1)} MB`]),
  );
  const largest = steps
    .slice(1)
    .sort((a, b) => b.privateMb - a.privateMb)
    .slice(0, 3)
    .map((s) => `${s.privateMb.toFixed(0)} MB, ${s.part}`);
  report.note(`The largest parts past Node itself: ${largest.join('; ')}.`);
}

const THROUGHPUT_WORKERS = '2';
const THROUGHPUT_ROUNDS = 3;

/** Each of the workers' memory settings set back to V8's or glibc's own, one at a time. */
const LAUNCH_SETTINGS: { name: string; flags: string[]; env: Record<string, string> }[] = [
  { name: 'the service\u2019s settings (the default)', flags: [], env: {} },
  { name: 'V8\u2019s own young generation (--max-semi-space-size=16)', flags: ['--max-semi-space-size=16'], env: {} },
  { name: 'V8\u2019s own four helper threads (--v8-pool-size=4)', flags: ['--v8-pool-size=4'], env: {} },
  {
    name: 'glibc\u2019s own arenas, eight a core (MALLOC_ARENA_MAX)',
    flags: [],
    env: { MALLOC_ARENA_MAX: String(8 * os.cpus().length) },
  },
  {
    name: 'all of V8\u2019s and glibc\u2019s own',
    flags: ['--max-semi-space-size=16', '--v8-pool-size=4'],
    env: { MALLOC_ARENA_MAX: String(8 * os.cpus().length) },
  },
];

/** The mix as fast as two workers answer it, with the service's memory settings and without each. */
async function launchSettingsThroughput(report: BenchReport): Promise<void> {
  const paths = reliabilityMix();
  const best = LAUNCH_SETTINGS.map(() => ({ requestsPerSecond: 0, p99: Infinity }));
  // Rounds take turns, so a busy moment on the machine hits every setting alike; the best round counts.
  for (let round = 0; round < THROUGHPUT_ROUNDS; round++)
    for (const [i, setting] of LAUNCH_SETTINGS.entries()) {
      const service = await startBuiltService(
        undefined,
        { WEB_CONCURRENCY: THROUGHPUT_WORKERS, ...setting.env },
        serverDir,
        undefined,
        undefined,
        setting.flags,
      );
      try {
        const figures = await measure(service.url, paths, { duration: 5, connections: 32 });
        best[i] = {
          requestsPerSecond: Math.max(best[i]!.requestsPerSecond, figures.requestsPerSecond),
          p99: Math.min(best[i]!.p99, figures.p99),
        };
      } finally {
        await service.stop();
      }
    }
  report.section("What the workers' memory settings cost");
  report.note(
    `The reliability mix as fast as ${THROUGHPUT_WORKERS} HTTP workers answer it (autocannon, 32 connections, 5 s after a warm-up), ` +
      `best of ${THROUGHPUT_ROUNDS} rounds taken in turns; each row sets one of the service's settings back to V8's or glibc's own.`,
  );
  const all = best.at(-1)!.requestsPerSecond;
  report.table(
    ['workers started with', 'req/s', 'p99', 'of the req/s with V8\u2019s and glibc\u2019s own'],
    LAUNCH_SETTINGS.map((setting, i) => [
      setting.name,
      whole(best[i]!.requestsPerSecond),
      ms(best[i]!.p99),
      `${((best[i]!.requestsPerSecond / all) * 100).toFixed(0)} %`,
    ]),
  );
}

export async function memoryBench(report: BenchReport, baseline: string | undefined): Promise<void> {
  await run(process.execPath, ['scripts/build.mjs'], { cwd: serverDir });
  const all: IdleFigures[] = [];
  const largeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-memory-large-'));
  const large = {
    name: `${LARGE_DIRECTORY.toLocaleString('en-US')} practices`,
    file: path.join(largeDir, 'directory.sqlite'),
  };
  try {
    fillDatabase(large.file, LARGE_DIRECTORY);
    if (baseline !== undefined) {
      const before = await builtAt(baseline);
      try {
        for (const directory of [{ name: 'demo' }, large])
          all.push(await measureIdle(`before (${baseline})`, before.dir, directory));
      } finally {
        before.remove();
      }
    }
    const label = baseline === undefined ? 'this commit' : 'after (this commit)';
    all.push(await measureIdle(label, serverDir, { name: 'demo' }, true));
    all.push(await measureIdle(label, serverDir, large));
  } finally {
    fs.rmSync(largeDir, { recursive: true, force: true });
  }
  reportIdle(report, all);
  await launchSettingsThroughput(report);
  const demo = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-memory-'));
  try {
    // The steps read the demo directory the service made for itself.
    const service = await startBuiltService(undefined, { WEB_CONCURRENCY: '1' });
    for (const name of fs.readdirSync(service.dataDir).filter((f) => f.startsWith('korvelan.sqlite')))
      fs.copyFileSync(path.join(service.dataDir, name), path.join(demo, name));
    await service.stop();
    reportSteps(report, await loadSteps(path.join(demo, 'korvelan.sqlite')));
  } finally {
    fs.rmSync(demo, { recursive: true, force: true });
  }
}
