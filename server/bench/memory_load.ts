// Memory under the reliability mix, on the built service with the demo directory: how much the
// whole service grows over a minute at a fixed rate (and the latency meanwhile), and over a long
// run, whether it levels off. With a baseline commit, the minute is run on that build first.
import type { BenchReport } from '@korvelan/bench-report';

import { builtAt } from './baseline_build.ts';
import { startBuiltService } from './built_service.ts';
import { mb, ms, whole } from './format.ts';
import { reliabilityMix } from './reliability_mix.ts';
import { levelled, type Sample, type SteadyRun, steadyRun, WARM_SECONDS } from './steady_load.ts';

/**
 * Both growth and latency limits are inclusive: growth of exactly 50 MB still passes.
 */
const GROWTH_LIMIT_MB = 50;
const P99_LIMIT_MS = 50;
const LEVEL_SAMPLES = 5;
/**
 * A share, not a percentage: 0.05 is printed as 5 % in the limits table.
 */
const LEVEL_SHARE = 0.05;
/** As many workers as the service starts on a machine of 8 cores or more. */
export const BENCH_WORKERS = '8';

/**
 * The seconds and the sampling interval are both in seconds, and the rate is in requests per
 * second over the whole service, not per worker.
 */
export interface LoadPlan {
  rate: number;
  seconds: number;
  sampleEverySeconds: number;
}

/**
 * Each call starts a service of its own and stops it again, so memory grown in one run never
 * counts towards the next. With no builtDir, the build is left to startBuiltService's default.
 */
async function runOn(builtDir: string | undefined, plan: LoadPlan): Promise<SteadyRun> {
  const service = await startBuiltService(undefined, { WEB_CONCURRENCY: BENCH_WORKERS }, builtDir);
  try {
    // Idle first, as the idle table measures it: started, one answer given.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the service while the load was still being sent.
    return await steadyRun(service.url, service.pid, reliabilityMix(), plan);
  } finally {
    await service.stop();
  }
}

/**
 * One row per sample, with the workers joined in a single cell, so the table keeps its five
 * columns however many workers a sample holds.
 */
function samplesTable(report: BenchReport, samples: readonly Sample[]): void {
  report.table(
    ['at', 'whole RSS', 'whole PSS', 'primary RSS / PSS', 'each worker, RSS / PSS'],
    samples.map((s) => [
      `${s.atSeconds.toFixed(0)} s`,
      mb(s.rssMb),
      mb(s.pssMb),
      `${s.primary.rssMb.toFixed(0)} / ${s.primary.pssMb.toFixed(0)}`,
      s.workers.map((w) => `${w.rssMb.toFixed(0)}/${w.pssMb.toFixed(0)}`).join(', '),
    ]),
  );
}

/**
 * The first sample is the idle service and the last the end of the load, so 900 MB then 940 MB
 * gives 40. A service that shrinks gives a negative figure, which passes the limit. Peaks in
 * between don't count, and the run must hold at least one sample.
 */
const growthOf = (run: SteadyRun) => run.samples.at(-1)!.pssMb - run.samples[0]!.pssMb;

/**
 * Runs the builds one after the other, never side by side, so they don't compete for the machine.
 * The baseline appears in the tables for comparison, but the limits are judged on the current
 * build alone.
 */
export async function mixGrowthBench(report: BenchReport, plan: LoadPlan, baseline: string | undefined): Promise<void> {
  const runs: { label: string; run: SteadyRun }[] = [];
  if (baseline !== undefined) {
    const before = await builtAt(baseline);
    try {
      runs.push({ label: `before (${baseline})`, run: await runOn(before.dir, plan) });
    } finally {
      // The baseline build is needed until its run has ended, and is removed even when that run
      // throws.
      before.remove();
    }
  }
  // This push must stay last: the limits below take the final entry as the current build, with or
  // without a baseline.
  runs.push({
    label: baseline === undefined ? 'this commit' : 'after (this commit)',
    run: await runOn(undefined, plan),
  });
  report.section(
    `The reliability mix at ${whole(plan.rate)} req/s for ${plan.seconds} s, ${BENCH_WORKERS} HTTP workers`,
  );
  report.note(
    'The built service on the demo directory, idle first, then the mix at a fixed rate; memory is sampled every ' +
      `${plan.sampleEverySeconds} s. Growth is the whole service's PSS at the end less before the load.`,
  );
  report.table(
    [
      'build',
      'req/s',
      'p50',
      'p99',
      `p99 past ${WARM_SECONDS} s`,
      'failed',
      'PSS before',
      'PSS after',
      'growth',
      'RSS before',
      'RSS after',
    ],
    runs.map(({ label, run }) => [
      label,
      whole(run.requestsPerSecond),
      ms(run.p50),
      ms(run.p99),
      ms(run.warmP99),
      String(run.failures),
      mb(run.samples[0]!.pssMb),
      mb(run.samples.at(-1)!.pssMb),
      mb(growthOf(run)),
      mb(run.samples[0]!.rssMb),
      mb(run.samples.at(-1)!.rssMb),
    ]),
  );
  for (const { label, run } of runs) {
    report.section(`Every process as it ran, ${label}`);
    samplesTable(report, run.samples);
  }
  const after = runs.at(-1)!.run;
  report.section('Limits');
  // Each met compares the raw numbers, not the formatted text beside them. The p99 is held to the
  // same limit twice, once with the first seconds of the run counted and once without.
  report.checks([
    {
      figure: `growth of the whole service (PSS) over ${plan.seconds} s at ${whole(plan.rate)} req/s`,
      value: mb(growthOf(after)),
      limit: `≤ ${mb(GROWTH_LIMIT_MB)}`,
      met: growthOf(after) <= GROWTH_LIMIT_MB,
    },
    {
      figure: 'p99 under the mix, from the first request',
      value: ms(after.p99),
      limit: `≤ ${ms(P99_LIMIT_MS)}`,
      met: after.p99 <= P99_LIMIT_MS,
    },
    {
      figure: `p99 under the mix, past its first ${WARM_SECONDS} s`,
      value: ms(after.warmP99),
      limit: `≤ ${ms(P99_LIMIT_MS)}`,
      met: after.warmP99 <= P99_LIMIT_MS,
    },
    { figure: 'requests that failed', value: String(after.failures), limit: '0', met: after.failures === 0 },
  ]);
}

/**
 * Takes no baseline and sets no limit on growth: memory may rise early in the run as long as the
 * last samples lie close together. The heading divides the plan's seconds by 60, so 600 reads as
 * 10 minutes.
 */
export async function levelBench(report: BenchReport, plan: LoadPlan): Promise<void> {
  const run = await runOn(undefined, plan);
  report.section(
    `The reliability mix at ${whole(plan.rate)} req/s for ${plan.seconds / 60} minutes, ${BENCH_WORKERS} HTTP workers`,
  );
  report.note(
    `Memory of every process every ${plan.sampleEverySeconds} s, from before the load to its end. ` +
      `${whole(run.requestsPerSecond)} req/s answered, p50 ${ms(run.p50)}, p99 ${ms(run.p99)} (${ms(run.warmP99)} past the first ${WARM_SECONDS} s), ${run.failures} failed.`,
  );
  samplesTable(report, run.samples);
  // The spread comes back as a share, so 0.031 is shown as 3.1 %.
  const level = levelled(run.samples, LEVEL_SAMPLES, LEVEL_SHARE);
  report.section('Limits');
  report.checks([
    {
      figure: `the last ${LEVEL_SAMPLES} samples of the whole service's PSS, spread`,
      value: `${(level.spread * 100).toFixed(1)} %`,
      limit: `≤ ${(LEVEL_SHARE * 100).toFixed(0)} %`,
      met: level.met,
    },
    {
      figure: `p99 under the mix, past its first ${WARM_SECONDS} s`,
      value: ms(run.warmP99),
      limit: `≤ ${ms(P99_LIMIT_MS)}`,
      met: run.warmP99 <= P99_LIMIT_MS,
    },
  ]);
}
