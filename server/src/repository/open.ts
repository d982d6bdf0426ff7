// Picks the engine the settings name.
import { type DatabaseConfig, DEFAULT_QUERY_LIMITS } from '../config.ts';
import type { ReadPort } from '../reads/port.ts';
import { openPooledSqlite } from './sqlite/pooled.ts';
import type { Repository } from './types.ts';

/**
 * `from: 'replica'` reads from the replica the settings name, if any: the public routes may, but
 * whatever must see its own writes at once (the demo seeding's emptiness check) reads the primary.
 */
export async function openRepository(
  database: DatabaseConfig,
  onPoolError: (error: Error) => void,
  /** Wraps the engine's port, to watch its statements. */
  watch: (port: ReadPort) => ReadPort = (port) => port,
  from: 'primary' | 'replica' = 'primary',
  /**
   * A serving worker starts its reader threads with itself, so its first requests don't wait for
   * them and its memory is whole from the start; tools and tests start them on their first read.
   */
  readers: 'at start' | 'on first read' = 'on first read',
): Promise<Repository> {
  const limits = { ...DEFAULT_QUERY_LIMITS, ...database.limits };
  if (database.engine === 'sqlite')
    return openPooledSqlite(database.file, {
      size: limits.readers,
      budgetMs: limits.queryTimeoutMs,
      maxQueued: limits.maxQueuedQueries,
      watch,
      startNow: readers === 'at start',
    });
  // Loaded only here, so a service on SQLite never loads the PostgreSQL client.
  const { openPostgres } = await import('./postgres/repository.ts');
  const replica = from === 'replica' ? database.readUrl : undefined;
  // A replica is read-only: it gets the schema by replaying the primary's migrations.
  if (replica) return openPostgres(replica, onPoolError, limits, watch, 'await');
  return openPostgres(database.url, onPoolError, limits, watch, 'migrate');
}
