// The bench directory copied into a PostgreSQL schema of its own, for the same table on that engine.
import { openDirectoryDb } from '../src/database/connection.ts';
import { SqliteRepository } from '../src/repository/sqlite/repository.ts';
import { commandLineActor } from '../src/store/actor.ts';
import { DirectoryStore } from '../src/store/directory_store.ts';
import { createTestDatabase } from '../test/helpers/database.ts';

/**
 * The caller owns the new database and must call drop() once its last connection is closed;
 * loadBench does so in a finally.
 */
export async function postgresCopy(file: string): Promise<{ url: string; drop(): Promise<void> }> {
  const started = Date.now();
  const database = await createTestDatabase('postgres');
  const url = (database.config as { url: string }).url;
  const source = SqliteRepository.open(file);
  const target = new DirectoryStore(await openDirectoryDb({ engine: 'postgres', url }, () => undefined));
  // Both handles are closed even when the import fails, and on success before the URL is returned,
  // so whoever uses the database next does not share it with this copy's connection.
  try {
    await target.importData(await source.exportData(), commandLineActor(), Date.now());
  } finally {
    await source.close();
    await target.close();
  }
  console.log(`copied the directory to PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { url, drop: () => database.drop() };
}
