// Start-up: what the service prepares before any worker starts, the settings' check first (in a
// process of its own, see prepare.ts); then the HTTP workers, which the primary supervises.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { superviseWorkers } from './cluster/primary.ts';
import type { Config } from './config.ts';
import { entryUrl } from './entries.ts';
import { imports } from './metrics/primary_metrics.ts';
import type { PreparationMessage } from './preparation.ts';

/**
 * Runs the preparation and waits for its end, with the settings it checked; one that fails has
 * said why, and the start stops.
 */
async function prepare(): Promise<Config> {
  const child = fork(fileURLToPath(entryUrl('prepare')), [], { stdio: 'inherit' });
  let config: Config | undefined;
  child.on('message', (message: PreparationMessage) => {
    if ('settings' in message) config = message.settings;
    else imports.inc({ outcome: message.imported });
  });
  // A signal while it runs reaches it from the terminal, or here from a supervisor.
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  // Its messages are all read once the channel has closed, which may come after the exit.
  const [[code, signal]] = await Promise.all([
    new Promise<[number | null, NodeJS.Signals | null]>((resolve) =>
      child.once('exit', (exitCode, exitSignal) => resolve([exitCode, exitSignal])),
    ),
    new Promise((resolve) => child.once('disconnect', resolve)),
  ]);
  process.off('SIGINT', forward);
  process.off('SIGTERM', forward);
  if (signal === 'SIGINT' || signal === 'SIGTERM') process.exit(0);
  if (code !== 0) process.exit(code ?? 1);
  if (config === undefined) throw new Error('the preparation ended without the settings');
  return config;
}

async function main(): Promise<void> {
  await superviseWorkers(await prepare());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
