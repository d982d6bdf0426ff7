// The built service on one engine under load: every request kind against two bare HTTP servers
// answering the filter page's body (one process, and as many cluster workers as the service has),
// the costliest keywords one at a time, /healthz while the worst one is sent, start-up and memory.
import { type BenchReport, type Check } from '@korvelan/bench-report';

import { type BenchArgs } from './args.ts';
import { startBuiltService } from './built_service.ts';
import { type ChildServer, startChild } from './child.ts';
import { mb, ms, roundsName, sizeName, whole } from './format.ts';
import { keywordSet } from './keyword_words.ts';
import { type KindRole, requestKinds } from './kinds.ts';
import { bestOf, type LoadFigures, measure } from './load.ts';
import { type TreeMemory, treeMemory } from './memory.ts';
import { type CandidateTimes, type HealthUnderLoad, healthUnderLoad, timeCandidates } from './worst.ts';

const HEALTH_P99_TARGET_MS = 50;
const KEYWORD_SHARE_TARGET = 0.6;
const FILTER_SHARE_TARGET = 0.9;
/** On duty may cost up to twice the plain pharmacies' listing. */
const ON_DUTY_SHARE_TARGET = 0.5;
const STARTUP_TARGET_MS = 2000;
const WORKER_PSS_TARGET_MB = 60;
const REST_PSS_TARGET_MB = 80;
export const KEYWORD_WORDS = 1000;

export interface EngineFigures {
  engine: string;
  workers: number;
  startupMs: number;
  idle: TreeMemory;
  loaded: TreeMemory;
  rows: { name: string; role?: KindRole; figures: LoadFigures }[];
  limitOne: LoadFigures;
  limitCluster: LoadFigures;
  candidates: CandidateTimes[];
  health: HealthUnderLoad;
}

/** The built service on one engine, every request kind against both plain limits, round by round. */
export async function benchEngine(
  engine: string,
  file: string,
  env: Record<string, string>,
  args: BenchArgs,
): Promise<EngineFigures> {
  const every = requestKinds(args.practices, keywordSet(KEYWORD_WORDS));
  const named = args.kinds?.split('|');
  const kinds = every.filter((kind) => named === undefined || named.some((text) => kind.name.includes(text)));
  if (kinds.length === 0) throw new Error(`no request kind is named with ${JSON.stringify(args.kinds)}`);
  const service = await startBuiltService(file, env, undefined, undefined, args.profileDir);
  let plainOne: ChildServer | undefined;
  let plainCluster: ChildServer | undefined;
  try {
    // Idle: started, one answer given, nothing else asked.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = treeMemory(service.pid);
    const filterBody = await (await fetch(service.url + every[0]!.paths[0]!)).text();
    plainOne = await startChild('serve_plain.ts', [], { message: { body: filterBody } });
    plainCluster = await startChild('serve_plain.ts', [String(service.workers)], { message: { body: filterBody } });
    const targets = [
      ...kinds.map((kind) => ({ url: service.url, paths: kind.paths, headers: kind.headers })),
      { url: plainOne.url, paths: ['/'], headers: undefined },
      { url: plainCluster.url, paths: ['/'], headers: undefined },
    ];
    const best: LoadFigures[] = [];
    // Rounds take turns, so a busy moment on the machine hits every kind alike; the best round counts.
    for (let round = 0; round < args.rounds; round++) {
      for (const [i, target] of targets.entries())
        best[i] = bestOf(best[i], await measure(target.url, target.paths, args, target.headers));
    }
    const loaded = treeMemory(service.pid);
    const candidates = await timeCandidates(service.url);
    const worst = candidates.reduce((a, b) => (b.p50 > a.p50 ? b : a));
    const health = await healthUnderLoad(service.url, worst.path, args.duration);
    return {
      engine,
      workers: service.workers,
      startupMs: service.startupMs,
      idle,
      loaded,
      rows: kinds.map((kind, i) => ({ name: kind.name, role: kind.role, figures: best[i]! })),
      limitOne: best[kinds.length]!,
      limitCluster: best[kinds.length + 1]!,
      candidates,
      health,
    };
  } finally {
    await plainOne?.stop();
    await plainCluster?.stop();
    await service.stop();
  }
}

const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

export function reportEngine(report: BenchReport, r: EngineFigures, args: BenchArgs): void {
  const share = (f: LoadFigures, against: LoadFigures) => f.requestsPerSecond / against.requestsPerSecond;
  const row = (name: string, f: LoadFigures) => [
    name,
    whole(f.requestsPerSecond),
    ms(f.p50),
    ms(f.p99),
    ms(f.soloP50),
    ms(f.soloP99),
    percent(share(f, r.limitCluster)),
    percent(share(f, r.limitOne)),
    String(f.failures),
  ];
  report.section(
    `${r.engine}, ${r.workers} HTTP workers, ${sizeName(args.practices)} practices, ${args.connections} connections, ${roundsName(args.rounds)}`,
  );
  report.table(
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
  );

  const worst = r.candidates.reduce((a, b) => (b.p50 > a.p50 ? b : a));
  report.section('The costliest keywords, one request at a time');
  report.table(
    ['keyword', 'p50', 'p99'],
    r.candidates.map((c) => [`${c.name}${c === worst ? ' (worst)' : ''}`, ms(c.p50), ms(c.p99)]),
  );

  const perWorker = (m: TreeMemory) => Math.max(...m.childPssMb);
  report.section(`Resident memory, ${r.loaded.processes} processes`);
  report.table(
    ['', 'PSS', 'RSS', 'primary (PSS)', 'largest worker (PSS)'],
    [
      ['idle', mb(r.idle.pssMb), mb(r.idle.rssMb), mb(r.idle.rootPssMb), mb(perWorker(r.idle))],
      ['after the load', mb(r.loaded.pssMb), mb(r.loaded.rssMb), mb(r.loaded.rootPssMb), mb(perWorker(r.loaded))],
    ],
  );

  const figures = (role: KindRole) => r.rows.find((x) => x.role === role)?.figures;
  const [filter, keyword, pharmacies, onDuty] = (['filter', 'keyword', 'pharmacies', 'on_duty'] as const).map(figures);
  const shareChecks = (name: string, f: LoadFigures | undefined, target: number): Check[] =>
    f === undefined
      ? []
      : [
          {
            figure: `${name}, of ${r.workers} plain workers`,
            value: percent(share(f, r.limitCluster)),
            limit: `≥ ${percent(target)}`,
            met: share(f, r.limitCluster) >= target,
          },
          {
            figure: `${name}, of one plain process`,
            value: percent(share(f, r.limitOne)),
            limit: `≥ ${percent(target)}`,
            met: share(f, r.limitOne) >= target,
          },
        ];
  const idleWorker = perWorker(r.idle);
  report.section(`Limits (${r.engine})`);
  report.checks([
    ...shareChecks(`keyword (${KEYWORD_WORDS} words) req/s`, keyword, KEYWORD_SHARE_TARGET),
    ...shareChecks('filter-only req/s', filter, FILTER_SHARE_TARGET),
    ...(pharmacies && onDuty
      ? [
          {
            figure: `on_duty=1 req/s, of the plain pharmacies' filter (${whole(onDuty.requestsPerSecond)} of ${whole(pharmacies.requestsPerSecond)})`,
            value: percent(share(onDuty, pharmacies)),
            limit: `≥ ${percent(ON_DUTY_SHARE_TARGET)}`,
            met: share(onDuty, pharmacies) >= ON_DUTY_SHARE_TARGET,
          },
        ]
      : []),
    {
      figure: `/healthz p99 while 4 clients send the worst keyword (${whole(r.health.worstPerSecond)} req/s, ${r.health.worstNon2xx} not 2xx; p50 ${ms(r.health.healthP50)})`,
      value: ms(r.health.healthP99),
      limit: `≤ ${ms(HEALTH_P99_TARGET_MS)}`,
      met: r.health.healthP99 <= HEALTH_P99_TARGET_MS,
    },
    {
      figure: 'start-up to the first answer',
      value: ms(r.startupMs),
      limit: `≤ ${ms(STARTUP_TARGET_MS)}`,
      met: r.startupMs <= STARTUP_TARGET_MS,
    },
    {
      figure: 'idle memory of the largest worker (PSS)',
      value: mb(idleWorker),
      limit: `≤ ${mb(WORKER_PSS_TARGET_MB)}`,
      met: idleWorker <= WORKER_PSS_TARGET_MB,
    },
    {
      figure: 'idle memory of the primary and the rest (PSS)',
      value: mb(r.idle.rootPssMb),
      limit: `≤ ${mb(REST_PSS_TARGET_MB)}`,
      met: r.idle.rootPssMb <= REST_PSS_TARGET_MB,
    },
  ]);
}
