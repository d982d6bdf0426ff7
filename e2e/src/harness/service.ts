import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningChild, startChild } from './child.ts';
import { childEnv, repoRoot } from './env.ts';

export interface ServiceOptions {
  port: number;
  /** The built web app the service hands out at "/". */
  webAppDir: string;
  /** An existing data folder; without one each start gets a fresh, empty folder (seeded with demo data). */
  dataDir?: string;
}

export interface RunningService {
  /** The service base URL, with its trailing "/". */
  readonly baseUrl: string;
  readonly dataDir: string;
  output(): string;
  /** Stops the process group; a fresh data folder is deleted with it. */
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 60_000;

export function serviceBaseUrl(port: number): string {
  return `http://127.0.0.1:${port}/`;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'korvelan-e2e-data-'));
  const baseUrl = serviceBaseUrl(options.port);
  const child = startChild(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: childEnv({
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_BASE_URL: baseUrl,
      WEB_APP_DIR: options.webAppDir,
      // Always a SQLite file of our own, even where the shell points at a PostgreSQL server.
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      // One HTTP worker: the browser suite runs several services at once, and a lone worker is
      // warmed with one read before the tests (below). Metrics on a free port.
      WEB_CONCURRENCY: '1',
      METRICS_PORT: '0',
      // Browsers and services share the machine here, so a busy loop is the suite's own load;
      // the service suite tests shedding.
      MAX_EVENT_LOOP_DELAY_MS: '0',
      // Likewise a page drawn slowly by a busy machine would be left to the app; the service
      // suite tests the drawing budget.
      DRAW_BUDGET_MS: '10000',
    }),
  });
  const stop = async (): Promise<void> => {
    await child.stop();
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForReady(baseUrl, child);
    await warmReaders(baseUrl);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, dataDir, output: child.output, stop };
}

/**
 * The reader threads start with the first read, and from sources each one loads the TypeScript
 * loader first, which on a busy machine takes longer than a test waits for a screen.
 */
async function warmReaders(baseUrl: string): Promise<void> {
  const answer = await fetch(`${baseUrl}jsondata?op=get_cities&sub_op=city`, { signal: AbortSignal.timeout(30_000) });
  await answer.arrayBuffer();
}

async function waitForReady(baseUrl: string, child: RunningChild): Promise<void> {
  // The primary says where it serves once the first worker listens; a worker opens the
  // database before it listens, so readiness answers from then on.
  let late: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    late = setTimeout(
      () =>
        reject(new Error(`the service was not ready within ${READY_TIMEOUT_MS} ms\n${child.output().slice(-4000)}`)),
      READY_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([child.shows(/Korvelan directory service at /), deadline]);
  } finally {
    clearTimeout(late);
  }
  const answer = await fetch(`${baseUrl}readyz`, { signal: AbortSignal.timeout(30_000) });
  if (!answer.ok)
    throw new Error(`the service listens but is not ready: ${answer.status}\n${child.output().slice(-4000)}`);
}
