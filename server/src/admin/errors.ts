// What the console's API answers when it refuses: a status and a message the console shows as is.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { DatabaseUnavailableError } from '../repository/types.ts';

export class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra fields for the console, such as the field at fault. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const TEXT: Readonly<Record<number, string>> = {
  400: 'bad request',
  401: 'not signed in',
  403: 'not allowed',
  404: 'not found',
  413: 'request too large',
  415: 'unsupported media type',
};

export function handleAdminError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof AdminError) return reply.code(error.status).send({ error: error.message, ...error.details });
  if (error.validation) return reply.code(400).send({ error: `invalid request: ${error.message}` });
  if (error instanceof DatabaseUnavailableError) return reply.code(503).send({ error: 'database unavailable' });
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const csrf = error.code === 'FST_CSRF_MISSING_SECRET' || error.code === 'FST_CSRF_INVALID_TOKEN';
    return reply.code(status).send({ error: csrf ? 'missing or invalid CSRF token' : (TEXT[status] ?? 'bad request') });
  }
  request.log.error({ req: request, err: error }, 'admin request failed');
  return reply.code(500).send({ error: 'internal error' });
}
