// The reliability mix at a fixed rate against a running service, with the memory of each of its
// processes sampled as it goes (RSS, and PSS, which divides shared pages among the processes).
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { childrenOf, rollup } from './memory.ts';
import { percentile } from './stats.ts';

export interface ProcessSample {
  pid: number;
  rssMb: number;
  pssMb: number;
}

export interface Sample {
  atSeconds: number;
  primary: ProcessSample;
  workers: ProcessSample[];
  /** The whole service: the primary and every process below it. */
  rssMb: number;
  pssMb: number;
}

export interface SteadyRun {
  samples: Sample[];
  requestsPerSecond: number;
  /** Milliseconds, under the load. */
  p50: number;
  p99: number;
  /** The p99 of the requests sent once the first WARM_SECONDS had passed: the code compiled, the caches filled. */
  warmP99: number;
  /** Errors, timeouts and answers that were not 2xx. */
  failures: number;
}

export interface SteadyOptions {
  rate: number;
  seconds: number;
  sampleEverySeconds: number;
}

export const WARM_SECONDS = 10;
// Enough that a slow answer never holds the next request back: the rate is kept, whatever the latency.
const MAX_SOCKETS = 256;
const TICK_MS = 2;

/**
 * An open loop: requests leave on the clock, each as it falls due, and each is timed from its own
 * send to the end of its answer. (autocannon's fixed rate sends each second's share in a burst and
 * times the queue the burst makes on its own connections.)
 */
async function atRate(
  url: string,
  paths: readonly string[],
  rate: number,
  seconds: number,
): Promise<{ times: number[]; warmTimes: number[]; failures: number; seconds: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: MAX_SOCKETS });
  const times: number[] = [];
  const warmTimes: number[] = [];
  let failures = 0;
  let sent = 0;
  let inFlight = 0;
  const started = performance.now();
  const send = (path: string) => {
    const at = performance.now();
    inFlight++;
    const warm = at - started >= WARM_SECONDS * 1000;
    const settle = (ok: boolean) => {
      inFlight--;
      if (!ok) return failures++;
      times.push(performance.now() - at);
      if (warm) warmTimes.push(performance.now() - at);
    };
    http
      .get(url + path, { agent }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () => settle(response.statusCode === 200));
      })
      .on('error', () => settle(false));
  };
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const elapsed = (performance.now() - started) / 1000;
      const due = Math.min(Math.floor(elapsed * rate), rate * seconds);
      while (sent < due) send(paths[sent++ % paths.length]!);
      if (sent >= rate * seconds) {
        clearInterval(timer);
        resolve();
      }
    }, TICK_MS);
  });
  const sentFor = (performance.now() - started) / 1000;
  await new Promise<void>((resolve) => {
    const check = setInterval(() => inFlight === 0 && (clearInterval(check), resolve()), TICK_MS);
  });
  agent.destroy();
  return { times, warmTimes, failures, seconds: sentFor };
}

function processSample(pid: number): ProcessSample {
  const memory = rollup(pid);
  return { pid, rssMb: memory.rss, pssMb: memory.pss };
}

/** Every process of the service, by its place: the primary and its workers (their reader threads are theirs). */
export function sampleService(primaryPid: number, atSeconds: number): Sample {
  const primary = processSample(primaryPid);
  const workers = childrenOf(primaryPid).map(processSample);
  const all = [primary, ...workers];
  return {
    atSeconds,
    primary,
    workers,
    rssMb: all.reduce((sum, p) => sum + p.rssMb, 0),
    pssMb: all.reduce((sum, p) => sum + p.pssMb, 0),
  };
}

export const printSample = (sample: Sample): void =>
  console.log(
    `${sample.atSeconds.toFixed(0).padStart(4)} s  whole RSS ${sample.rssMb.toFixed(0)} MB, PSS ${sample.pssMb.toFixed(0)} MB; ` +
      `primary ${sample.primary.rssMb.toFixed(0)}/${sample.primary.pssMb.toFixed(0)}; workers (RSS/PSS) ` +
      sample.workers.map((w) => `${w.rssMb.toFixed(0)}/${w.pssMb.toFixed(0)}`).join(' '),
  );

/** `paths` at `rate` requests a second for `seconds`; the first sample is taken before any load. */
export async function steadyRun(
  url: string,
  primaryPid: number,
  paths: readonly string[],
  options: SteadyOptions,
  onSample: (sample: Sample) => void = () => undefined,
): Promise<SteadyRun> {
  const started = performance.now();
  const take = (atSeconds: number) => {
    const sample = sampleService(primaryPid, atSeconds);
    onSample(sample);
    return sample;
  };
  const samples = [take(0)];
  printSample(samples[0]!);
  const timer = setInterval(() => {
    const sample = take((performance.now() - started) / 1000);
    samples.push(sample);
    printSample(sample);
  }, options.sampleEverySeconds * 1000);
  try {
    const result = await atRate(url, paths, options.rate, options.seconds);
    return {
      samples,
      requestsPerSecond: result.times.length / result.seconds,
      p50: percentile(result.times, 50),
      p99: percentile(result.times, 99),
      warmP99: percentile(result.warmTimes, 99),
      failures: result.failures,
    };
  } finally {
    clearInterval(timer);
    const last = take((performance.now() - started) / 1000);
    samples.push(last);
    printSample(last);
  }
}

/** The last `count` samples of the whole service's PSS lie within `share` of each other. */
export function levelled(samples: readonly Sample[], count: number, share: number): { met: boolean; spread: number } {
  const last = samples.slice(-count).map((s) => s.pssMb);
  const spread = (Math.max(...last) - Math.min(...last)) / Math.min(...last);
  return { met: last.length === count && spread <= share, spread };
}
