// Query times per directory size, with no HTTP in the way, so the figures show how the reading
// itself scales. Keyword searches go through the repository. Browsing pages (no keyword) are
// kept in memory by the repository after their first ask, so their first-ask cost is timed on
// the same SQL the repository runs, on a connection of the bench's own.
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { businessPageSql } from '../src/reads/plain_sql.ts';
import { openSqlite } from '../src/repository/sqlite/direct.ts';
import { SQLITE_SQL } from '../src/repository/sqlite/engine_sql.ts';
import { queryWords } from '../src/search/query_words.ts';
import { CITY_COUNT, LONG_KEYWORDS, SHORT_KEYWORDS } from './kinds.ts';
import { percentile } from './stats.ts';

export interface QueryTimes {
  /** Milliseconds per query. */
  median: number;
  p99: number;
}

export interface SizeTimes {
  longKeyword: QueryTimes;
  shortKeyword: QueryTimes;
  filterFirstAsk: QueryTimes;
  deepPageFirstAsk: QueryTimes;
}

/** The better figures of two rounds on the same directory. */
export function bestTimes(a: SizeTimes | undefined, b: SizeTimes): SizeTimes {
  if (!a) return b;
  const best = (x: QueryTimes, y: QueryTimes) => ({
    median: Math.min(x.median, y.median),
    p99: Math.min(x.p99, y.p99),
  });
  return {
    longKeyword: best(a.longKeyword, b.longKeyword),
    shortKeyword: best(a.shortKeyword, b.shortKeyword),
    filterFirstAsk: best(a.filterFirstAsk, b.filterFirstAsk),
    deepPageFirstAsk: best(a.deepPageFirstAsk, b.deepPageFirstAsk),
  };
}

const WARM_UP_RUNS = 20;
const RUNS_PER_QUERY = 300;

async function timeRuns(queries: readonly (() => unknown)[]): Promise<QueryTimes> {
  const times: number[] = [];
  for (const query of queries) {
    for (let i = 0; i < WARM_UP_RUNS; i++) await query();
    for (let i = 0; i < RUNS_PER_QUERY; i++) {
      const started = performance.now();
      await query();
      times.push(performance.now() - started);
    }
  }
  return { median: percentile(times, 50), p99: percentile(times, 99) };
}

export async function timeQueries(file: string, deepPage: number): Promise<SizeTimes> {
  const repository = openSqlite(file);
  const db = new Database(file, { readonly: true });
  try {
    const keyword = (word: string) => () =>
      repository.listBusinesses({ kind: 'doctor', page: 0, words: queryWords(word) });
    const page = (city: number | undefined, number: number) => {
      const { sql, parameters } = businessPageSql(SQLITE_SQL, {
        kind: 'doctor',
        page: number,
        city: city === undefined ? undefined : BigInt(city),
      });
      const statement = db.prepare(sql);
      return () => statement.all(...parameters);
    };
    const cities = Array.from({ length: CITY_COUNT }, (_, i) => page(i + 1, 0));
    return {
      longKeyword: await timeRuns(LONG_KEYWORDS.map(keyword)),
      shortKeyword: await timeRuns(SHORT_KEYWORDS.map(keyword)),
      filterFirstAsk: await timeRuns(cities),
      deepPageFirstAsk: await timeRuns([page(undefined, deepPage)]),
    };
  } finally {
    db.close();
    await repository.close();
  }
}
