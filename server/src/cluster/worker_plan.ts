// How many HTTP workers, and reader threads each, a machine holds by default: as many workers as
// cores (up to a cap), as many as the memory leaves room for, and for PostgreSQL as many as its
// connections allow. Sizes are from the memory bench (docs/benchmarks/memory.md): an idle worker
// and what it grows to under load, a reader thread's own isolate, the primary.

export const MAX_DEFAULT_WORKERS = 8;
/** A worker's main thread, idle and then working (answers kept, bodies, sockets). */
export const WORKER_MB = 90;
/** Each reader thread: its V8 isolate, its code and its SQLite connection's own cache. */
export const READER_MB = 20;
export const PRIMARY_MB = 60;
/** A drawing thread: the app's code and React in an isolate of its own, with room for its heap under load. */
export const DRAW_THREAD_MB = 64;
const MAX_DRAW_THREADS = 4;
/** Left to the operating system and to the page cache SQLite reads its file through. */
export const roomMb = (memoryMb: number): number => Math.max(64, Math.round(memoryMb / 8));

export interface Machine {
  cores: number;
  /** Set when a control group's CPU quota allows fewer cores than the machine has. */
  coresSource?: 'CPU limit';
  memoryMb: number;
  /** Where memoryMb came from, as the start-up line names it. */
  memorySource: 'memory limit' | 'memory';
}

export interface PlanLimits {
  /** WEB_CONCURRENCY, when set. */
  workers?: number;
  /** QUERY_THREADS, when set. */
  readers?: number;
  /** On PostgreSQL: the workers its connections allow. */
  connectionsAllow?: number;
}

export interface WorkerPlan {
  workers: number;
  readers: number;
  /** Why, for the start-up line: "3 HTTP workers: 4 cores, 512 MB memory limit allows 3". */
  reason: string;
}

export function planWorkers(machine: Machine, limits: PlanLimits = {}): WorkerPlan {
  const budget = machine.memoryMb - PRIMARY_MB - roomMb(machine.memoryMb);
  const memoryAllows = Math.max(1, Math.floor(budget / (WORKER_MB + READER_MB)));
  const coresAllow = Math.min(machine.cores, MAX_DEFAULT_WORKERS);
  const workers = limits.workers ?? Math.min(coresAllow, memoryAllows, limits.connectionsAllow ?? Infinity);
  // One core is left to the event loops; threads past what the memory holds would only be swapped.
  const readersFit = Math.max(1, Math.floor((budget / workers - WORKER_MB) / READER_MB));
  const readers = limits.readers ?? Math.max(1, Math.min(Math.floor((machine.cores - 1) / workers), readersFit));

  const memory = `${machine.memoryMb.toLocaleString('en-US')} MB ${machine.memorySource}`;
  const cores = `${machine.cores} ${machine.cores === 1 ? 'core' : 'cores'}${machine.coresSource ? ` (${machine.coresSource})` : ''}`;
  const why =
    limits.workers !== undefined
      ? 'WEB_CONCURRENCY'
      : [
          `${cores}${machine.cores > MAX_DEFAULT_WORKERS ? ` (at most ${MAX_DEFAULT_WORKERS} by default)` : ''}`,
          `${memory} allows ${memoryAllows}`,
          ...(limits.connectionsAllow === undefined ? [] : [`PG_MAX_CONNECTIONS allows ${limits.connectionsAllow}`]),
        ].join(', ');
  return { workers, readers, reason: `${workers} HTTP ${workers === 1 ? 'worker' : 'workers'}: ${why}` };
}

/**
 * Drawing threads for each worker, started only as pages wait for them: its share of the cores the
 * event loops leave, and of the memory the workers and their readers leave; at least one.
 */
export function drawThreadsPerWorker(machine: Machine, workers: number, readers: number): number {
  const budget = machine.memoryMb - PRIMARY_MB - roomMb(machine.memoryMb);
  const memoryFits = Math.floor((budget / workers - WORKER_MB - readers * READER_MB) / DRAW_THREAD_MB);
  const coresFit = Math.floor((machine.cores - 1) / workers);
  return Math.max(1, Math.min(MAX_DRAW_THREADS, coresFit, memoryFits));
}
