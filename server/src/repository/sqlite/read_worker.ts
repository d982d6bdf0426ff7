// Entry of a reader thread: its own read-only connection to the service's SQLite file.
import { workerData } from 'node:worker_threads';

import { serveReads } from './read_protocol.ts';
import { SqliteRepository } from './repository.ts';

serveReads(SqliteRepository.openReader((workerData as { file: string }).file));
