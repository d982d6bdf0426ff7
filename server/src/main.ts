// Start-up: settings, then the database, then the HTTP service.
import { openAdminDb } from './admin/open_db.ts';
import { buildApp } from './app.ts';
import { type Config, ConfigError, loadConfig } from './config.ts';
import { seedDemoDataIfEmpty } from './demo_seed.ts';
import { openRepository } from './repository/open.ts';
import type { Repository } from './repository/types.ts';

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
  const adminDb = await openAdminDb(config.database, (error) =>
    console.error(`database connection lost: ${error.message}`),
  );
  const app = await buildApp({ config, repository, admin: { db: adminDb, consoleDir: config.consoleDir } });
  await seedDemoDataIfEmpty(repository, config.demoDataFile, app.log);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info(`${signal} received, shutting down`);
    await app.close();
    await repository.close();
    await adminDb.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Korvelan directory service at http://${host}:${config.port}/`);
  if (config.publicBaseUrl !== `http://${host}:${config.port}/`) console.log(`Public address: ${config.publicBaseUrl}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
