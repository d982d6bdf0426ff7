// A reader thread whose statements looking for the word "stall" never finish by themselves, as a
// query stuck in SQLite would: it holds the thread until the pool gives up on it. Once it serves,
// it says so, so a test knows when a replacement is up.
import { BroadcastChannel, workerData } from 'node:worker_threads';

import { SqliteConnection } from '../../src/repository/sqlite/connection.ts';
import { serveReads } from '../../src/repository/sqlite/read_protocol.ts';
import { readyChannel } from './reader_announcements.ts';

const STALL_WORD = 'stall';

const { file } = workerData as { file: string };
const reader = SqliteConnection.openReader(file);
serveReads({
  table: (statement) => {
    const stalls = statement.parameters.some((value) => typeof value === 'string' && value.includes(STALL_WORD));
    // Busy, not asleep: only terminating the thread ends it.
    while (stalls) Math.random();
    return reader.table(statement);
  },
  reset: () => reader.reset(),
});
const announce = new BroadcastChannel(readyChannel(file));
announce.postMessage('ready');
announce.unref();
