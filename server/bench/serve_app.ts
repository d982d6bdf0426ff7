// Child process: the real service on a bench database, on a free port it reports to the parent.
// It opens the database as the service does: reads in reader threads, one per core.
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openRepository } from '../src/repository/open.ts';

const file = process.argv[2];
if (file === undefined || process.send === undefined)
  throw new Error('usage: forked with the database file as argument');

// The service's limits and load shedding, from the same settings (QUERY_THREADS, …) as the service.
const { shedding, database } = loadConfig(process.env);
const repository = await openRepository({ engine: 'sqlite', file, limits: database.limits }, () => undefined);
const app = await buildApp({
  config: {
    publicBaseUrl: 'http://127.0.0.1:8080/',
    filesDir: path.join(import.meta.dirname, '..', 'files'),
    webAppDir: path.join(os.tmpdir(), 'korvelan-bench-no-web-app'),
    logLevel: 'silent',
    shedding,
  },
  repository,
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send({ port: typeof address === 'object' && address ? address.port : 0 });

process.once('SIGTERM', () => {
  void app
    .close()
    .then(() => repository.close())
    .then(() => process.exit(0));
});
