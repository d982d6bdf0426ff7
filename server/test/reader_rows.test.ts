// Rows from a reader thread arrive as arrays under their column names and are keyed again on
// this side: every statement must give the same rows as the connection keying them itself.
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Statement } from '../src/reads/port.ts';
import { SqliteConnection } from '../src/repository/sqlite/connection.ts';
import { ReadPool } from '../src/repository/sqlite/read_pool.ts';
import { rowsOf } from '../src/repository/sqlite/statement_cache.ts';
import { tempDir } from './helpers/database.ts';

const file = path.join(tempDir(), 'reader_rows.sqlite');
let connection: SqliteConnection;
let pool: ReadPool;

// The rows are written and this handle is closed before the connection and the pool open the file,
// so both read the same finished table. Between them the rows hold a null in each nullable column
// type, an empty string and a zero, values that keying by column name must not confuse.
beforeAll(() => {
  const db = new Database(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, note TEXT, score REAL)');
  const insert = db.prepare('INSERT INTO t VALUES (?, ?, ?, ?)');
  for (const row of [
    [1, 'دمشق', null, 1.5],
    [2, 'حلب', 'ملاحظة', null],
    [3, '', '', 0],
  ])
    insert.run(...row);
  db.close();
  connection = SqliteConnection.open(file);
  pool = new ReadPool(file, { size: 1, budgetMs: 60_000, maxQueued: 10 });
});

afterAll(async () => {
  await pool.close();
  connection.close();
});

/**
 * The read name stays 'listCities' whatever the SQL is, so these cases vary in SQL and parameters
 * alone.
 */
const statement = (sql: string, parameters: unknown[] = []): Statement => ({ read: 'listCities', sql, parameters });

describe('rows read as arrays under their column names', () => {
  // In the case of a name given twice, row 1 has the name دمشق and a null note, both under x, so
  // its keyed row is x: null: the later column wins even when it holds null.
  it.each([
    ['text, nulls, numbers', statement('SELECT id, name, note, score FROM t ORDER BY id')],
    ['no rows', statement('SELECT id, name FROM t WHERE id > ?', [99])],
    ['a bigint parameter and a cast id', statement('SELECT CAST(id AS TEXT) AS id, name FROM t WHERE id = ?', [2n])],
    ['a name given twice, the later value kept', statement('SELECT name AS x, note AS x FROM t ORDER BY id')],
    ['one value', statement("SELECT count(*) AS n, group_concat(name, '|') AS names FROM t")],
  ])('%s: the same rows as the driver keys', async (_, read) => {
    // The driver's own keyed rows are the reference. The same statement is then read as arrays on
    // this connection, and once more through the pool.
    const direct = connection.all(read);
    expect(rowsOf(connection.table(read))).toEqual(direct);
    expect(await pool.run(read)).toEqual(direct);
  });

  // In better-sqlite3, returning arrays is a mode that stays set on a prepared statement. A
  // statement shared by both calls and left in that mode would hand arrays to the later keyed
  // read, so the array read has to come first here.
  it('keys the rows again after the same prepared statement was read as arrays', () => {
    const read = statement('SELECT id, name FROM t ORDER BY id');
    connection.table(read);
    expect(connection.all(read)).toEqual([
      { id: 1, name: 'دمشق' },
      { id: 2, name: 'حلب' },
      { id: 3, name: '' },
    ]);
  });
});
