// Reads whose cost must not grow with the directory: SQLite's plan for each goes through an index
// straight to the few entries it needs, never through all of a kind's or a city's practices, nor
// reads a practice for each match a deep page skips.
import path from 'node:path';

import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { openSqliteFile } from '../src/database/sqlite_file.ts';
import { candidatesSql } from '../src/reads/keyword_sql.ts';
import { hoursSql } from '../src/reads/plain_sql.ts';
import { SQLITE_SQL } from '../src/repository/sqlite/engine_sql.ts';
import { expandWords } from '../src/search/expand.ts';
import { tempDir } from './helpers/database.ts';

/** A step that reads the practices, and whether it goes to one hours value or the next one. */
const READS_PRACTICES = /^(SCAN|SEARCH) b\b/;
const BY_HOURS = /USING COVERING INDEX businesses_by_hours \(kind=\? AND hours[>=]\?/;

interface PlanStep {
  id: number;
  parent: number;
  detail: string;
}

describe("SQLite's plans", () => {
  let db: Database.Database | undefined;
  afterEach(() => db?.close());

  const planOf = ({ sql, parameters }: { sql: string; parameters: readonly unknown[] }) => {
    db = openSqliteFile(path.join(tempDir(), 'plans.sqlite'), { mustExist: false });
    return db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as PlanStep[];
  };

  /** The steps inside the matches' part of a keyword statement, before the page's listings are read. */
  const matchSteps = (plan: PlanStep[]) => {
    const inside = new Set(plan.filter((step) => step.detail.endsWith(' hits')).map((step) => step.id));
    for (const step of plan) if (inside.has(step.parent)) inside.add(step.id);
    return plan.filter((step) => inside.has(step.parent)).map((step) => step.detail);
  };

  it.each([
    ['a two-letter word', 'ال', undefined],
    ["a word, past the ranked candidates and the named specialty's doctors", 'الاطفال', ['3', '9', '12']],
    ['every word of two', 'رقم دمشق', undefined],
  ])('skip the matches of %s in the text index alone, reading no practice for them', (_name, keyword, excluding) => {
    const words = keyword.split(' ');
    const query = { kind: 'doctor' as const, page: 300, words };
    const plan = planOf(candidatesSql(SQLITE_SQL, query, expandWords(words, 'doctor'), 10, 3000, { excluding }));
    const steps = matchSteps(plan);
    expect(steps.some((step) => step.includes('businesses_fts_doctor'))).toBe(true);
    expect(steps.filter((step) => READS_PRACTICES.test(step))).toEqual([]);
  });

  it.each([
    ['in one city', { city: 3n }, ['رقم']],
    ['with a word that may be missing', {}, ['رقم', 'دمشق', 'قلب']],
  ])('still read each match of a keyword %s, where the index alone cannot decide', (_name, filters, words) => {
    const query = { kind: 'doctor' as const, page: 300, words, ...filters };
    const plan = planOf(candidatesSql(SQLITE_SQL, query, expandWords(words, 'doctor'), 10, 3000));
    expect(matchSteps(plan).filter((step) => READS_PRACTICES.test(step))).not.toEqual([]);
  });

  it.each([
    ['of one kind', {}],
    ['in one city', { city: 3n }],
    ['of one specialty', { specialty: 2n }],
    ['in one city and of one specialty', { city: 3n, specialty: 2n }],
  ])("read the distinct hours of a listing %s through the hours' index", (_name, filters) => {
    const plan = planOf(hoursSql(SQLITE_SQL, { kind: 'doctor', ...filters })).map((step) => step.detail);
    const reads = plan.filter((step) => READS_PRACTICES.test(step));
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.filter((step) => !BY_HOURS.test(step))).toEqual([]);
  });
});
