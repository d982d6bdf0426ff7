// Picks the engine the settings name.
import { type DatabaseConfig, DEFAULT_QUERY_LIMITS } from '../config.ts';
import { PostgresRepository } from './postgres/repository.ts';
import { openPooledSqlite } from './sqlite/pooled.ts';
import type { Repository } from './types.ts';

export async function openRepository(
  database: DatabaseConfig,
  onPoolError: (error: Error) => void,
): Promise<Repository> {
  const limits = { ...DEFAULT_QUERY_LIMITS, ...database.limits };
  return database.engine === 'sqlite'
    ? openPooledSqlite(database.file, {
        size: limits.readers,
        budgetMs: limits.queryTimeoutMs,
        maxQueued: limits.maxQueuedQueries,
      })
    : PostgresRepository.open(database.url, onPoolError, limits);
}
