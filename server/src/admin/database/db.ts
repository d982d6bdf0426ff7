// The console's own connection to the directory database. SQL is written once with `?`
// placeholders; each engine adapts it. Writes made here move SQLite's data_version for every
// other connection, so the public listings' answer caches drop what they kept.

export type Row = Record<string, unknown>;

export interface AdminDb {
  readonly engine: 'sqlite' | 'postgres';
  all<T extends Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Number of rows changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
  /** Runs `work` in one transaction; a throw undoes all of it. */
  transaction<T>(work: (db: AdminDb) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export async function one<T extends Row>(
  db: AdminDb,
  sql: string,
  params?: readonly unknown[],
): Promise<T | undefined> {
  return (await db.all<T>(sql, params))[0];
}
