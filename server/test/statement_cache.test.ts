// The statements a SQLite connection keeps prepared: one per text, and no more than its bound
// however many texts it sees, the least recently used let go first.
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { StatementCache } from '../src/repository/sqlite/statement_cache.ts';
import { tempDir } from './helpers/database.ts';

const db = new Database(path.join(tempDir(), 'statements.sqlite'));
afterAll(() => db.close());

const text = (i: number) => `SELECT ${i} AS n`;

describe('prepared statements kept per text', () => {
  it('prepares a text once while it is used', () => {
    const cache = new StatementCache(db, 3);
    const first = cache.get(text(1));
    expect(cache.get(text(1))).toBe(first);
    expect(first.get()).toEqual({ n: 1 });
  });

  it('keeps no more than its bound, letting the least recently used go', () => {
    const cache = new StatementCache(db, 3);
    const kept = cache.get(text(1));
    const dropped = cache.get(text(2));
    for (let i = 3; i <= 50; i++) {
      cache.get(text(i));
      // Used all along, so never the oldest.
      expect(cache.get(text(1))).toBe(kept);
    }
    expect(cache.size).toBe(3);
    const again = cache.get(text(2));
    expect(again).not.toBe(dropped);
    expect(again.get()).toEqual({ n: 2 });
  });
});
