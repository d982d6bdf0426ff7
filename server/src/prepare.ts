// What the service does once before any worker starts, in a process of its own that then ends, so
// the primary, which lives as long as the service, never holds the store, the engines or the demo
// data: the secret key, the migrations, the demo data on an empty database, past duties removed.
// It checks the settings and hands them to the primary, so the primary never loads the checker
// (env-schema brings an Ajv of its own, and the checking leaves garbage the primary would keep
// until it is long idle); each import is reported to it too.
import { countAccounts } from './admin/accounts/accounts.ts';
import { openSecretBox } from './admin/secrets/key_file.ts';
import { type Config, ConfigError, DEFAULT_DIRECTORY_TIME_ZONE, loadConfig } from './config.ts';
import { type DirectoryDb, openDirectoryDb } from './database/connection.ts';
import { seedDemoDataIfEmpty } from './demo_seed.ts';
import type { PreparationMessage } from './preparation.ts';
import { openRepository } from './repository/open.ts';
import type { Repository } from './repository/types.ts';
import { SERVICE_ACTOR } from './store/actor.ts';
import { DirectoryStore } from './store/directory_store.ts';
import { pastDutiesCutoff } from './store/duties.ts';

const sending: Promise<unknown>[] = [];
const report = (message: PreparationMessage) =>
  process.send && sending.push(new Promise((resolve) => process.send!(message, resolve)));
/** Ends once the primary has every report; an exit before would drop them. */
const exit = async (code: number) => {
  await Promise.all(sending);
  process.exit(code);
};

const seedLog = {
  info: (details: object, message: string) => {
    report({ imported: 'done' });
    console.log(`${message} ${JSON.stringify(details)}`);
  },
  warn: (message: string) => console.warn(message),
};

/** Migrates the schema and seeds an empty directory, before any worker opens the database. */
async function prepareDatabase(config: Config): Promise<void> {
  const onPoolError = (error: Error) => console.error(`database connection lost: ${error.message}`);
  let repository: Repository;
  let database: DirectoryDb;
  try {
    repository = await openRepository(config.database, onPoolError);
    database = await openDirectoryDb(config.database, onPoolError);
  } catch (error) {
    console.error(`cannot open the ${config.database.engine} database: ${(error as Error).message}`);
    process.exit(1);
  }
  const store = new DirectoryStore(database);
  try {
    await seedDemoDataIfEmpty(
      repository,
      store,
      config.demoDataFile,
      seedLog,
      config.directoryTimeZone ?? DEFAULT_DIRECTORY_TIME_ZONE,
    );
  } catch (error) {
    report({ imported: 'failed' });
    throw error;
  }
  // Each rota import removes the duties past their keeping too; this covers a service whose rota
  // stopped being imported.
  const now = Date.now();
  await store.removePastDuties(
    pastDutiesCutoff(now, config.directoryTimeZone ?? DEFAULT_DIRECTORY_TIME_ZONE),
    SERVICE_ACTOR,
    now,
  );
  if ((await countAccounts(database.db)) === 0)
    console.log('No console account yet; make the first with: npm run admin -- create-user NAME --role admin');
  await database.close();
  await repository.close();
}

/** Makes the secret key, when there is none yet, before the workers read it. */
function prepareSecretKey(config: Config): void {
  try {
    openSecretBox(config.secretKeyFile);
  } catch (error) {
    console.error(`cannot use the secret key: ${(error as Error).message}`);
    process.exit(1);
  }
}

function loadConfigOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

async function prepare(): Promise<void> {
  const config = loadConfigOrExit();
  report({ settings: config });
  prepareSecretKey(config);
  await prepareDatabase(config);
  await exit(0);
}

prepare().catch(async (error: unknown) => {
  console.error(error);
  await exit(1);
});
