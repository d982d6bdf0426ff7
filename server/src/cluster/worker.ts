// One HTTP worker: its own database connections or reader threads, the whole service on the port
// the workers share, and its orderly stop on a signal from the primary or a supervisor.
import { openSecretBox } from '../admin/secrets/key_file.ts';
import { buildApp } from '../app.ts';
import { configFromPrimary } from '../config.ts';
import { openDirectoryDb } from '../database/connection.ts';
import { stopServing, trackConnections } from '../http/connection_drain.ts';
import { measuredPort, watchRepository } from '../metrics/measured_port.ts';
import { startWorkerMetrics } from '../metrics/service_metrics.ts';
import { openRepository } from '../repository/open.ts';

// Supervisors wait about 10 s before SIGKILL, and the stop is promised within 5 s: answers still
// in flight at this point are cut off so the database can be closed in time.
export const DRAIN_MS = 4000;

async function serve(): Promise<void> {
  startWorkerMetrics();
  const config = configFromPrimary();
  const onPoolError = (error: Error) => console.error(`database connection lost: ${error.message}`);
  // The public reads may come from a replica; the console and every write use the primary.
  const repository = await openRepository(config.database, onPoolError, measuredPort, 'replica', 'at start');
  watchRepository(repository);
  const database = await openDirectoryDb(config.database, onPoolError);
  const admin = { directoryDb: database, consoleDir: config.consoleDir, secrets: openSecretBox(config.secretKeyFile) };
  const app = await buildApp({ config, repository, admin });
  const connections = trackConnections(app.server);

  let stopping = false;
  const stop = async (reason: string) => {
    // A terminal's Ctrl-C reaches the worker directly, and again through the primary.
    if (stopping) return;
    stopping = true;
    app.log.info(`${reason}, shutting down`);
    try {
      await stopServing(app, connections, DRAIN_MS);
      await repository.close();
      await database.close();
    } catch (error) {
      app.log.error({ err: error }, 'the stop failed');
      process.exit(1);
    }
    app.log.info('stopped');
    process.exit(0);
  };
  process.on('SIGINT', (signal) => void stop(`${signal} received`));
  process.on('SIGTERM', (signal) => void stop(`${signal} received`));

  await app.listen({ port: config.port, host: config.host });
}

serve().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
