// Liveness answers while the process runs; readiness only while the database answers too.
import type { FastifyInstance } from 'fastify';

import { DatabaseUnavailableError, type Repository } from '../repository/types.ts';
import { errorBody } from '../schemas/records.ts';

const status = {
  type: 'object',
  required: ['status'],
  additionalProperties: false,
  properties: { status: { type: 'string' } },
} as const;

export function healthRoutes(app: FastifyInstance, repository: Repository): void {
  // Asks nothing of the repository, so a database outage leaves this answer unchanged.
  app.get('/healthz', { schema: { response: { 200: status } } }, async () => ({ status: 'alive' }));
  app.get('/readyz', { schema: { response: { 200: status, '5xx': errorBody } } }, async () => {
    try {
      await repository.ping();
    } catch (error) {
      // Whatever made the ping fail leaves here as one error type: a DatabaseUnavailableError
      // passes through as it is, anything else is wrapped with the original kept as its cause.
      throw error instanceof DatabaseUnavailableError ? error : new DatabaseUnavailableError({ cause: error });
    }
    return { status: 'ready' };
  });
}
