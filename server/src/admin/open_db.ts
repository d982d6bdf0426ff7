// Picks the console's connection for the configured engine.
import type { DatabaseConfig } from '../config.ts';
import type { AdminDb } from './db.ts';
import { openSqliteAdminDb } from './sqlite_db.ts';

export async function openAdminDb(database: DatabaseConfig, onPoolError: (error: Error) => void): Promise<AdminDb> {
  if (database.engine === 'sqlite') return openSqliteAdminDb(database.file);
  // Loaded only here, so a service on SQLite never loads the PostgreSQL client.
  const { openPostgresAdminDb } = await import('./postgres_db.ts');
  // Within the process's share of connections, the console keeps one.
  return openPostgresAdminDb(database.url, onPoolError, database.limits?.pgConnections === undefined ? 4 : 1);
}
