// Refuses work the service can't take on: past an event-loop delay every request but liveness
// answers 503 at once instead of waiting, and one client may be held to a rate. The delay is each
// worker's own (a worker with a stalled loop refuses, the others serve); the rate is counted once
// for the whole service, by the primary, when the app runs in a cluster worker.
import cluster from 'node:cluster';

import rateLimit from '@fastify/rate-limit';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SheddingConfig } from '../config.ts';
import { isInternalRequest } from './internal_request.ts';
import { RateLimitedError, refuseForLoad } from './overload.ts';
import { SharedRateLimitStore } from './shared_rate_limit_store.ts';

// Liveness must keep answering under load, or a supervisor restarts a busy service.
const isLiveness = (request: FastifyRequest) => request.routeOptions.url === '/healthz';

const SAMPLE_INTERVAL_MS = 250;
// The delay is sampled from registration on, so the first samples hold the start's own work
// (compiling schemas, opening the database), which says nothing about load. Two intervals after
// ready, every sample was taken on a running service.
const START_GRACE_MS = 2 * SAMPLE_INTERVAL_MS;

export async function registerLoadShedding(
  app: FastifyInstance,
  shedding: Pick<SheddingConfig, 'maxEventLoopDelayMs' | 'rateLimitPerMinute'>,
): Promise<void> {
  if (shedding.maxEventLoopDelayMs > 0) {
    let measuredFrom = Infinity;
    app.addHook('onReady', async () => {
      measuredFrom = Date.now() + START_GRACE_MS;
    });
    await app.register(underPressure, {
      maxEventLoopDelay: shedding.maxEventLoopDelayMs,
      // Sampled often enough that a stall is noticed within a fraction of a second.
      sampleInterval: SAMPLE_INTERVAL_MS,
      // Whatever the handler returns is sent as the body; its typings only allow void.
      pressureHandler: (request, reply) =>
        isLiveness(request) || Date.now() < measuredFrom ? undefined : (refuseForLoad(reply) as unknown as void),
    });
  }
  if (shedding.rateLimitPerMinute > 0) {
    await app.register(rateLimit, {
      max: shedding.rateLimitPerMinute,
      timeWindow: 60_000,
      ...(cluster.isWorker && { store: SharedRateLimitStore }),
      allowList: (request) => isLiveness(request) || isInternalRequest(request),
      errorResponseBuilder: () => new RateLimitedError(),
    });
  }
}
