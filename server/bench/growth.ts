// Time of the same keyword queries straight on the repository, per directory size: no HTTP, so
// the figures show how the search itself scales.
import { performance } from 'node:perf_hooks';
import { SqliteRepository } from '../src/repository/sqlite.ts';
import { searchWords } from '../src/text/normalise.ts';
import { percentile } from './stats.ts';

export interface SearchTimes {
  /** Milliseconds per query. */
  median: number;
  p99: number;
}

const WARM_UP_RUNS = 20;
const RUNS_PER_KEYWORD = 300;

export async function timeSearches(file: string, keywords: readonly string[]): Promise<SearchTimes> {
  const repository = SqliteRepository.open(file);
  try {
    const times: number[] = [];
    for (const keyword of keywords) {
      const query = { kind: 'doctor' as const, page: 0, words: searchWords(keyword) };
      for (let i = 0; i < WARM_UP_RUNS; i++) await repository.listBusinesses(query);
      for (let i = 0; i < RUNS_PER_KEYWORD; i++) {
        const started = performance.now();
        await repository.listBusinesses(query);
        times.push(performance.now() - started);
      }
    }
    return { median: percentile(times, 50), p99: percentile(times, 99) };
  } finally {
    await repository.close();
  }
}
