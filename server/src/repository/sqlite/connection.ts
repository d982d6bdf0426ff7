// One connection to the SQLite file, as a read port: statements prepared once per text, and the
// file watched for being replaced or removed.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openSqliteFile, openSqliteReader } from '../../database/sqlite_file.ts';
import type { ReadPort, Statement } from '../../reads/port.ts';
import { DatabaseUnavailableError } from '../types.ts';
import { type CommitWatch, watchCommits } from './commit_watch.ts';
import { type RowTable, StatementCache } from './statement_cache.ts';

class Handle {
  readonly dataVersion: () => unknown;
  readonly statements: StatementCache;
  private readonly commits: CommitWatch;

  constructor(
    readonly db: Database.Database,
    /** Identity of the opened file, to notice it being replaced or removed. */
    readonly inode: number,
  ) {
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.commits = watchCommits(db.name, () => dataVersion.get());
    this.dataVersion = () => this.commits.version();
    this.statements = new StatementCache(db);
  }

  close(): void {
    this.commits.close();
    if (this.db.open) this.db.close();
  }
}

export class SqliteConnection implements ReadPort {
  private handle: Handle | null;
  /** Moves each time the handle is dropped, so whoever shares the file can drop theirs too. */
  generation = 0;

  private constructor(
    private readonly file: string,
    handle: Handle | null,
    private readonly readOnly = false,
  ) {
    this.handle = handle;
  }

  static open(file: string): SqliteConnection {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    return new SqliteConnection(file, openHandle(file, false));
  }

  /** For a reader thread: read-only, and opened on first use so a missing file is only a 503. */
  static openReader(file: string): SqliteConnection {
    return new SqliteConnection(file, null, true);
  }

  async run<R extends object>(statement: Statement): Promise<R[]> {
    return this.all<R>(statement);
  }

  all<R>({ sql, parameters }: Pick<Statement, 'sql' | 'parameters'>): R[] {
    return this.use(
      (h) =>
        h.statements
          .get(sql)
          .raw(false)
          .all(...parameters) as R[],
    );
  }

  /** The rows as arrays under their column names: cheaper to read, and to copy to another thread. */
  table({ sql, parameters }: Pick<Statement, 'sql' | 'parameters'>): RowTable {
    return this.use((h) => {
      const statement = h.statements.get(sql);
      return {
        columns: h.statements.columnsOf(statement),
        values: statement.raw(true).all(...parameters) as unknown[][],
      };
    });
  }

  ping(): void {
    // The open handle would keep reading a removed or replaced file, so check the path itself.
    if (this.handle && currentInode(this.file) !== this.handle.inode) this.drop();
    this.use((h) => h.statements.get('SELECT 1').get());
  }

  /**
   * Moves whenever another connection commits (see AnswerCache), and when the handle is opened
   * again: a new file's count may be the old one's.
   */
  dataVersion(): string {
    return this.use((h) => `${this.generation}:${String(h.dataVersion())}`);
  }

  /** Drops the handle; the next statement opens the file again. */
  reset(): void {
    this.drop();
  }

  close(): void {
    this.drop();
  }

  private use<T>(work: (handle: Handle) => T): T {
    const handle = this.handle ?? this.reopen();
    try {
      return work(handle);
    } catch (error) {
      if (!isUnavailable(error)) throw error;
      this.drop();
      throw new DatabaseUnavailableError({ cause: error });
    }
  }

  /** After the file went away, only an existing file is opened again: never a new empty one. */
  private reopen(): Handle {
    try {
      this.handle = this.readOnly ? readerHandle(this.file) : openHandle(this.file, true);
      return this.handle;
    } catch (error) {
      throw new DatabaseUnavailableError({ cause: error });
    }
  }

  private drop(): void {
    const handle = this.handle;
    this.handle = null;
    if (handle) this.generation++;
    handle?.close();
  }
}

function openHandle(file: string, mustExist: boolean): Handle {
  const db = openSqliteFile(file, { mustExist });
  return new Handle(db, currentInode(file));
}

function readerHandle(file: string): Handle {
  const db = openSqliteReader(file);
  return new Handle(db, currentInode(file));
}

function currentInode(file: string): number {
  try {
    return fs.statSync(file).ino;
  } catch {
    return -1;
  }
}

const UNAVAILABLE_CODES = /^SQLITE_(BUSY|LOCKED|IOERR|CORRUPT|NOTADB|CANTOPEN|FULL|READONLY|PROTOCOL)/;

function isUnavailable(error: unknown): boolean {
  return error instanceof Database.SqliteError && UNAVAILABLE_CODES.test(error.code);
}
