// The primary's side of the shared rate limit: one count per client for the whole service, so a
// client is held to the limit whichever workers its connections reach.
import type { Worker } from 'node:cluster';

import { isRateCountRequest, type RateCountReply } from '../http/rate_limit_messages.ts';

interface Window {
  current: number;
  startMs: number;
  windowMs: number;
}

export class RateLimitCounts {
  private readonly windows = new Map<string, Window>();
  private readonly sweeper = setInterval(() => this.sweep(), 60_000).unref();

  /** Answers the worker's count requests. */
  serve(worker: Worker): void {
    worker.on('message', (message: unknown) => {
      if (!isRateCountRequest(message)) return;
      const { current, ttl } = this.count(message.key, message.windowMs);
      const reply: RateCountReply = { type: 'korvelan:rate-count-reply', id: message.id, current, ttl };
      if (worker.isConnected()) worker.send(reply);
    });
  }

  count(key: string, windowMs: number, nowMs = Date.now()): { current: number; ttl: number } {
    let window = this.windows.get(key);
    if (!window || window.startMs + window.windowMs <= nowMs) {
      window = { current: 0, startMs: nowMs, windowMs };
      this.windows.set(key, window);
    }
    window.current++;
    return { current: window.current, ttl: window.startMs + window.windowMs - nowMs };
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  private sweep(nowMs = Date.now()): void {
    for (const [key, window] of this.windows) if (window.startMs + window.windowMs <= nowMs) this.windows.delete(key);
  }
}
