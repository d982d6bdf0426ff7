// Picks the engine the settings name.
import { type DatabaseConfig, DEFAULT_QUERY_LIMITS } from '../config.ts';
import type { ReadPort } from '../reads/port.ts';
import { openPooledSqlite } from './sqlite/pooled.ts';
import type { Repository } from './types.ts';

export async function openRepository(
  database: DatabaseConfig,
  onPoolError: (error: Error) => void,
  /** Wraps the engine's port, to watch its statements. */
  watch: (port: ReadPort) => ReadPort = (port) => port,
): Promise<Repository> {
  const limits = { ...DEFAULT_QUERY_LIMITS, ...database.limits };
  if (database.engine === 'sqlite')
    return openPooledSqlite(database.file, {
      size: limits.readers,
      budgetMs: limits.queryTimeoutMs,
      maxQueued: limits.maxQueuedQueries,
      watch,
    });
  // Loaded only here, so a service on SQLite never loads the PostgreSQL client.
  const { openPostgres } = await import('./postgres/repository.ts');
  return openPostgres(database.url, onPoolError, limits, watch);
}
