// One place decides what a failure looks like to a client: a small JSON object, never details.
// The log gets the details, with the request, as the one line written for a failed request.
import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DatabaseUnavailableError } from '../repository/types.ts';
import { shorten } from './shorten.ts';

/**
 * A request the service refuses; the message names the parameter at fault. Its status lets the
 * console's own error handler answer it too (the query is read before either handler runs).
 */
export class BadRequestError extends Error {
  readonly statusCode = 400;
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  propertyName?: string;
}

/** Names the parameter of the first validation issue that points at one. */
export function describeValidation(issues: readonly ValidationIssue[]): string {
  for (const issue of issues) {
    if (issue.propertyName !== undefined) return `unknown parameter ${shorten(issue.propertyName)}`;
    if (issue.keyword === 'required') return `missing ${String(issue.params.missingProperty)}`;
    if (issue.keyword === 'additionalProperties')
      return `unknown parameter ${shorten(String(issue.params.additionalProperty))}`;
    if (issue.instancePath.startsWith('/')) return `invalid ${shorten(issue.instancePath.slice(1).split('/')[0]!)}`;
  }
  return 'invalid request';
}

const CLIENT_ERROR_TEXT: Readonly<Record<number, string>> = {
  404: 'unknown path',
  405: 'method not allowed',
  406: 'not acceptable',
  408: 'request timeout',
  413: 'request too large',
  415: 'unsupported media type',
  416: 'range not satisfiable',
  431: 'request headers too large',
};

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.validation)
    return reply.code(400).send({ error: describeValidation(error.validation as ValidationIssue[]) });
  if (error instanceof BadRequestError) return reply.code(400).send({ error: error.message });
  if (error instanceof DatabaseUnavailableError) {
    request.log.warn({ req: request, err: error.cause }, 'database unavailable');
    return reply.code(503).send({ error: 'database unavailable' });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // A client's mistake is not the service's: one short line, no stack, whatever the client sends.
    request.log.info({ req: request, statusCode: status, code: error.code }, 'client error');
    return reply.code(status).send({ error: CLIENT_ERROR_TEXT[status] ?? 'bad request' });
  }
  request.log.error({ req: request, err: error }, 'request failed');
  return reply.code(500).send({ error: 'internal error' });
}

/**
 * Answers what Node's HTTP parser refuses before there is a request: the same JSON shape as every
 * other error, then the connection is closed. Logged at debug: it is the client's doing.
 */
export function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  this.log.debug({ code: error.code, statusCode: status }, 'client error before a request');
  if (socket.writable) {
    const body = JSON.stringify({ error: CLIENT_ERROR_TEXT[status] ?? 'bad request' });
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
