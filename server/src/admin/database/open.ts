// Picks the console's connection for the configured engine.
import type { DatabaseConfig } from '../../config.ts';
import type { AdminDb } from './db.ts';
import { openPostgresAdminDb } from './postgres.ts';
import { openSqliteAdminDb } from './sqlite.ts';

/**
 * SQLite opens synchronously, so its connection is wrapped in a resolved promise to match
 * PostgreSQL's asynchronous opening; `onPoolError` goes only to PostgreSQL, the engine with a
 * pool.
 */
export function openAdminDb(database: DatabaseConfig, onPoolError: (error: Error) => void): Promise<AdminDb> {
  return database.engine === 'sqlite'
    ? Promise.resolve(openSqliteAdminDb(database.file))
    : openPostgresAdminDb(database.url, onPoolError);
}
