// What the import command says when the database, not the file, is at fault: the cause in one
// line, never a stack trace. Anything else is a fault in this program and keeps its stack.
import Database from 'better-sqlite3';
import pg from 'pg';

import type { DatabaseConfig } from '../config.ts';
import { DatabaseUnavailableError } from '../repository/types.ts';

export function describeDatabaseFailure(error: unknown, database: DatabaseConfig): string | undefined {
  const cause = error instanceof DatabaseUnavailableError ? error.cause : error;
  const name = database.engine === 'sqlite' ? `the SQLite database ${database.file}` : 'the PostgreSQL database';
  if (cause instanceof Database.SqliteError) {
    if (cause.code === 'SQLITE_BUSY') return `${name} stayed locked by another writer (${cause.code})`;
    return `${name} failed: ${cause.message} (${cause.code})`;
  }
  if (cause instanceof pg.DatabaseError) return `${name} failed: ${cause.message} (SQLSTATE ${cause.code})`;
  if (error instanceof DatabaseUnavailableError || isSystemError(cause)) {
    // A failed connect to every address of a name is an AggregateError with only a code.
    const reason = cause instanceof Error ? cause.message || (cause as NodeJS.ErrnoException).code : String(cause);
    return `cannot reach ${name}: ${reason}`;
  }
  return undefined;
}

function isSystemError(error: unknown): error is NodeJS.ErrnoException {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).code === 'string';
}
