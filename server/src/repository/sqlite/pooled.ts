// The SQLite engine as the service runs it: statements go to the reader threads, while the
// readiness check, the data's version and start-up work stay on this thread's own connection.
import { directoryReads } from '../../reads/directory_reads.ts';
import type { ReadPort } from '../../reads/port.ts';
import type { Repository } from '../types.ts';
import { SqliteConnection } from './connection.ts';
import { SQLITE_SQL } from './engine_sql.ts';
import { ReadPool, type ReadPoolOptions } from './read_pool.ts';

export function openPooledSqlite(
  file: string,
  {
    watch = (port) => port,
    startNow = false,
    ...options
  }: ReadPoolOptions & { watch?: (port: ReadPort) => ReadPort; startNow?: boolean },
): Repository {
  const primary = SqliteConnection.open(file);
  const pool = new ReadPool(file, options);
  if (startNow) pool.start();
  /** When this connection drops a replaced or vanished file, the threads drop theirs as well. */
  const onPrimary = <T>(work: () => T): T => {
    const generation = primary.generation;
    try {
      return work();
    } finally {
      if (primary.generation !== generation) pool.reset();
    }
  };
  return directoryReads(SQLITE_SQL, {
    port: watch(pool),
    bulk: watch({ run: async (statement) => onPrimary(() => primary.all(statement)) }),
    dataVersion: () => onPrimary(() => primary.dataVersion()),
    ping: async () => onPrimary(() => primary.ping()),
    close: async () => {
      await pool.close();
      primary.close();
    },
    usage: () => pool.usage(),
  });
}
