// The built service (npm run build, then node dist/main.js) on a bench database: every HTTP
// worker, reader threads and all, as an operator runs it, timed from its start to its first answer.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { freePort } from '../test/helpers/service_process.ts';
import { BENCH_TIME_ZONE } from './duties.ts';

const serverDir = path.resolve(import.meta.dirname, '..');

export interface BuiltService {
  url: string;
  /** The data folder the service runs on. */
  dataDir: string;
  pid: number;
  workers: number;
  /** From the spawn to the first answer of /api/cities.php. */
  startupMs: number;
  stop(): Promise<void>;
}

/**
 * Serves `file` (linked into a data folder of its own) with the settings in `env`; without a file,
 * the service fills its empty folder with the demo directory. `builtDir` is another build's server folder;
 * with `profileDir`, every process and thread of the service writes a CPU profile there when it stops.
 * `nodeFlags` go to the primary's `node`, which passes them on to its workers.
 */
export async function startBuiltService(
  file: string | undefined,
  env: Record<string, string> = {},
  builtDir = serverDir,
  /** Cores the whole service is held to (taskset), e.g. "6"; the bench's own by default. */
  cpus?: string,
  profileDir?: string,
  nodeFlags: readonly string[] = [],
): Promise<BuiltService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-bench-data-'));
  if (file !== undefined) fs.symlinkSync(file, path.join(dataDir, 'korvelan.sqlite'));
  const port = await freePort();
  const started = performance.now();
  const profiling = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profileDir)}`] : [];
  const command = [process.execPath, ...nodeFlags, ...profiling, path.join(builtDir, 'dist', 'main.js')];
  // taskset runs the service in its own place, so the pid stays the service's.
  if (cpus !== undefined) command.unshift('taskset', '-c', cpus);
  const child = spawn(command[0]!, command.slice(1), {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      METRICS_PORT: '0',
      LOG_LEVEL: 'warn',
      WEB_APP_DIR: path.join(dataDir, 'no-web-app'),
      // The wall clock the bench's duty rota was written in.
      DIRECTORY_TIME_ZONE: BENCH_TIME_ZONE,
      ...env,
    },
    // A heap snapshot asked for by signal is written to the working folder.
    cwd: dataDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  await firstAnswer(child, `${url}/api/cities.php`);
  const startupMs = performance.now() - started;
  const workers = Number(/(\d+) HTTP workers?:/.exec(output)?.[1] ?? 0);
  return {
    url,
    dataDir,
    pid: child.pid!,
    workers,
    startupMs,
    stop: async () => {
      await stop(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function firstAnswer(child: ChildProcess, url: string): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode} before answering`);
    try {
      if ((await fetch(url)).status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
