// Entry of a reader thread: its own read-only connection to the service's SQLite file.
import { workerData } from 'node:worker_threads';

import { SqliteConnection } from './connection.ts';
import { serveReads } from './read_protocol.ts';

serveReads(SqliteConnection.openReader((workerData as { file: string }).file));
