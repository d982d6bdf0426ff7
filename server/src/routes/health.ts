// Liveness answers while the process runs; readiness only while the database answers too.
import type { FastifyInstance } from 'fastify';
import { DatabaseUnavailableError, type Repository } from '../repository/types.ts';

export function healthRoutes(app: FastifyInstance, repository: Repository): void {
  app.get('/healthz', async () => ({ status: 'alive' }));
  app.get('/readyz', async () => {
    try {
      await repository.ping();
    } catch (error) {
      throw error instanceof DatabaseUnavailableError ? error : new DatabaseUnavailableError({ cause: error });
    }
    return { status: 'ready' };
  });
}
