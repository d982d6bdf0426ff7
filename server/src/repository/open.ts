// Picks the engine the settings name.
import { type DatabaseConfig, DEFAULT_QUERY_LIMITS } from '../config.ts';
import { openPooledSqlite } from './sqlite/pooled.ts';
import type { Repository } from './types.ts';

/**
 * `from: 'replica'` reads from the replica the settings name, if any: the public routes may, but
 * whatever must see its own writes at once (the demo seeding's emptiness check) reads the primary.
 */
export async function openRepository(
  database: DatabaseConfig,
  onPoolError: (error: Error) => void,
  from: 'primary' | 'replica' = 'primary',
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
  const replica = from === 'replica' ? database.readUrl : undefined;
  // A replica is read-only: it gets the schema by replaying the primary's migrations.
  if (replica) return PostgresRepository.open(replica, onPoolError, limits, 'await');
  return PostgresRepository.open(database.url, onPoolError, limits, 'migrate');
}
