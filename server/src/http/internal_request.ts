// The service asks its own routes for the answers a page is drawn from, so they are exactly what
// the app would be answered. Such a request is part of the page's, not a client's: it carries a
// mark only this process knows, and the rate limit doesn't count it again.
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

const INTERNAL_HEADER = 'x-korvelan-internal';
const mark = randomBytes(18).toString('base64url');

export const INTERNAL_REQUEST_HEADERS: Readonly<Record<string, string>> = { [INTERNAL_HEADER]: mark };

export function isInternalRequest(request: FastifyRequest): boolean {
  return request.headers[INTERNAL_HEADER] === mark;
}
