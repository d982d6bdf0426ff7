// Reads whose cost must not grow with the directory: SQLite's plan for each goes through an index
// straight to the few entries it needs, never through all of a kind's or a city's practices.
import path from 'node:path';

import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { openSqliteFile } from '../src/database/sqlite_file.ts';
import { hoursSql } from '../src/reads/plain_sql.ts';
import { SQLITE_SQL } from '../src/repository/sqlite/engine_sql.ts';
import { tempDir } from './helpers/database.ts';

/** A step that reads the practices, and whether it goes to one hours value or the next one. */
const READS_PRACTICES = /^(SCAN|SEARCH) b\b/;
const BY_HOURS = /USING COVERING INDEX businesses_by_hours \(kind=\? AND hours[>=]\?/;

describe("SQLite's plans", () => {
  let db: Database.Database | undefined;
  afterEach(() => db?.close());

  it.each([
    ['of one kind', {}],
    ['in one city', { city: 3n }],
    ['of one specialty', { specialty: 2n }],
    ['in one city and of one specialty', { city: 3n, specialty: 2n }],
  ])("read the distinct hours of a listing %s through the hours' index", (_name, filters) => {
    db = openSqliteFile(path.join(tempDir(), 'plans.sqlite'), { mustExist: false });
    const { sql, parameters } = hoursSql(SQLITE_SQL, { kind: 'doctor', ...filters });
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]).map(
      (step) => step.detail,
    );
    const reads = plan.filter((step) => READS_PRACTICES.test(step));
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.filter((step) => !BY_HOURS.test(step))).toEqual([]);
  });
});
