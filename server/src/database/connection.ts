// The writers' connection to the directory database, through the query builder for either
// engine. Its commits move SQLite's data_version for every other connection, so the public
// listings' answer caches drop what they kept.
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import type pg from 'pg';

import type { DatabaseConfig } from '../config.ts';
import { migratePostgres } from './postgres_schema.ts';
import { openSqliteFile } from './sqlite_file.ts';
import type { Tables } from './tables.ts';

export type Db = Kysely<Tables>;

export interface DirectoryDb {
  readonly engine: 'sqlite' | 'postgres';
  readonly db: Db;
  /**
   * Runs `work` in one write transaction; a throw undoes all of it. On SQLite the write lock is
   * taken at the start, so two writers never deadlock halfway.
   */
  write<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * A write that may run long, such as an import: without the statement time limit, and taking
   * turns with any other long write of any process. `onWait` is called once if it has to wait.
   */
  writeLong<T>(work: (tx: Db) => Promise<T>, onWait: () => void): Promise<T>;
  close(): Promise<void>;
}

// SQLite has one writer at a time. A second import waits this long for the first one to finish.
const WAIT_FOR_WRITER_MS = 10 * 60_000;

// On PostgreSQL, long writes take turns through a transaction-scoped advisory lock, keyed by
// schema so that separate directories in one database don't wait for each other. The first
// number marks the lock as ours. It is tried again in short statements, so no time limit cuts
// the wait short.
const LONG_WRITE_LOCK = sql<{
  got: boolean;
}>`SELECT pg_try_advisory_xact_lock(27011, hashtext(current_schema())) AS got`;
const LOCK_RETRY_MS = 200;

class SqliteDirectoryDb implements DirectoryDb {
  readonly engine = 'sqlite';
  readonly db: Db;

  constructor(private readonly file: Database.Database) {
    this.db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
  }

  write<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  writeLong<T>(work: (tx: Db) => Promise<T>, onWait: () => void): Promise<T> {
    return this.transaction(work, () => {
      onWait();
      return WAIT_FOR_WRITER_MS;
    });
  }

  /** `onBusy` is asked once how long to wait when another process holds the write lock. */
  private async transaction<T>(work: (tx: Db) => Promise<T>, onBusy?: () => number): Promise<T> {
    // One connection, held for the whole transaction: no other statement of this process runs inside it.
    return this.db.connection().execute(async (connection) => {
      await this.beginImmediate(connection, onBusy);
      try {
        const result = await work(connection);
        await sql`COMMIT`.execute(connection);
        return result;
      } catch (error) {
        if (this.file.inTransaction) await sql`ROLLBACK`.execute(connection);
        throw error;
      }
    });
  }

  private async beginImmediate(connection: Db, onBusy: (() => number) | undefined): Promise<void> {
    if (!onBusy) return void (await sql`BEGIN IMMEDIATE`.execute(connection));
    const usualTimeout = this.file.pragma('busy_timeout', { simple: true }) as number;
    try {
      this.file.pragma('busy_timeout = 0');
      try {
        return void (await sql`BEGIN IMMEDIATE`.execute(connection));
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
      }
      this.file.pragma(`busy_timeout = ${onBusy()}`);
      await sql`BEGIN IMMEDIATE`.execute(connection);
    } finally {
      this.file.pragma(`busy_timeout = ${usualTimeout}`);
    }
  }

  async close(): Promise<void> {
    await this.db.destroy();
    // The builder closes the file only if it ever ran a statement on it.
    if (this.file.open) this.file.close();
  }
}

class PostgresDirectoryDb implements DirectoryDb {
  readonly engine = 'postgres';
  readonly db: Db;

  constructor(private readonly pool: pg.Pool) {
    this.db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  }

  write<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }

  writeLong<T>(work: (tx: Db) => Promise<T>, onWait: () => void): Promise<T> {
    return this.db.transaction().execute(async (tx) => {
      await sql`SET LOCAL statement_timeout = 0`.execute(tx);
      if (!(await LONG_WRITE_LOCK.execute(tx)).rows[0]!.got) {
        onWait();
        while (!(await LONG_WRITE_LOCK.execute(tx)).rows[0]!.got) await sleep(LOCK_RETRY_MS);
      }
      return work(tx);
    });
  }

  async close(): Promise<void> {
    await this.db.destroy();
    // The builder ends the pool only if it ever sent a query; the migrations went round it.
    if (!this.pool.ended) await this.pool.end();
  }
}

export async function openDirectoryDb(
  database: DatabaseConfig,
  onPoolError: (error: Error) => void,
): Promise<DirectoryDb> {
  if (database.engine === 'sqlite') {
    fs.mkdirSync(path.dirname(database.file), { recursive: true });
    return new SqliteDirectoryDb(openSqliteFile(database.file, { mustExist: false }));
  }
  // Loaded only here: a service on SQLite never needs the PostgreSQL client.
  const { default: postgres } = await import('pg');
  const pool = new postgres.Pool({
    connectionString: database.url,
    // Within a worker's share of connections, the console's writes keep one.
    max: database.limits?.pgConnections === undefined ? 4 : 1,
    connectionTimeoutMillis: 3000,
    // The server's own limit, which an import lifts for its transaction alone.
    statement_timeout: 10_000,
    application_name: 'korvelan-writer',
  });
  pool.on('error', onPoolError);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresDirectoryDb(pool);
}
