// Fresh, real databases for tests: a SQLite file in a temporary folder, or a PostgreSQL schema
// of its own (pg_trgm stays reachable through public).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { DatabaseConfig } from '../../src/config.ts';
import { openDirectoryDb } from '../../src/database/connection.ts';
import type { DirectoryData } from '../../src/directory/records.ts';
import { openRepository } from '../../src/repository/open.ts';
import type { Repository } from '../../src/repository/types.ts';
import type { Actor } from '../../src/store/actor.ts';
import { DirectoryStore, type ImportCounts } from '../../src/store/directory_store.ts';
import { type EngineName, postgresUrl } from './engines.ts';

export interface TestDatabase {
  config: DatabaseConfig;
  /** Folder for this database's files (the SQLite file, or scratch files). */
  dir: string;
  drop(): Promise<void>;
}

export function tempDir(prefix = 'korvelan-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function createTestDatabase(engine: EngineName): Promise<TestDatabase> {
  const dir = tempDir();
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  if (engine === 'sqlite') {
    // Two reader threads still show any hand-off between them, and many test files run at once.
    const config = { engine, file: path.join(dir, 'korvelan.sqlite'), limits: { readers: 2 } };
    return { config, dir, drop: async () => removeDir() };
  }
  if (!postgresUrl) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await admin((client) => client.query(`CREATE SCHEMA ${schema}`));
  return {
    config: { engine, url: withSearchPath(postgresUrl, schema) },
    dir,
    drop: async () => {
      await admin((client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
      removeDir();
    },
  };
}

export function withSearchPath(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema},public`);
  return address.href;
}

/** The same database and schema on another server, such as a replica of the one `url` names. */
export function onServer(url: string, server: string): string {
  const address = new URL(url);
  const other = new URL(server);
  address.host = other.host;
  return address.href;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function openTestRepository(database: TestDatabase): Promise<Repository> {
  return openRepository(database.config, () => undefined);
}

/** Who the tests' imports are made by. */
export const TEST_ACTOR: Actor = { name: 'test import', address: 'local' };

/** The store on a connection of its own, as the service and the import command each have. */
export async function openTestStore(database: TestDatabase): Promise<DirectoryStore> {
  return new DirectoryStore(await openDirectoryDb(database.config, () => undefined));
}

/** Imports as the import command does: through the store, on a connection of its own. */
export async function importInto(
  database: TestDatabase,
  data: DirectoryData,
  onWait?: () => void,
): Promise<ImportCounts> {
  const store = await openTestStore(database);
  try {
    return await store.importData(data, TEST_ACTOR, Date.now(), onWait);
  } finally {
    await store.close();
  }
}
