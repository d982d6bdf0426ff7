// The SQLite engine as the service runs it: reads go to the reader threads, while the readiness
// check and start-up work stay on this thread's own connection. An answer the repository shares
// (frozen, until the data changes) is kept on this side too, so the same object comes back and
// its body is written once.
import type { DutyListing, DutySource } from '../../directory/duty_state.ts';
import type { BusinessQuery, HoursQuery, PostQuery } from '../../directory/queries.ts';
import type { BusinessListing, DirectoryData, PostRecord, TermRecord } from '../../directory/records.ts';
import { AnswerCache, type CacheSize } from '../answer_cache.ts';
import type { PoolUsage, Repository } from '../types.ts';
import { ReadPool, type ReadPoolOptions } from './read_pool.ts';
import type { ReadMethod } from './read_protocol.ts';
import { SqliteRepository } from './repository.ts';

type Answer<Method extends ReadMethod> = Awaited<ReturnType<Repository[Method]>>;

class PooledSqliteRepository implements Repository {
  readonly engine = 'sqlite';
  private readonly shared: AnswerCache;

  constructor(
    private readonly primary: SqliteRepository,
    private readonly pool: ReadPool,
  ) {
    this.shared = new AnswerCache(() => this.onPrimary((p) => p.dataVersion()));
  }

  listCities(): Promise<TermRecord[]> {
    return this.read('listCities', []);
  }

  listSpecialties(): Promise<TermRecord[]> {
    return this.read('listSpecialties', []);
  }

  listBusinesses(query: BusinessQuery): Promise<BusinessListing[]> {
    return this.read('listBusinesses', [query]);
  }

  listPosts(query: PostQuery): Promise<PostRecord[]> {
    return this.read('listPosts', [query]);
  }

  listHours(query: HoursQuery): Promise<string[]> {
    return this.read('listHours', [query]);
  }

  listDuties(practices: readonly bigint[], at: string): Promise<DutyListing[]> {
    return this.read('listDuties', [practices, at]);
  }

  dutySource(city: bigint | undefined): Promise<DutySource | undefined> {
    return this.read('dutySource', [city]);
  }

  getBusiness(id: bigint): Promise<BusinessListing | undefined> {
    return this.read('getBusiness', [id]);
  }

  getPost(id: bigint): Promise<PostRecord | undefined> {
    return this.read('getPost', [id]);
  }

  usage(): PoolUsage {
    return this.pool.usage();
  }

  cacheSize(): CacheSize {
    return this.shared.size();
  }

  async directoryVersion(): Promise<string> {
    return this.onPrimary((p) => String(p.dataVersion()));
  }

  ping(): Promise<void> {
    return this.onPrimary((p) => p.ping());
  }

  isEmpty(): Promise<boolean> {
    return this.onPrimary((p) => p.isEmpty());
  }

  exportData(): Promise<DirectoryData> {
    return this.onPrimary((p) => p.exportData());
  }

  async close(): Promise<void> {
    await this.pool.close();
    await this.primary.close();
  }

  private async read<Method extends ReadMethod>(
    method: Method,
    args: Parameters<Repository[Method]>,
  ): Promise<Answer<Method>> {
    const key = method + JSON.stringify(args, bigintAsText);
    const version = this.shared.current();
    const kept = this.shared.lookup(key);
    // What comes back from a thread is what its repository's method answered.
    if (kept) return kept as Answer<Method>;
    const answer = await this.pool.call(method, args);
    return (answer.shared ? this.shared.keep(key, answer.value as object[], version) : answer.value) as Answer<Method>;
  }

  /** When this connection drops a replaced or vanished file, the threads drop theirs as well. */
  private onPrimary<T>(work: (primary: SqliteRepository) => T): T {
    const generation = this.primary.generation;
    try {
      return work(this.primary);
    } finally {
      if (this.primary.generation !== generation) this.pool.reset();
    }
  }
}

function bigintAsText(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? `${value}n` : value;
}

export function openPooledSqlite(file: string, options: ReadPoolOptions): Repository {
  return new PooledSqliteRepository(SqliteRepository.open(file), new ReadPool(file, options));
}
