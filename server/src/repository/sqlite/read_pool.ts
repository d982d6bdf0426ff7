// Reader threads for SQLite: each has its own read-only connection, so a slow statement holds one
// thread and never the event loop, and reads use every core. Statements wait in one queue and go
// to whichever thread holds the fewest. Each has a time budget; better-sqlite3 can't interrupt a
// running statement, so a thread that overruns is terminated and replaced.
import type { Worker } from 'node:worker_threads';

import { entryUrl, startThread } from '../../entries.ts';
import type { ReadPort, Statement } from '../../reads/port.ts';
import { QueryQueueFullError, QueryTimeoutError } from '../query_errors.ts';
import { DatabaseUnavailableError, type PoolUsage } from '../types.ts';
import { type ReadCall, type ReadReply, READY, type ResetCall } from './read_protocol.ts';
import { rowsOf } from './statement_cache.ts';

export interface ReadPoolOptions {
  /** Reader threads. */
  size: number;
  /** Milliseconds a call may take, waiting included, before it answers QueryTimeoutError. */
  budgetMs: number;
  /** Calls allowed to wait for a free thread; more are refused with QueryQueueFullError. */
  maxQueued: number;
  /**
   * Calls a thread may hold at once (default 4). The next one already waits in the thread when
   * it answers, so it never idles while the service's event loop is busy; more would make more
   * calls wait behind a slow one.
   */
  depth?: number;
  /** The thread's entry module; tests swap in one of their own. */
  entry?: URL;
}

interface Pending {
  call: ReadCall;
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
  timer?: NodeJS.Timeout;
  thread?: ReaderThread;
}

interface ReaderThread {
  worker: Worker;
  ready: boolean;
  /** Sent and not yet answered, oldest first: the first is the one running. */
  calls: Pending[];
}

const DEFAULT_DEPTH = 4;
// A thread that dies before it is ready is not replaced at once, so a broken start can't spin.
const RESPAWN_DELAY_MS = 1000;

export class ReadPool implements ReadPort {
  private readonly threads = new Set<ReaderThread>();
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private started = false;
  /** Until the first thread is ready the clock doesn't run: starting threads is not a query's cost. */
  private warm = false;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly options: ReadPoolOptions,
  ) {}

  run<R extends object>({ sql, parameters }: Statement): Promise<R[]> {
    if (this.closed) return Promise.reject(new DatabaseUnavailableError());
    if (!this.started) this.start();
    if (this.queue.length >= this.options.maxQueued) return Promise.reject(new QueryQueueFullError());
    return new Promise((resolve, reject) => {
      const call: ReadCall = { id: this.nextId++, statement: { sql, parameters } };
      const pending: Pending = { call, resolve: (rows) => resolve(rows as R[]), reject };
      if (this.warm) this.startClock(pending);
      this.queue.push(pending);
      this.dispatch();
    });
  }

  usage(): PoolUsage {
    let busy = 0;
    for (const thread of this.threads) if (thread.calls.length > 0) busy++;
    return { waiting: this.queue.length, busy, size: this.threads.size };
  }

  /** Every thread drops its handle before its next call. */
  reset(): void {
    const message: ResetCall = { reset: true };
    for (const thread of this.threads) if (thread.ready) thread.worker.postMessage(message);
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = [...this.threads];
    this.threads.clear();
    for (const pending of [...this.queue.splice(0), ...threads.flatMap((thread) => thread.calls)])
      this.settle(pending, new DatabaseUnavailableError());
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  /** Starts the threads now rather than on the first read; once. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    for (let i = 0; i < this.options.size; i++) this.spawn();
  }

  private spawn(): void {
    const entry = this.options.entry ?? entryUrl('read_worker');
    const workerData = { file: this.file };
    const worker = startThread(entry, { workerData });
    const thread: ReaderThread = { worker, ready: false, calls: [] };
    this.threads.add(thread);
    worker.on('message', (message: ReadReply | typeof READY) => {
      // A retired thread may still answer a call that has already been answered for it.
      if (!this.threads.has(thread)) return;
      if (message === READY) {
        thread.ready = true;
        if (!this.warm) {
          this.warm = true;
          for (const pending of this.queue) this.startClock(pending);
        }
      } else {
        const at = thread.calls.findIndex((pending) => pending.call.id === message.id);
        // A call that ran out of time while waiting in the thread is answered already.
        if (at >= 0) this.settle(thread.calls.splice(at, 1)[0]!, message);
      }
      this.dispatch();
    });
    // An uncaught error ends the thread; its exit is handled below.
    worker.on('error', () => undefined);
    worker.on('exit', () => this.lost(thread));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.leastBusy();
      if (!thread) return;
      const pending = this.queue.shift()!;
      thread.calls.push(pending);
      pending.thread = thread;
      thread.worker.postMessage(pending.call);
    }
  }

  private leastBusy(): ReaderThread | undefined {
    const depth = this.options.depth ?? DEFAULT_DEPTH;
    let best: ReaderThread | undefined;
    for (const thread of this.threads) {
      if (thread.ready && thread.calls.length < depth && (!best || thread.calls.length < best.calls.length))
        best = thread;
    }
    return best;
  }

  private startClock(pending: Pending): void {
    pending.timer = setTimeout(() => this.overrun(pending), this.options.budgetMs);
  }

  private overrun(pending: Pending): void {
    const thread = pending.thread;
    if (!thread) {
      this.queue.splice(this.queue.indexOf(pending), 1);
    } else if (thread.calls[0] === pending) {
      // It is the one running: only ending the thread stops it.
      this.retire(thread);
      this.replace();
    } else {
      thread.calls.splice(thread.calls.indexOf(pending), 1);
    }
    pending.reject(new QueryTimeoutError());
    this.dispatch();
  }

  /** A thread that exited on its own: its running call fails, and another thread takes its place. */
  private lost(thread: ReaderThread): void {
    if (!this.threads.has(thread)) return;
    const running = thread.calls[0];
    const { ready } = thread;
    this.retire(thread);
    if (running) this.settle(running, new DatabaseUnavailableError());
    if (!ready) setTimeout(() => this.replace(), RESPAWN_DELAY_MS).unref();
    else this.replace();
    this.dispatch();
  }

  /** Ends a thread; the calls that were waiting in it go back to the front of the queue. */
  private retire(thread: ReaderThread): void {
    this.threads.delete(thread);
    const waiting = thread.calls.slice(1);
    thread.calls = [];
    for (const pending of waiting) pending.thread = undefined;
    this.queue.unshift(...waiting);
    void thread.worker.terminate();
  }

  private replace(): void {
    if (!this.closed && this.threads.size < this.options.size) this.spawn();
  }

  private settle(pending: Pending, outcome: ReadReply | Error): void {
    clearTimeout(pending.timer);
    if (outcome instanceof Error) return pending.reject(outcome);
    if (outcome.ok) return pending.resolve(rowsOf(outcome.rows));
    const cause = new Error(outcome.message);
    pending.reject(outcome.unavailable ? new DatabaseUnavailableError({ cause }) : cause);
  }
}
