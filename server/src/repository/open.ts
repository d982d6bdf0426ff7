// Picks the engine the settings name.
import { type DatabaseConfig, DEFAULT_QUERY_LIMITS } from '../config.ts';
import { openPooledSqlite } from './sqlite/pooled.ts';
import type { Repository } from './types.ts';

export async function openRepository(
  database: DatabaseConfig,
  onPoolError: (error: Error) => void,
): Promise<Repository> {
  const limits = { ...DEFAULT_QUERY_LIMITS, ...database.limits };
  if (database.engine === 'sqlite')
    return openPooledSqlite(database.file, {
      size: limits.readers,
      budgetMs: limits.queryTimeoutMs,
      maxQueued: limits.maxQueuedQueries,
    });
  // Loaded only here, so a service on SQLite never loads the PostgreSQL client.
  const { PostgresRepository } = await import('./postgres/repository.ts');
  return PostgresRepository.open(database.url, onPoolError, limits);
}
