// A fresh app on a fresh real database, seeded with the rows the test reads.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Clock } from '../../src/admin/clock.ts';
import type { AdminDb } from '../../src/admin/db.ts';
import { openAdminDb } from '../../src/admin/open_db.ts';
import { buildApp } from '../../src/app.ts';
import type { AppLinksConfig } from '../../src/config.ts';
import type { DirectoryData } from '../../src/directory/records.ts';
import type { Repository } from '../../src/repository/types.ts';
import { createTestDatabase, openTestRepository, type TestDatabase } from './database.ts';
import type { EngineName } from './engines.ts';

export const PUBLIC_BASE_URL = 'https://directory.test/';

export interface Built {
  app: FastifyInstance;
  repository: Repository;
  database: TestDatabase;
  adminDb?: AdminDb;
  filesDir: string;
  webAppDir: string;
  close(): Promise<void>;
}

export interface BuildOptions {
  seed?: DirectoryData;
  /** Creates the web app folder with an index.html; by default there is none. */
  withWebApp?: boolean;
  /** Adds the operator console on a connection of its own, with this clock. */
  withAdmin?: { clock: Clock };
  /** Settings of the app-link files; by default they are not served. */
  appLinks?: AppLinksConfig;
  /** The service's clock, in milliseconds since the epoch; the system's by default. */
  now?: () => number;
}

export async function build(engine: EngineName, options: BuildOptions = {}): Promise<Built> {
  const database = await createTestDatabase(engine);
  const repository = await openTestRepository(database);
  if (options.seed) await repository.importData(options.seed);
  const filesDir = path.join(database.dir, 'files');
  const webAppDir = path.join(database.dir, 'web');
  fs.mkdirSync(filesDir);
  if (options.withWebApp) fs.mkdirSync(webAppDir);
  const adminDb = options.withAdmin ? await openAdminDb(database.config, () => undefined) : undefined;
  const app = await buildApp({
    config: { publicBaseUrl: PUBLIC_BASE_URL, filesDir, webAppDir, logLevel: 'silent', appLinks: options.appLinks },
    repository,
    now: options.now,
    ...(adminDb && {
      admin: { db: adminDb, consoleDir: path.join(database.dir, 'console'), clock: options.withAdmin!.clock },
    }),
  });
  return {
    app,
    repository,
    database,
    adminDb,
    filesDir,
    webAppDir,
    close: async () => {
      await app.close();
      await repository.close();
      await adminDb?.close();
      await database.drop();
    },
  };
}
