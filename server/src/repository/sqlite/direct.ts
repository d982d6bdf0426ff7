// The SQLite engine on one connection in this thread: for the tools (eval, benches, export) and
// the tests that need no reader threads.
import { directoryReads } from '../../reads/directory_reads.ts';
import type { ReadPort } from '../../reads/port.ts';
import type { Repository } from '../types.ts';
import { SqliteConnection } from './connection.ts';
import { SQLITE_SQL } from './engine_sql.ts';

/** `watch` wraps the connection's port, to watch its statements. */
export function openSqlite(file: string, watch: (port: ReadPort) => ReadPort = (port) => port): Repository {
  const connection = SqliteConnection.open(file);
  return directoryReads(SQLITE_SQL, {
    port: watch(connection),
    bulk: watch(connection),
    dataVersion: () => connection.dataVersion(),
    ping: async () => connection.ping(),
    close: async () => connection.close(),
  });
}
