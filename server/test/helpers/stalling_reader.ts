// A reader thread whose post search for the word "stall" never finishes by itself, as a query
// stuck in SQLite would: it holds the thread until the pool gives up on it. Once it serves, it
// says so, so a test knows when a replacement is up.
import { BroadcastChannel, workerData } from 'node:worker_threads';

import type { PostQuery } from '../../src/directory/queries.ts';
import { serveReads } from '../../src/repository/sqlite/read_protocol.ts';
import { SqliteRepository } from '../../src/repository/sqlite/repository.ts';
import { readyChannel } from './reader_announcements.ts';

const STALL_WORD = 'stall';

const { file } = workerData as { file: string };
const reader = SqliteRepository.openReader(file);
const listPosts = reader.listPosts.bind(reader);
reader.listPosts = async (query: PostQuery) => {
  // Busy, not asleep: only terminating the thread ends it.
  while (query.words.includes(STALL_WORD)) Math.random();
  return listPosts(query);
};
serveReads(reader);
const announce = new BroadcastChannel(readyChannel(file));
announce.postMessage('ready');
announce.unref();
