// The audit log once named two collections as the console did (practices, articles): a database
// made before the rename still shows and filters those entries under the tables' names.
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { openDirectoryDb } from '../src/database/connection.ts';
import { MIGRATIONS } from '../src/migrations/list.ts';
import { readAudit } from '../src/store/audit.ts';
import { createTestDatabase, type TestDatabase } from './helpers/database.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * Stops short of version 9, so the old collection names can be written first and the later
 * migrations run over them.
 */
const BEFORE_RENAME = MIGRATIONS.filter((m) => m.version < 9);
/**
 * `practices` and `businesses` share the id 4 on purpose: after the rename both belong to
 * `businesses`, which must then list 4 twice. The `users` entry is one the rename must leave
 * alone.
 */
const OLD_ENTRIES = [
  ['practices', '4'],
  ['articles', '20'],
  ['businesses', '4'],
  ['users', 'rana'],
] as const;
/**
 * The values go into the SQL text unescaped, which works only while the constants above hold no
 * quotes. The index gives each entry its own time, from 1 to 4.
 */
const insertOldEntries = OLD_ENTRIES.map(
  ([collection, id], n) =>
    `INSERT INTO admin_audit (at, actor, address, action, collection, record_id)
      VALUES (${n + 1}, 'rana', 'local', 'update', '${collection}', '${id}');`,
).join('\n');

/**
 * Builds the old state by hand: the early schema, a `schema_migrations` table recording those
 * versions as applied, then the old entries. Without that record, opening the database could not
 * tell which migrations it already has.
 */
async function makeDatabaseBeforeRename(database: TestDatabase): Promise<void> {
  // Joins one tuple per early migration for a multi-row INSERT. The caller shapes the tuple
  // because the SQLite table has no default for `applied_at` and needs the time written out, while
  // the PostgreSQL table fills it in.
  const applied = (values: (version: number, name: string) => string) =>
    BEFORE_RENAME.map((m) => values(m.version, m.name)).join(', ');
  if (database.config.engine === 'sqlite') {
    const db = new Database(database.config.file);
    db.exec(BEFORE_RENAME.map((m) => m.sqlite).join('\n'));
    db.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);
      INSERT INTO schema_migrations VALUES ${applied((v, name) => `(${v}, '${name}', datetime('now'))`)};
      ${insertOldEntries}`);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: database.config.url });
  await client.connect();
  try {
    for (const migration of BEFORE_RENAME) await client.query(migration.postgres);
    await client.query(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL,
      applied_at TIMESTAMPTZ NOT NULL DEFAULT now());
      INSERT INTO schema_migrations (version, name) VALUES ${applied((v, name) => `(${v}, '${name}')`)};
      ${insertOldEntries}`);
  } finally {
    await client.end();
  }
}

describe.each(ENGINES)('an audit log from before the rename on $engine', ({ engine, skip }) => {
  let database: TestDatabase | undefined;
  afterEach(async () => database?.drop());

  it.skipIf(skip)('names its entries as the tables do, and stays append-only', async () => {
    database = await createTestDatabase(engine);
    await makeDatabaseBeforeRename(database);
    // Opening is the step that brings the schema up to date, so the old entries must already be in
    // place by now.
    const directory = await openDirectoryDb(database.config, () => undefined);
    try {
      const entries = async (collection: string) =>
        (await readAudit(directory.db, { offset: 0, limit: 10, collection })).rows.map((r) => r.recordId);
      expect(await entries('businesses')).toEqual(['4', '4']);
      expect(await entries('posts')).toEqual(['20']);
      expect(await entries('users')).toEqual(['rana']);
      expect(await entries('practices')).toEqual([]);
      expect(await entries('articles')).toEqual([]);
      // The rename had to change rows of a log that refuses changes, so this checks that an update
      // is still refused once the migrations have run.
      await expect(directory.db.updateTable('admin_audit').set({ collection: 'practices' }).execute()).rejects.toThrow(
        /append-only/,
      );
    } finally {
      await directory.close();
    }
  });
});
