// The bench directory copied into a PostgreSQL schema of its own, for the same table on that engine.
import { PostgresRepository } from '../src/repository/postgres/repository.ts';
import { SqliteRepository } from '../src/repository/sqlite/repository.ts';
import { createTestDatabase } from '../test/helpers/database.ts';

export async function postgresCopy(file: string): Promise<{ url: string; drop(): Promise<void> }> {
  const started = Date.now();
  const database = await createTestDatabase('postgres');
  const url = (database.config as { url: string }).url;
  const source = SqliteRepository.open(file);
  const target = await PostgresRepository.open(url, () => undefined, {
    queryTimeoutMs: 600_000,
    connectTimeoutMs: 10_000,
  });
  try {
    await target.importData(await source.exportData());
  } finally {
    await source.close();
    await target.close();
  }
  console.log(`copied the directory to PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { url, drop: () => database.drop() };
}
