// SQLite for the console: a connection of its own, used by one piece of work at a time, so a
// transaction spanning several awaits never takes in another request's statements.
import type Database from 'better-sqlite3';

import { openSqliteFile } from '../../repository/sqlite/schema.ts';
import type { AdminDb, Row } from './db.ts';

/**
 * Runs the console's SQL on one SQLite connection. Single statements and whole transactions line
 * up in one promise chain, each starting once the one before has settled. A transaction's callback
 * gets a separate object that reaches the database directly, because the queue stays held until
 * the callback ends: awaiting the outer object's methods in there would never finish.
 */
class SqliteAdminDb implements AdminDb {
  readonly engine = 'sqlite';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: Database.Database) {}

  all<T extends Row>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return this.serial(async () => this.allNow<T>(sql, params));
  }

  run(sql: string, params: readonly unknown[] = []): Promise<number> {
    return this.serial(async () => this.runNow(sql, params));
  }

  transaction<T>(work: (db: AdminDb) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      // IMMEDIATE takes the write lock at once, so a competing writer is met here and not halfway
      // through `work`.
      this.db.exec('BEGIN IMMEDIATE');
      const inside: AdminDb = {
        engine: 'sqlite',
        all: async <R extends Row>(sql: string, params: readonly unknown[] = []) => this.allNow<R>(sql, params),
        run: async (sql, params = []) => this.runNow(sql, params),
        // A nested transaction joins the outer one, since SQLite refuses a second BEGIN.
        transaction: (nested) => nested(inside),
        close: async () => undefined,
      };
      try {
        const result = await work(inside);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        // Some SQLite errors end the transaction themselves; a ROLLBACK then would throw and hide
        // the first error.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.queue.catch(() => undefined);
    this.db.close();
  }

  private allNow<T>(sql: string, params: readonly unknown[]): T[] {
    return this.db.prepare(sql).all(...params.map(bindable)) as T[];
  }

  private runNow(sql: string, params: readonly unknown[]): number {
    return this.db.prepare(sql).run(...params.map(bindable)).changes;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    // Given twice so that `work` runs whether the previous piece succeeded or failed.
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/**
 * better-sqlite3 refuses to bind booleans, so true goes in as 1 and false as 0.
 */
function bindable(value: unknown): unknown {
  return typeof value === 'boolean' ? Number(value) : value;
}

export function openSqliteAdminDb(file: string): AdminDb {
  return new SqliteAdminDb(openSqliteFile(file, { mustExist: false }));
}
