// The bench directory copied into a PostgreSQL schema of its own, for the same table on that engine:
// the practices as an import writes them, then the duty rota as the store imports a syndicate's.
import { openDirectoryDb } from '../src/database/connection.ts';
import { openSqliteFile } from '../src/database/sqlite_file.ts';
import { openSqlite } from '../src/repository/sqlite/direct.ts';
import { commandLineActor } from '../src/store/actor.ts';
import { DirectoryStore } from '../src/store/directory_store.ts';
import { type DutyInput, pastDutiesCutoff } from '../src/store/duties.ts';
import { createTestDatabase } from '../test/helpers/database.ts';
import { BENCH_TIME_ZONE } from './duties.ts';

export async function postgresCopy(file: string): Promise<{ url: string; drop(): Promise<void> }> {
  const started = Date.now();
  const database = await createTestDatabase('postgres');
  const url = (database.config as { url: string }).url;
  const source = openSqlite(file);
  const target = new DirectoryStore(await openDirectoryDb({ engine: 'postgres', url }, () => undefined));
  try {
    await target.importData(await source.exportData(), commandLineActor(), Date.now());
    const now = Date.now();
    await target.importDuties(readDuties(file), pastDutiesCutoff(now, BENCH_TIME_ZONE), commandLineActor(), now);
  } finally {
    await source.close();
    await target.close();
  }
  console.log(`copied the directory to PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { url, drop: () => database.drop() };
}

function readDuties(file: string): DutyInput[] {
  const db = openSqliteFile(file, { mustExist: true });
  try {
    return db
      .prepare(
        `SELECT CAST(pharmacy_id AS TEXT) AS pharmacy, starts_at AS "from", ends_at AS "to", source,
           source_address AS sourceAddress, confirmed_at AS confirmedAt
         FROM duties`,
      )
      .all() as DutyInput[];
  } finally {
    db.close();
  }
}
