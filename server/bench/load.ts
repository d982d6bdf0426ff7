// Two views of a request kind: throughput and latency under concurrent load (autocannon, whole
// milliseconds), and the latency of one request at a time (sub-millisecond, no queueing).
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { percentile } from './stats.ts';

export interface LoadOptions {
  duration: number;
  connections: number;
}

export interface LoadFigures {
  requestsPerSecond: number;
  /** Under load, in milliseconds. */
  p50: number;
  p99: number;
  /** One request at a time, in milliseconds. */
  soloP50: number;
  soloP99: number;
  failures: number;
}

// Enough client threads that the load generator isn't what limits the plain servers, cluster
// included, while leaving most cores to the servers.
const WORKERS = 4;
const SOLO_REQUESTS = 2000;
// A kind that takes tens of milliseconds a request (nearest first orders every practice) would hold
// the run for minutes: past this budget, and at least SOLO_MINIMUM requests, the sample is enough.
const SOLO_BUDGET_MS = 10_000;
const SOLO_MINIMUM = 100;

/**
 * `headers` go with every request, e.g. the accept-encoding of a browser. With `unique`, each
 * "[<id>]" in a path is a new value in every request under load (every connection walks the same
 * paths in step, so without it most would ask what another just asked).
 */
export async function measure(
  url: string,
  paths: readonly string[],
  options: LoadOptions,
  headers: Record<string, string> = {},
  unique = false,
): Promise<LoadFigures> {
  const requests = paths.map((path) => ({ path, headers }));
  const run = (duration: number) =>
    autocannon({ url, connections: options.connections, duration, workers: WORKERS, requests, idReplacement: unique });
  await run(Math.max(1, Math.round(options.duration / 3)));
  const loaded = await run(options.duration);
  // One at a time, the paths as given (a path to make unique would be taken literally).
  const solo = await oneAtATime(
    url,
    unique ? paths.map((path, i) => path.replaceAll('[<id>]', `solo-${i}`)) : paths,
    headers,
  );
  return {
    requestsPerSecond: loaded.requests.average,
    p50: loaded.latency.p50,
    p99: loaded.latency.p99,
    soloP50: percentile(solo.times, 50),
    soloP99: percentile(solo.times, 99),
    failures: loaded.errors + loaded.timeouts + loaded.non2xx + solo.failures,
  };
}

/** The better figure of two runs of the same kind; failures add up. */
export function bestOf(a: LoadFigures | undefined, b: LoadFigures): LoadFigures {
  if (!a) return b;
  return {
    requestsPerSecond: Math.max(a.requestsPerSecond, b.requestsPerSecond),
    p50: Math.min(a.p50, b.p50),
    p99: Math.min(a.p99, b.p99),
    soloP50: Math.min(a.soloP50, b.soloP50),
    soloP99: Math.min(a.soloP99, b.soloP99),
    failures: a.failures + b.failures,
  };
}

export async function oneAtATime(
  url: string,
  paths: readonly string[],
  headers: Record<string, string> = {},
  requests = SOLO_REQUESTS,
): Promise<{ times: number[]; failures: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let failures = 0;
  const deadline = performance.now() + SOLO_BUDGET_MS;
  try {
    for (let i = 0; i < requests && (i < SOLO_MINIMUM || performance.now() < deadline); i++) {
      const started = performance.now();
      const status = await get(agent, url + paths[i % paths.length]!, headers);
      times.push(performance.now() - started);
      if (status !== 200) failures++;
    }
  } finally {
    agent.destroy();
  }
  return { times, failures };
}

/** Fetches and reads the whole body; resolves with the status. */
export function get(agent: http.Agent | undefined, url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', reject);
  });
}
