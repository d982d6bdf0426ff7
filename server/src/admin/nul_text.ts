// PostgreSQL refuses NUL in any text it is sent, so a console request carrying one would fail at
// the database, as a server error. No name, search or record of the directory holds one: such a
// request is refused before any route reads it.
import type { FastifyInstance } from 'fastify';

import { AdminError } from './errors.ts';

const MAX_DEPTH = 20;

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > MAX_DEPTH || typeof value !== 'object' || value === null || Buffer.isBuffer(value)) return false;
  return Object.entries(value).some(([key, inner]) => key.includes('\u0000') || holdsNul(inner, depth + 1));
}

export function refuseNulText(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const nul = holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body);
    done(nul ? new AdminError(400, 'text may not hold a NUL character', { code: 'control_characters' }) : undefined);
  });
}
