// `npm start` as a small server runs it: in a control group of 1 CPU and 512 MB, with the default
// settings, so the worker plan reads the group's limits itself. The bench checks the start-up line,
// answers the reliability mix at a fixed rate, and then asks the kernel whether it killed anything
// for memory. A machine that can't make the group is said so, with the reason, and nothing is measured.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { BenchReport } from '@korvelan/bench-report';

import { freePort } from '../test/helpers/service_process.ts';
import { type ControlGroup, makeControlGroup } from './control_group.ts';
import { mb, ms, whole } from './format.ts';
import type { LoadPlan } from './memory_load.ts';
import { reliabilityMix } from './reliability_mix.ts';
import { steadyRun } from './steady_load.ts';

const MEMORY_MB = 512;
const CPUS = 1;
const P99_LIMIT_MS = 50;
const repoDir = path.resolve(import.meta.dirname, '..', '..');

async function until<T>(
  what: string,
  probe: () => Promise<T | undefined> | T | undefined,
  exited: () => boolean,
  output: () => string = () => '',
): Promise<T> {
  for (;;) {
    if (exited()) throw new Error(`npm start ended before ${what}:\n${output()}`);
    const found = await probe();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function smallServerBench(report: BenchReport, plan: LoadPlan): Promise<void> {
  report.section(`npm start in a control group of ${CPUS} CPU and ${MEMORY_MB} MB`);
  let group: ControlGroup;
  try {
    group = makeControlGroup(MEMORY_MB, CPUS);
  } catch (error) {
    report.note(`Not measured: this machine can't make the control group (${(error as Error).message}).`);
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-small-'));
  const port = await freePort();
  // The shell enters the group first, so npm, the primary and every worker start inside it.
  const enter = group.procsFiles.map((file) => `echo $$ > ${file}`).join(' && ');
  const started = performance.now();
  // The defaults, as a new operator has them: the worker plan reads the group's limits.
  const { WEB_CONCURRENCY: _workers, QUERY_THREADS: _threads, ...inherited } = process.env;
  const child = spawn('sh', ['-c', `${enter} && exec npm start`], {
    cwd: repoDir,
    env: {
      ...inherited,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      // Serves whatever web app is built, and builds none inside the group.
      SKIP_WEB_BUILD: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk: Buffer) => (output += chunk));
  const exited = () => child.exitCode !== null || child.signalCode !== null;
  const url = `http://127.0.0.1:${port}`;
  try {
    await until(
      'its first answer',
      async () => ((await fetch(`${url}/api/cities.php`).catch(() => undefined))?.ok ? true : undefined),
      exited,
      () => output,
    );
    const startupMs = performance.now() - started;
    const planLine = /^\d+ HTTP workers?: .*$/m.exec(output)?.[0] ?? '(no start-up line)';
    const primaryPid = Number(/supervised by pid (\d+)/.exec(output)?.[1]);
    report.note(`Made: ${group.description}.`);
    report.note(`The start-up line in the group: \`${planLine.replace(/; supervised by pid \d+$/, '')}\`.`);
    const workersBefore = fs
      .readFileSync(`/proc/${primaryPid}/task/${primaryPid}/children`, 'utf8')
      .trim()
      .split(' ')
      .sort();
    let peakUsage = 0;
    const run = await steadyRun(url, primaryPid, reliabilityMix(), plan, () => {
      peakUsage = Math.max(peakUsage, group.usage().currentMb);
    });
    const workersAfter = fs
      .readFileSync(`/proc/${primaryPid}/task/${primaryPid}/children`, 'utf8')
      .trim()
      .split(' ')
      .sort();
    const usage = group.usage();
    const kills = group.oomKills();
    const sameWorkers = workersBefore.join() === workersAfter.join();
    report.table(
      [
        'start-up to the first answer',
        'req/s',
        'p50',
        'p99',
        'failed',
        'service PSS at the end',
        'group memory, most used',
        'OOM kills',
        'workers replaced',
      ],
      [
        [
          ms(startupMs),
          whole(run.requestsPerSecond),
          ms(run.p50),
          ms(run.p99),
          String(run.failures),
          mb(run.samples.at(-1)!.pssMb),
          mb(usage.peakMb ?? peakUsage),
          String(kills),
          sameWorkers ? 'none' : `${workersBefore.join(' ')} → ${workersAfter.join(' ')}`,
        ],
      ],
    );
    report.note(
      "The group's memory counts the page cache its processes read through (SQLite's file, the built code), which the kernel takes back before it kills anything.",
    );
    report.section('Limits');
    report.checks([
      { figure: 'started and answered', value: 'yes', limit: 'yes', met: true },
      {
        figure: `the mix at ${whole(plan.rate)} req/s for ${plan.seconds} s, answered`,
        value: whole(run.requestsPerSecond),
        limit: `≥ ${whole(plan.rate * 0.98)}`,
        met: run.requestsPerSecond >= plan.rate * 0.98 && run.failures === 0,
      },
      { figure: 'p99', value: ms(run.p99), limit: `≤ ${ms(P99_LIMIT_MS)}`, met: run.p99 <= P99_LIMIT_MS },
      {
        figure: 'killed for memory (the group\u2019s oom_kill count)',
        value: String(kills),
        limit: '0',
        met: kills === 0 && sameWorkers && !exited(),
      },
    ]);
  } finally {
    if (!exited()) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGTERM');
      await gone;
    }
    // The group can be removed once the last of its processes has ended.
    await until(
      'its processes ended',
      () => (group.pids().length === 0 ? true : undefined),
      () => false,
    );
    group.remove();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
