// Liveness answers while the process runs; readiness only while the database answers too.
import type { FastifyInstance } from 'fastify';

import { DatabaseUnavailableError, type Repository } from '../repository/types.ts';
import { answer, commonRefusals, notModified, refusal } from '../schemas/answers.ts';

/**
 * The answer's shape for both probes; `as const` keeps the literal types of the schema.
 */
const status = {
  type: 'object',
  required: ['status'],
  additionalProperties: false,
  properties: { status: { type: 'string' } },
} as const;

export function healthRoutes(app: FastifyInstance, repository: Repository): void {
  // The handler never touches the repository, so a database outage leaves liveness at 200 while
  // readiness fails.
  app.get(
    '/healthz',
    {
      schema: {
        summary: 'Liveness',
        tags: ['health'],
        response: {
          200: answer(status, 'The process runs.', { status: 'alive' }),
          ...notModified,
          '4xx': commonRefusals['4xx'],
        },
      },
    },
    async () => ({ status: 'alive' }),
  );
  const readiness = {
    summary: 'Readiness',
    description: 'Ready while the database answers; a load balancer sends requests only then.',
    tags: ['health'],
    response: {
      200: answer(status, 'The database answers.', { status: 'ready' }),
      ...notModified,
      503: refusal('The database is out of reach.', 'database unavailable'),
      ...commonRefusals,
    },
  };
  app.get('/readyz', { schema: readiness }, async () => {
    try {
      // The ping's result is ignored; only whether it settles or throws counts. The `await` has to
      // stay inside the `try`, or a rejection would pass by the `catch`.
      await repository.ping();
    } catch (error) {
      // Whatever the ping throws leaves as a `DatabaseUnavailableError`: one that is already of
      // that class goes on unchanged, another is wrapped with the original kept as its cause.
      throw error instanceof DatabaseUnavailableError ? error : new DatabaseUnavailableError({ cause: error });
    }
    return { status: 'ready' };
  });
}
