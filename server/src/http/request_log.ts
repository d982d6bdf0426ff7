// Fastify writes two lines for every request it serves. At thousands of requests a second those
// lines cost about as much as serving a kept page, and they tell an operator nothing the failures
// don't, so they are written at debug level only. Failures are still logged as they happen: the
// error handler's lines (which name the request) and Fastify's own for a response that broke.
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, _request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
