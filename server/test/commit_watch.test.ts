// The watch on other connections' commits reads the WAL-index header instead of running a
// statement, and must find that header however the database file was named: SQLite keeps it
// beside the file a symbolic link points to, not beside the link.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { watchCommits } from '../src/repository/sqlite/commit_watch.ts';
import { tempDir } from './helpers/database.ts';

const open: Database.Database[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

function walDatabase(file: string): Database.Database {
  const db = new Database(file);
  open.push(db);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE IF NOT EXISTS t (n INTEGER)');
  return db;
}

function linkTo(file: string): string {
  const link = path.join(tempDir(), 'linked.sqlite');
  fs.symlinkSync(file, link);
  return link;
}

describe('the commit watch', () => {
  it.each([
    ['the file itself', (file: string) => file],
    ['a symbolic link to it', linkTo],
  ])('opened by %s, reads the version again only after another connection commits', (_, name) => {
    const file = path.join(tempDir(), 'watched.sqlite');
    const writer = walDatabase(file);
    const reader = walDatabase(name(file));
    const dataVersion = reader.prepare('PRAGMA data_version').pluck();
    let reads = 0;
    const watch = watchCommits(reader.name, () => (reads++, dataVersion.get()));
    try {
      const first = watch.version();
      expect(watch.version()).toBe(first);
      expect(reads).toBe(1);
      writer.prepare('INSERT INTO t VALUES (1)').run();
      expect(watch.version()).not.toBe(first);
      expect(reads).toBe(2);
    } finally {
      watch.close();
    }
  });
});
