// npm run import -- FILE: upserts every record of FILE in one transaction, or changes nothing.
import path from 'node:path';

import { type Config, ConfigError, loadConfig } from '../config.ts';
import { openDirectoryDb } from '../database/connection.ts';
import { ImportFileError, readDirectoryFile } from '../directory/read_file.ts';
import { ImportProblem } from '../directory/records.ts';
import { commandLineActor } from '../store/actor.ts';
import { DirectoryStore } from '../store/directory_store.ts';
import { describeDatabaseFailure } from './database_failure.ts';

const NOTHING = 'nothing was imported';

async function main(config: Config): Promise<number> {
  const [argument, ...extra] = process.argv.slice(2);
  if (argument === undefined || extra.length > 0) {
    console.error('usage: npm run import -- FILE');
    return 2;
  }
  const file = path.resolve(config.callerDir, argument);
  // Reading comes before opening the database, so a file that can't be read ends the run before
  // the SQLite folder is made or PostgreSQL is migrated.
  const data = readDirectoryFile(file);
  const store = new DirectoryStore(await openDirectoryDb(config.database, (error) => console.error(error.message)));
  try {
    const counts = await store.importData(data, commandLineActor(), Date.now(), () =>
      console.log('another import is running; waiting for it to finish ...'),
    );
    console.log(
      `imported ${counts.cities} cities, ${counts.specialties} specialties, ${counts.businesses} businesses and ${counts.posts} posts from ${file}`,
    );
    return 0;
  } catch (error) {
    // Rewrapped with the file's path, so `report` prints the problem as one line instead of a
    // stack.
    if (error instanceof ImportProblem) throw new ImportFileError(`${file}: ${error.message}`);
    throw error;
  } finally {
    // A failed close is swallowed: thrown from here, it would replace the import's own error, or
    // turn a finished import into exit code 1.
    await store.close().catch(() => undefined);
  }
}

/**
 * `config` is undefined when loadConfig itself threw. A ConfigError then prints its list of
 * problems; any other error keeps its stack, since there are no database settings to describe it
 * with.
 */
function report(error: unknown, config: Config | undefined): void {
  if (error instanceof ConfigError) return console.error(`${error.message}\n${NOTHING}`);
  const line =
    error instanceof ImportFileError ? error.message : config && describeDatabaseFailure(error, config.database);
  if (line !== undefined) return console.error(`${line}; ${NOTHING}`);
  console.error(error);
  console.error(NOTHING);
}

let config: Config | undefined;
try {
  config = loadConfig();
  // Setting exitCode instead of calling process.exit lets pending output drain: 0 for success, 2
  // for wrong usage, and 1 from the catch.
  process.exitCode = await main(config);
} catch (error) {
  report(error, config);
  process.exitCode = 1;
}
