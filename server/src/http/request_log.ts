// Fastify writes two lines for every request it serves. At thousands of requests a second those
// lines cost about as much as serving a kept page, and they tell an operator nothing the failures
// don't, so they are written at debug level only. Failures are still logged as they happen: the
// error handler's lines (which name the request) and Fastify's own for a response that broke.
// A request handed to another instance is logged once: where it arrived, and where it was answered.
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

import { elapsedSinceArrival, handedOverId, wasHandedOver } from './hand_over.ts';

export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (handedOverId(request.raw) === undefined) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (wasHandedOver(request)) return;
    const responseTime = elapsedSinceArrival(request, reply);
    if (error) reply.log.error({ res: reply, err: error, responseTime }, 'request errored');
    else reply.log.debug({ res: reply, responseTime }, 'request completed');
  }
}
