// The primary only supervises: it starts the HTTP workers, starts one again when it dies, serves
// the metrics and the shared rate-limit counts, and on SIGTERM or SIGINT stops every worker the
// orderly way and exits 0 once all have.
import cluster, { type Worker } from 'node:cluster';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import { checkedSettingsEnv, type Config } from '../config.ts';
import { entryUrl } from '../entries.ts';
import { metricsUrl, serveMetrics } from '../metrics/metrics_server.ts';
import { workerRestarts, workersUp } from '../metrics/primary_metrics.ts';
import { checkListen, listenProblem } from './listen_check.ts';
import { RateLimitCounts } from './rate_limit_counts.ts';
import { RestartDelay } from './restart_delay.ts';
import { workerAllocatorEnv, workerExecArgv } from './worker_launch.ts';

// A worker drains within its 4 s cap; past this the primary ends it, so the stop stays within
// the 10 s a supervisor gives before SIGKILL.
const STOP_GRACE_MS = 6000;

export async function superviseWorkers(config: Config): Promise<void> {
  const counts = new RateLimitCounts();
  const delay = new RestartDelay();
  const startedAt = new Map<Worker, number>();
  let stopping = false;
  let listened = false;
  let failed = false;

  cluster.setupPrimary({ exec: fileURLToPath(entryUrl('worker')), execArgv: workerExecArgv(process.execArgv) });
  const settings = { ...checkedSettingsEnv(config), ...workerAllocatorEnv(config.cluster.mallocArenas) };
  const start = () => {
    const worker = cluster.fork(settings);
    startedAt.set(worker, Date.now());
    counts.serve(worker);
    workersUp.inc();
  };

  cluster.on('listening', (_worker, address: AddressInfo | { address: string | null; port: number }) => {
    if (listened) return;
    listened = true;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    const url = `http://${host}:${address.port}/`;
    console.log(`Korvelan directory service at ${url}`);
    if (config.publicBaseUrl !== url) console.log(`Public address: ${config.publicBaseUrl}`);
    console.log(`Operator console at ${new URL('admin/', config.publicBaseUrl).href}`);
  });

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? Date.now());
    startedAt.delete(worker);
    workersUp.dec();
    if (stopping) {
      // A worker still starting has no handler yet, and ends on the signal itself: that is a clean stop too.
      if (code !== 0 && signal !== 'SIGTERM' && signal !== 'SIGINT') failed = true;
      if (startedAt.size === 0) finish();
      return;
    }
    const how = signal ? `on ${signal}` : `with exit ${code}`;
    if (!listened) {
      // No worker could start: starting more would fail the same way.
      console.error(`a worker ended ${how} before serving; stopping`);
      failed = true;
      stop();
      return;
    }
    const wait = delay.next(lived);
    console.error(`worker ${worker.process.pid} ended ${how}; starting another in ${wait} ms`);
    workerRestarts.inc();
    setTimeout(() => !stopping && start(), wait);
  });

  let metrics: Server | undefined;
  const finish = () => {
    counts.close();
    metrics?.close();
    console.log('stopped');
    process.exit(failed ? 1 : 0);
  };
  const stop = (signal?: NodeJS.Signals): void => {
    // A terminal's Ctrl-C reaches this process twice, from the terminal and forwarded by npm.
    if (stopping) return;
    stopping = true;
    if (signal) console.log(`${signal} received, stopping ${startedAt.size} workers`);
    if (startedAt.size === 0) return finish();
    // The same signal: a worker stops the same way on either, and its log says which it was.
    for (const worker of startedAt.keys()) worker.process.kill(signal ?? 'SIGTERM');
    setTimeout(() => {
      console.error('workers still running were ended to stop in time');
      failed = true;
      for (const worker of startedAt.keys()) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const portProblem = await checkListen(config.host, config.port, 'PORT');
  if (portProblem !== undefined) {
    console.error(portProblem);
    process.exit(1);
  }
  // A service its operator thinks is measured must not run unmeasured: a taken metrics port stops it.
  const { metricsHost, metricsPort } = config.cluster;
  try {
    metrics = await serveMetrics(metricsHost, metricsPort);
  } catch (error) {
    console.error(listenProblem(error as NodeJS.ErrnoException, metricsHost, metricsPort, 'METRICS_PORT'));
    process.exit(1);
  }
  console.log(`Metrics at ${metricsUrl(metrics)}`);
  for (let i = 0; i < config.cluster.workers; i++) start();
  console.log(`${config.cluster.reason}; supervised by pid ${process.pid}`);
}
