// Start-up: settings, then the database, then the HTTP service; and the orderly stop on a signal.
import { countAccounts } from './admin/accounts/accounts.ts';
import { openAdminDb } from './admin/database/open.ts';
import { buildApp } from './app.ts';
import { type Config, ConfigError, loadConfig } from './config.ts';
import { seedDemoDataIfEmpty } from './demo_seed.ts';
import { stopServing, trackConnections } from './http/connection_drain.ts';
import { openRepository } from './repository/open.ts';
import type { Repository } from './repository/types.ts';

// Supervisors wait about 10 s before SIGKILL, and the stop is promised within 5 s: answers still
// in flight at this point are cut off so the database can be closed in time.
const DRAIN_MS = 4000;

const seedLog = {
  info: (details: object, message: string) => console.log(`${message} ${JSON.stringify(details)}`),
  warn: (message: string) => console.warn(message),
};

function loadConfigOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const config = loadConfigOrExit();
  let repository: Repository;
  try {
    repository = await openRepository(config.database, (error) =>
      console.error(`database connection lost: ${error.message}`),
    );
  } catch (error) {
    console.error(`cannot open the ${config.database.engine} database: ${(error as Error).message}`);
    process.exit(1);
  }
  // Seeded before the service exists: the import holds the event loop, and the load shedding
  // would take that for load and refuse the first requests.
  await seedDemoDataIfEmpty(repository, config.demoDataFile, seedLog);
  const adminDb = await openAdminDb(config.database, (error) =>
    console.error(`database connection lost: ${error.message}`),
  );
  const app = await buildApp({ config, repository, admin: { db: adminDb, consoleDir: config.consoleDir } });
  const connections = trackConnections(app.server);

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    // A terminal's Ctrl-C reaches this process twice, from the terminal and forwarded by npm.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, shutting down`);
    try {
      await stopServing(app, connections, DRAIN_MS);
      await repository.close();
      await adminDb.close();
    } catch (error) {
      app.log.error({ err: error }, 'the stop failed');
      process.exit(1);
    }
    app.log.info('stopped');
    process.exit(0);
  };
  process.on('SIGINT', (signal) => void stop(signal));
  process.on('SIGTERM', (signal) => void stop(signal));

  await app.listen({ port: config.port, host: config.host });
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Korvelan directory service at http://${host}:${config.port}/`);
  if (config.publicBaseUrl !== `http://${host}:${config.port}/`) console.log(`Public address: ${config.publicBaseUrl}`);
  console.log(`Operator console at ${new URL('admin/', config.publicBaseUrl).href}`);
  if ((await countAccounts(adminDb)) === 0)
    console.log('No console account yet; make the first with: npm run admin -- create-user NAME --role admin');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
