// The SQLite engine as the service runs it: reads go to the reader threads, while writes, the
// readiness check and start-up work stay on this thread's own connection.
//
// Any method of SqliteRepository named list… or get… is a read and is served by the threads;
// adding one needs no change here. An answer the repository shares (frozen, until the data
// changes) is kept on this side too, so the same object comes back and its body is written once.
import type { DirectoryData } from '../../directory/records.ts';
import { AnswerCache } from '../answer_cache.ts';
import type { ImportCounts, PoolUsage, Repository } from '../types.ts';
import { ReadPool, type ReadPoolOptions } from './read_pool.ts';
import { SqliteRepository } from './repository.ts';

const READ_METHOD = /^(list|get)[A-Z]/;

export const READ_METHODS = Object.getOwnPropertyNames(SqliteRepository.prototype).filter((name) =>
  READ_METHOD.test(name),
);

class PooledSqliteRepository {
  readonly engine = 'sqlite';
  private readonly shared: AnswerCache;

  constructor(
    private readonly primary: SqliteRepository,
    private readonly pool: ReadPool,
  ) {
    this.shared = new AnswerCache(() => this.onPrimary((p) => p.dataVersion()));
    for (const name of READ_METHODS) {
      Object.defineProperty(this, name, { value: (...args: unknown[]) => this.read(name, args) });
    }
  }

  usage(): PoolUsage {
    return this.pool.usage();
  }

  ping(): Promise<void> {
    return this.onPrimary((p) => p.ping());
  }

  isEmpty(): Promise<boolean> {
    return this.onPrimary((p) => p.isEmpty());
  }

  async importData(data: DirectoryData, onWait?: () => void): Promise<ImportCounts> {
    try {
      return await this.onPrimary((p) => p.importData(data, onWait));
    } finally {
      // The connection's own commits don't move its data version.
      this.shared.clear();
    }
  }

  exportData(): Promise<DirectoryData> {
    return this.onPrimary((p) => p.exportData());
  }

  async close(): Promise<void> {
    await this.pool.close();
    await this.primary.close();
  }

  private async read(method: string, args: unknown[]): Promise<unknown> {
    const key = method + JSON.stringify(args, bigintAsText);
    const version = this.shared.current();
    const kept = this.shared.lookup(key);
    if (kept) return kept;
    const answer = await this.pool.call(method, args);
    return answer.shared ? this.shared.keep(key, answer.value as object[], version) : answer.value;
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
  const primary = SqliteRepository.open(file);
  // The read methods are defined per instance, from SqliteRepository's own.
  return new PooledSqliteRepository(primary, new ReadPool(file, options)) as unknown as Repository;
}
