// A fresh app on a fresh real database, seeded with the rows the test reads.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Clock } from '../../src/admin/clock.ts';
import { KEY_BYTES, SecretBox } from '../../src/admin/secrets/secret_box.ts';
import { buildApp } from '../../src/app.ts';
import type { AppLinksConfig } from '../../src/config.ts';
import { type DirectoryDb, openDirectoryDb } from '../../src/database/connection.ts';
import type { DirectoryData } from '../../src/directory/records.ts';
import { handedTo } from '../../src/http/hand_over.ts';
import { openRepository } from '../../src/repository/open.ts';
import type { Repository } from '../../src/repository/types.ts';
import { DirectoryStore, type ImportCounts } from '../../src/store/directory_store.ts';
import { AnswerCheck, type AnswerProblem } from './answer_check.ts';
import { createTestDatabase, onServer, openTestRepository, TEST_ACTOR, type TestDatabase } from './database.ts';
import type { EngineName } from './engines.ts';

export const PUBLIC_BASE_URL = 'https://directory.test/';

export interface Built {
  app: FastifyInstance;
  /** The console's TOTP secrets are sealed with it. */
  secrets: SecretBox;
  repository: Repository;
  database: TestDatabase;
  /** The writers' connection: the store's, and the console's when it is on. */
  directoryDb: DirectoryDb;
  store: DirectoryStore;
  /** Imports as the import command would, by the tests' actor. */
  importData(data: DirectoryData): Promise<ImportCounts>;
  filesDir: string;
  webAppDir: string;
  /** Answers that fell outside the app's document; `close` fails while any are left. */
  answerProblems: AnswerProblem[];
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
  /** DIRECTORY_TIME_ZONE; the setting's default if not given. */
  timeZone?: string;
  /** DIRECTORY_CURRENCY; the setting's default if not given. */
  currency?: string;
  /** A replica's server: the public reads come from it, as DATABASE_READ_URL makes them. */
  readsFrom?: string;
  /** DRAW_BUDGET_MS; the setting's default if not given. */
  drawBudgetMs?: number;
}

export async function build(engine: EngineName, options: BuildOptions = {}): Promise<Built> {
  const database = await createTestDatabase(engine);
  // First: the writers' connection migrates the primary, which a replica's reads wait for.
  const directoryDb = await openDirectoryDb(database.config, () => undefined);
  const primary = database.config;
  const repository =
    options.readsFrom && primary.engine === 'postgres'
      ? await openRepository(
          { ...primary, readUrl: onServer(primary.url, options.readsFrom) },
          () => undefined,
          undefined,
          'replica',
        )
      : await openTestRepository(database);
  const store = new DirectoryStore(directoryDb);
  const importData = (data: DirectoryData) => store.importData(data, TEST_ACTOR, Date.now());
  if (options.seed) await importData(options.seed);
  const filesDir = path.join(database.dir, 'files');
  const webAppDir = path.join(database.dir, 'web');
  fs.mkdirSync(filesDir);
  if (options.withWebApp) fs.mkdirSync(webAppDir);
  const secrets = new SecretBox(randomBytes(KEY_BYTES));
  const answerProblems: AnswerProblem[] = [];
  const app = await buildApp({
    config: {
      publicBaseUrl: PUBLIC_BASE_URL,
      filesDir,
      webAppDir,
      logLevel: 'silent',
      appLinks: options.appLinks,
      directoryTimeZone: options.timeZone,
      directoryCurrency: options.currency,
      drawBudgetMs: options.drawBudgetMs,
    },
    repository,
    now: options.now,
    ...(options.withAdmin && {
      admin: {
        directoryDb,
        consoleDir: path.join(database.dir, 'console'),
        clock: options.withAdmin.clock,
        secrets,
        prepare: (consoleApp) => new AnswerCheck(consoleApp, answerProblems).install(),
      },
    }),
  });
  new AnswerCheck(app, answerProblems).install();
  return {
    app,
    secrets,
    repository,
    database,
    directoryDb,
    store,
    importData,
    filesDir,
    webAppDir,
    answerProblems,
    close: async () => {
      await app.close();
      await repository.close();
      await directoryDb.close();
      await database.drop();
      if (answerProblems.length > 0)
        throw new Error(`answers outside the document:\n${JSON.stringify(answerProblems.slice(0, 20), null, 1)}`);
    },
  };
}

/** The console's own instance, made now if no console request has made it yet. */
export async function consoleApp(built: Built): Promise<FastifyInstance> {
  const made = handedTo(built.app);
  if (made === undefined) throw new Error('built without the console');
  return made;
}
