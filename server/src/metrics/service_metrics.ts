// What a worker counts. Each worker keeps its own figures in prom-client's global registry; the
// primary sums them over the cluster when /metrics is scraped.
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, register } from 'prom-client';

import type { CacheSize } from '../repository/answer_cache.ts';
import type { PoolUsage } from '../repository/types.ts';

export const PREFIX = 'korvelan_';

export const httpRequests = new Counter({
  name: `${PREFIX}http_requests_total`,
  help: 'Answered requests, by route and status',
  labelNames: ['route', 'status'] as const,
});

export const httpDuration = new Histogram({
  name: `${PREFIX}http_request_duration_seconds`,
  help: 'Time from request to the end of the answer, by route',
  labelNames: ['route'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
});

export const queryDuration = new Histogram({
  name: `${PREFIX}query_duration_seconds`,
  help: 'Time of each database statement, waiting for a reader included, by the read it serves',
  labelNames: ['operation'] as const,
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
});

export const refusals = new Counter({
  name: `${PREFIX}refusals_total`,
  help: 'Requests refused to protect the service, by reason',
  labelNames: ['reason'] as const,
});

export const consoleLogins = new Counter({
  name: `${PREFIX}console_logins_total`,
  help: 'Console sign-ins, by outcome',
  labelNames: ['outcome'] as const,
});

/** Reports the repository's connections or reader threads at each scrape. */
export function watchPool(usage: () => PoolUsage): void {
  const gauge = (name: string, help: string, pick: (u: PoolUsage) => number) =>
    new Gauge({
      name: `${PREFIX}${name}`,
      help,
      collect() {
        this.set(pick(usage()));
      },
    });
  gauge('queries_waiting', 'Queries waiting for a reader thread or a connection', (u) => u.waiting);
  gauge('readers_busy', 'Reader threads or connections running a query', (u) => u.busy);
  gauge('readers', 'Reader threads or connections open', (u) => u.size);
}

/** Reports what the repository's answer cache holds at each scrape; the primary sums the workers'. */
export function watchCache(size: () => CacheSize): void {
  new Gauge({
    name: `${PREFIX}answer_cache_bytes`,
    help: 'Bytes of answers kept in memory (their JSON text)',
    collect() {
      this.set(size().bytes);
    },
  });
  new Gauge({
    name: `${PREFIX}answer_cache_entries`,
    help: 'Answers kept in memory',
    collect() {
      this.set(size().entries);
    },
  });
}

/** The process's other caches by name, each reported at each scrape (the latest kept under a name). */
const keptCaches = new Map<string, () => CacheSize>();

export function reportCache(name: string, size: () => CacheSize): void {
  keptCaches.set(name, size);
}

function watchKeptCaches(): void {
  const gauge = (name: string, help: string, pick: (size: CacheSize) => number) =>
    new Gauge({
      name: `${PREFIX}${name}`,
      help,
      labelNames: ['cache'] as const,
      collect() {
        for (const [cache, size] of keptCaches) this.set({ cache }, pick(size()));
      },
    });
  gauge('kept_bytes', 'Bytes kept in memory by a cache other than the answer cache, by cache', (size) => size.bytes);
  gauge(
    'kept_entries',
    'Entries kept in memory by a cache other than the answer cache, by cache',
    (size) => size.entries,
  );
}

/** Starts the process's own figures (event-loop delay, memory) and answers the primary's scrapes. */
export function startWorkerMetrics(): void {
  collectDefaultMetrics({ prefix: PREFIX, eventLoopMonitoringPrecision: 10 });
  watchKeptCaches();
  // Constructing it in a worker is what makes the worker answer the primary's requests.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([register]);
}
