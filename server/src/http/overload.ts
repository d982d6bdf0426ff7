// Answers for work the service refused or stopped to protect itself. Each says when to come back.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { refusals } from '../metrics/service_metrics.ts';
import { QueryQueueFullError, QueryTimeoutError } from '../repository/query_errors.ts';

/** One client sent more requests than the rate limit allows. */
export class RateLimitedError extends Error {
  constructor() {
    super('too many requests');
  }
}

export const RETRY_AFTER_SECONDS = 1;

/** Sets the status and headers of a refusal for load; the caller sends the body. */
export function refuseForLoad(reply: FastifyReply, reason: 'overload' | 'queue_full' = 'overload'): { error: string } {
  refusals.inc({ reason });
  reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS));
  return { error: 'service busy' };
}

/** The answer for an overload error, or undefined for every other error. */
export function answerOverload(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | undefined {
  if (error instanceof QueryTimeoutError) {
    request.log.warn({ req: request }, 'query stopped at its time budget');
    refusals.inc({ reason: 'query_timeout' });
    return reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS)).send({ error: 'query took too long' });
  }
  if (error instanceof QueryQueueFullError) return reply.send(refuseForLoad(reply, 'queue_full'));
  // The rate limiter has set Retry-After already.
  if (error instanceof RateLimitedError) {
    refusals.inc({ reason: 'rate_limit' });
    return reply.code(429).send({ error: 'too many requests' });
  }
  return undefined;
}
