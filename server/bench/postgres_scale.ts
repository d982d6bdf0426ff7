// PostgreSQL at a size where it matters: the same directory on both engines, the same request
// mixes against each built service, side by side; then one PostgreSQL database behind one port
// served by one instance and by two; then, given a streaming replica, how far behind it reads.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { type BenchReport, type Check } from '@korvelan/bench-report';

import { type BenchArgs } from './args.ts';
import { startBuiltService } from './built_service.ts';
import { type ChildServer, startChild } from './child.ts';
import { ms, roundsName, sizeName, times, whole } from './format.ts';
import { keywordSet } from './keyword_words.ts';
import { type RequestKind, requestKinds } from './kinds.ts';
import { bestOf, type LoadFigures, measure } from './load.ts';
import { type CopiedDatabase } from './postgres_copy.ts';
import { type ReplicaLag } from './replica_lag.ts';
import { KEYWORD_WORDS } from './service_load.ts';
import { seededRandom } from './synthetic.ts';

const FILTER_SHARE_TARGET = 0.5;
const KEYWORD_P50_TARGET_MS = 6;
const TWO_INSTANCES_TARGET = 1.7;
const BY_ID_PATHS = 1000;

type Measured = { kind: RequestKind; figures: LoadFigures }[];

/** Filter, keyword, nearest first and by id: the rows both engines are compared on. */
export function scaleKinds(practices: number): RequestKind[] {
  const every = requestKinds(practices, keywordSet(KEYWORD_WORDS));
  const named = (test: (kind: RequestKind) => boolean) => every.find(test)!;
  const random = seededRandom(31);
  return [
    named((kind) => kind.role === 'filter'),
    named((kind) => kind.role === 'keyword'),
    named((kind) => kind.name.startsWith('near= (doctor')),
    {
      name: `by id, ${whole(BY_ID_PATHS)} practices`,
      paths: Array.from(
        { length: BY_ID_PATHS },
        () => `/jsondata?op=get_business&id=${1 + Math.floor(random() * practices)}`,
      ),
    },
  ];
}

/** Every kind on one built service, round after round; each figure is the best round's. */
async function measureEngine(
  file: string,
  env: Record<string, string>,
  kinds: readonly RequestKind[],
  args: BenchArgs,
): Promise<{ workers: number; rows: Measured }> {
  const service = await startBuiltService(file, env);
  try {
    const best: LoadFigures[] = [];
    for (let round = 0; round < args.rounds; round++)
      for (const [i, kind] of kinds.entries())
        best[i] = bestOf(best[i], await measure(service.url, kind.paths, args, kind.headers));
    return { workers: service.workers, rows: kinds.map((kind, i) => ({ kind, figures: best[i]! })) };
  } finally {
    await service.stop();
  }
}

export async function compareEngines(
  report: BenchReport,
  file: string,
  copy: CopiedDatabase,
  args: BenchArgs,
): Promise<void> {
  const kinds = scaleKinds(args.practices);
  const sqlite = await measureEngine(file, {}, kinds, args);
  const postgres = await measureEngine(file, { DATABASE_URL: copy.url }, kinds, args);
  report.section(
    `SQLite and PostgreSQL, ${sizeName(args.practices)} practices, ${sqlite.workers} and ${postgres.workers} HTTP workers, ${args.connections} connections, ${roundsName(args.rounds)}`,
  );
  report.note(
    `The SQLite file is ${whole(fs.statSync(file).size / 2 ** 20)} MB; the PostgreSQL schema ${whole(copy.megabytes)} MB with its indexes, filled with COPY in ${copy.seconds.toFixed(0)} s. "alone" is one request at a time.`,
  );
  report.table(
    [
      'request kind',
      'SQLite req/s',
      'PostgreSQL req/s',
      'PostgreSQL / SQLite',
      'SQLite p50 alone',
      'PostgreSQL p50 alone',
      'SQLite p99 load',
      'PostgreSQL p99 load',
      'failed',
    ],
    kinds.map((kind, i) => {
      const a = sqlite.rows[i]!.figures;
      const b = postgres.rows[i]!.figures;
      return [
        kind.name,
        whole(a.requestsPerSecond),
        whole(b.requestsPerSecond),
        `${((b.requestsPerSecond / a.requestsPerSecond) * 100).toFixed(0)} %`,
        ms(a.soloP50),
        ms(b.soloP50),
        ms(a.p99),
        ms(b.p99),
        `${a.failures} / ${b.failures}`,
      ];
    }),
  );
  const filterShare = postgres.rows[0]!.figures.requestsPerSecond / sqlite.rows[0]!.figures.requestsPerSecond;
  const keyword = postgres.rows[1]!.figures;
  report.section(`Limits (PostgreSQL at ${sizeName(args.practices)})`);
  report.checks([
    {
      figure: 'filter-only req/s, of SQLite’s',
      value: `${(filterShare * 100).toFixed(0)} %`,
      limit: `≥ ${FILTER_SHARE_TARGET * 100} %`,
      met: filterShare >= FILTER_SHARE_TARGET,
    },
    {
      figure: `keyword (${KEYWORD_WORDS} words) p50, one request at a time`,
      value: ms(keyword.soloP50),
      limit: `≤ ${ms(KEYWORD_P50_TARGET_MS)}`,
      met: keyword.soloP50 <= KEYWORD_P50_TARGET_MS,
    },
  ]);
}

/** The cores this process may run on, from the kernel's own list ("6-9", "1,3"). */
export function allowedCpus(): number[] {
  const list = /Cpus_allowed_list:\s*(\S+)/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
  return list.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map(Number);
    return Array.from({ length: (to ?? from!) - from! + 1 }, (_, i) => from! + i);
  });
}

/** Holds a running process, every thread of it, to these cores (taskset). */
function holdTo(pid: number, cpus: readonly number[]): void {
  execFileSync('taskset', ['-apc', cpus.join(','), String(pid)], { stdio: 'ignore' });
}

/**
 * One PostgreSQL database behind one port: the mix through the proxy to one instance, then to two.
 * Each instance has one HTTP worker on a core of its own, as two small machines would; the proxy
 * has a core of its own and the load generator (this process's threads) the rest, the same for
 * both runs. First the proxy's own ceiling: a bare HTTP server on an instance's core, asked
 * directly and through the proxy.
 */
export async function twoInstances(report: BenchReport, copy: CopiedDatabase, args: BenchArgs): Promise<void> {
  const cpus = allowedCpus();
  if (cpus.length < 4) throw new Error(`two instances need 4 cores to hold apart, this bench has ${cpus.length}`);
  const [first, second, proxyCpu] = cpus as [number, number, number];
  const loadCpus = cpus.slice(3);
  const [filter, keyword, near, byId] = scaleKinds(args.practices) as [
    RequestKind,
    RequestKind,
    RequestKind,
    RequestKind,
  ];
  const paths = (kinds: RequestKind[]) => kinds.flatMap((kind) => kind.paths.slice(0, 16));
  // Two instances can only add what the instances themselves limit; the second mix shows where
  // the one database limits instead.
  const mixes = [
    { name: 'filter and by id', paths: paths([filter, byId]) },
    { name: 'filter, keyword, nearest first and by id', paths: paths([filter, keyword, near, byId]) },
  ];
  const env = { DATABASE_URL: copy.url, WEB_CONCURRENCY: '1' };
  const instances = [
    await startBuiltService(undefined, env, undefined, String(first)),
    await startBuiltService(undefined, env, undefined, String(second)),
  ];
  const children: ChildServer[] = [];
  const child = async (script: string, message: unknown, cores: readonly number[]) => {
    const started = await startChild(script, [], { message });
    children.push(started);
    holdTo(started.pid, cores);
    return started;
  };
  try {
    const body = await (await fetch(instances[0]!.url + filter.paths[0]!)).text();
    const plain = await child('serve_plain.ts', { body }, [first]);
    const ports = [...instances.map((instance) => instance.url), plain.url].map((url) => Number(new URL(url).port));
    const [oneProxy, twoProxy, plainProxy] = [
      await child('round_robin_proxy.ts', { ports: ports.slice(0, 1) }, [proxyCpu]),
      await child('round_robin_proxy.ts', { ports: ports.slice(0, 2) }, [proxyCpu]),
      await child('round_robin_proxy.ts', { ports: ports.slice(2) }, [proxyCpu]),
    ];
    holdTo(process.pid, loadCpus);
    // best[mix][0 for one instance, 1 for two]
    const best: LoadFigures[][] = mixes.map(() => []);
    const ceiling: LoadFigures[] = [];
    try {
      for (let round = 0; round < args.rounds; round++) {
        for (const [i, url] of [plain.url, plainProxy!.url].entries())
          ceiling[i] = bestOf(ceiling[i], await measure(url, filter.paths.slice(0, 1), args));
        for (const [m, mix] of mixes.entries())
          for (const [i, proxy] of [oneProxy!, twoProxy!].entries())
            best[m]![i] = bestOf(best[m]![i], await measure(proxy.url, mix.paths, args));
      }
    } finally {
      holdTo(process.pid, cpus);
    }
    report.section(
      `One database behind one port: one instance against two, ${sizeName(args.practices)} practices, ${args.connections} connections, ${roundsName(args.rounds)}`,
    );
    report.note(
      `Each instance has one HTTP worker held to a core of its own (${first} and ${second}); the round-robin TCP proxy has core ${proxyCpu}, the load generator core ${loadCpus.join(', ')}; PostgreSQL is held to none (other jobs use the same server). The proxy's ceiling is a bare HTTP server on core ${first} answering one filter page, asked directly and through the proxy. Each mix takes turns through up to 16 addresses of each of its kinds.`,
    );
    const row = (name: string, f: LoadFigures) => [
      name,
      whole(f.requestsPerSecond),
      ms(f.p50),
      ms(f.p99),
      ms(f.soloP50),
      String(f.failures),
    ];
    report.table(
      ['mix', 'served by', 'req/s', 'p50 load', 'p99 load', 'p50 alone', 'failed'],
      [
        ['one filter page', ...row('bare HTTP server, directly', ceiling[0]!)],
        ['one filter page', ...row('bare HTTP server, through the proxy', ceiling[1]!)],
        ...mixes.flatMap((mix, m) => [
          [mix.name, ...row('one instance, through the proxy', best[m]![0]!)],
          [mix.name, ...row('two instances, through the proxy', best[m]![1]!)],
        ]),
      ],
    );
    report.checks(
      mixes.map((mix, m): Check => {
        const gain = best[m]![1]!.requestsPerSecond / best[m]![0]!.requestsPerSecond;
        return {
          figure: `two instances, of one: ${mix.name}`,
          value: times(gain),
          limit: `≥ ${times(TWO_INSTANCES_TARGET)}`,
          met: gain >= TWO_INSTANCES_TARGET,
        };
      }),
    );
  } finally {
    for (const started of children) await started.stop();
    for (const instance of instances) await instance.stop();
  }
}

export function reportLag(report: BenchReport, lag: ReplicaLag): void {
  report.section('The read replica’s lag');
  report.note(
    `A streaming replica on this machine (asynchronous, no slot). The copied directory reached it ${lag.copySeconds.toFixed(1)} s after the copy ended; then ${lag.commits.length} small commits, one at a time, each timed from its commit on the primary to the moment a query on the replica sees it.`,
  );
  const sorted = [...lag.commits].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
  report.table(['commit to visible on the replica', 'p50', 'p99', 'max'], [['', ms(at(50)), ms(at(99)), ms(at(100))]]);
}
