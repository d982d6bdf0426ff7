// Drawing threads: a screen takes about a millisecond to draw, all of it JavaScript, so it is drawn
// off the event loop, which stays free to answer while the threads use the other cores. A thread
// is started only when every started one is busy, up to the pool's size, so a process that draws
// little holds one and a process that never draws holds none. A thread that crashes fails its page
// only; one that has drawn a single screen for longer than it may is stuck and is ended.
import type { Worker } from 'node:worker_threads';

import { entryUrl, startThread } from '../entries.ts';
import type { DrawCall, DrawnBody, DrawReply, DrawThreadData } from './draw_protocol.ts';
import type { DrawnAnswer, PageHeadTags, PageLocation, PictureSize } from './draw_protocol.ts';
import { READY } from './draw_protocol.ts';

export interface DrawingThreadsOptions extends DrawThreadData {
  /** Threads at most. */
  size: number;
  /** Milliseconds one screen may hold a thread before the thread is taken to be stuck. */
  stuckMs: number;
  /** The thread's entry module; tests swap in one of their own. */
  entry?: URL;
}

export class DrawingFailed extends Error {}

interface Pending {
  call: DrawCall;
  /** performance.now() past which the page goes out undrawn anyway. */
  deadline: number;
  resolve(body: DrawnBody | undefined): void;
  reject(error: Error): void;
}

interface DrawingThread {
  worker: Worker;
  ready: boolean;
  /** Sent and not yet answered, oldest first: the first is the one being drawn. */
  calls: Pending[];
  /** Ends the thread when its first call has held it too long. */
  watch?: NodeJS.Timeout;
}

// One screen drawing and the next already waiting in the thread, so it never idles on the event
// loop; more would hold screens behind a slow one that another thread could draw.
const DEPTH = 2;
// After a thread that died before it was ready, none is started for a while, so a bundle that
// can't start in a thread costs a failed start a second, not one a page.
const RESTART_DELAY_MS = 1000;

export class DrawingThreads {
  private readonly threads = new Set<DrawingThread>();
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private noStartUntil = 0;

  constructor(private readonly options: DrawingThreadsOptions) {}

  /**
   * The page with the screen at `location` drawn from `answers`; undefined when it has no root to
   * draw into, or when `deadline` passed before a thread was free: under a burst, the threads draw
   * the pages that can still go out drawn.
   */
  draw(
    location: PageLocation,
    answers: Record<string, DrawnAnswer>,
    pictureSizes: Record<string, PictureSize>,
    head: PageHeadTags,
    deadline: number,
  ): Promise<DrawnBody | undefined> {
    if (this.closed) return Promise.reject(new DrawingFailed('the drawing threads are closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({
        call: { id: this.nextId++, location, answers, pictureSizes, head },
        deadline,
        resolve,
        reject,
      });
      this.dispatch();
    });
  }

  /** Threads started and not ended. */
  size(): number {
    return this.threads.size;
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = [...this.threads];
    for (const thread of threads) this.retire(thread);
    for (const pending of [...this.queue.splice(0), ...threads.flatMap((thread) => thread.calls)])
      pending.reject(new DrawingFailed('the drawing threads are closed'));
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.freest();
      if (thread === undefined) return;
      const pending = this.queue.shift()!;
      if (performance.now() > pending.deadline) {
        pending.resolve(undefined);
        continue;
      }
      thread.calls.push(pending);
      if (thread.calls.length === 1) this.watch(thread);
      thread.worker.postMessage(pending.call);
    }
  }

  /** An idle thread, else a new one if there is room (it takes calls once it is ready), else the least busy. */
  private freest(): DrawingThread | undefined {
    let best: DrawingThread | undefined;
    let starting = false;
    for (const thread of this.threads) {
      if (!thread.ready) starting = true;
      else if (thread.calls.length < DEPTH && (best === undefined || thread.calls.length < best.calls.length))
        best = thread;
    }
    if (best?.calls.length === 0) return best;
    if (!starting && this.threads.size < this.options.size && performance.now() >= this.noStartUntil) this.spawn();
    else if (best === undefined && !starting && this.threads.size === 0) this.failQueued();
    return best;
  }

  private spawn(): void {
    const { bundle, page } = this.options;
    const workerData: DrawThreadData = { bundle, page };
    const worker = startThread(this.options.entry ?? entryUrl('draw_worker'), { workerData });
    const thread: DrawingThread = { worker, ready: false, calls: [] };
    this.threads.add(thread);
    worker.on('message', (message: DrawReply | typeof READY) => {
      if (!this.threads.has(thread)) return;
      if (message === READY) thread.ready = true;
      else this.answered(thread, message);
      this.dispatch();
    });
    // An uncaught error ends the thread; its exit is handled below.
    worker.on('error', () => undefined);
    worker.on('exit', (code) => this.lost(thread, new DrawingFailed(`a drawing thread exited with ${code}`)));
  }

  private answered(thread: DrawingThread, reply: DrawReply): void {
    const pending = thread.calls.shift();
    clearTimeout(thread.watch);
    if (thread.calls.length > 0) this.watch(thread);
    if (pending === undefined) return;
    if ('failure' in reply) pending.reject(new DrawingFailed(reply.failure));
    else pending.resolve(reply.body);
  }

  private watch(thread: DrawingThread): void {
    thread.watch = setTimeout(() => {
      this.lost(thread, new DrawingFailed(`a screen held its drawing thread for over ${this.options.stuckMs} ms`));
      void thread.worker.terminate();
    }, this.options.stuckMs);
  }

  /**
   * A thread gone: its screen fails, and those waiting behind it go back to the queue. Those
   * waiting for a thread that never became ready fail too, so a bundle that can't start in a
   * thread leaves pages undrawn rather than waiting for good.
   */
  private lost(thread: DrawingThread, error: DrawingFailed): void {
    if (!this.threads.has(thread)) return;
    this.retire(thread);
    const [running, ...waiting] = thread.calls;
    running?.reject(error);
    if (!thread.ready) {
      this.noStartUntil = performance.now() + RESTART_DELAY_MS;
      for (const pending of this.queue.splice(0)) pending.reject(error);
    }
    this.queue.unshift(...waiting);
    this.dispatch();
  }

  /** No thread to draw on, and none may start yet. */
  private failQueued(): void {
    for (const pending of this.queue.splice(0)) pending.reject(new DrawingFailed('no drawing thread could start'));
  }

  private retire(thread: DrawingThread): void {
    clearTimeout(thread.watch);
    this.threads.delete(thread);
  }
}
