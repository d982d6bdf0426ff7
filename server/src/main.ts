// Start-up: settings, checked once; then what the service prepares before any worker starts (in
// a process of its own, see prepare.ts); then the HTTP workers, which the primary supervises.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { superviseWorkers } from './cluster/primary.ts';
import { checkedSettingsEnv, type Config, ConfigError, loadConfig } from './config.ts';
import { entryUrl } from './entries.ts';
import { imports } from './metrics/primary_metrics.ts';
import type { PreparationMessage } from './preparation.ts';

function loadConfigOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** Runs the preparation and waits for its end; one that fails has said why, and the start stops. */
async function prepare(config: Config): Promise<void> {
  const child = fork(fileURLToPath(entryUrl('prepare')), [], {
    env: { ...process.env, ...checkedSettingsEnv(config) },
    stdio: 'inherit',
  });
  child.on('message', (message: PreparationMessage) => imports.inc({ outcome: message.imported }));
  // A signal while it runs reaches it from the terminal, or here from a supervisor.
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((resolve) =>
    child.once('exit', (exitCode, exitSignal) => resolve([exitCode, exitSignal])),
  );
  process.off('SIGINT', forward);
  process.off('SIGTERM', forward);
  if (signal === 'SIGINT' || signal === 'SIGTERM') process.exit(0);
  if (code !== 0) process.exit(code ?? 1);
}

async function main(): Promise<void> {
  const config = loadConfigOrExit();
  await prepare(config);
  await superviseWorkers(config);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
