// A worker's rate-limit store for @fastify/rate-limit: it asks the primary, which keeps the one
// count per client for every worker.
import type { FastifyRateLimitStore } from '@fastify/rate-limit';

import { isRateCountReply, type RateCountRequest } from './rate_limit_messages.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Callbacks of the counts asked for and not yet answered, by request id; every store in the
 * process shares them.
 */
const waiting = new Map<number, Callback>();
let nextId = 1;
let listening = false;

function listen(): void {
  // Each store's constructor calls this, those made by child() too, but one listener serves them
  // all.
  if (listening) return;
  listening = true;
  process.on('message', (message: unknown) => {
    if (!isRateCountReply(message)) return;
    const callback = waiting.get(message.id);
    // Forgotten once answered, so a second reply with the same id finds no callback and does
    // nothing.
    waiting.delete(message.id);
    callback?.(null, { current: message.current, ttl: message.ttl });
  });
}

export class SharedRateLimitStore implements FastifyRateLimitStore {
  constructor() {
    listen();
  }

  incr(key: string, callback: Callback, timeWindow = 60_000): void {
    const request: RateCountRequest = { type: 'korvelan:rate-count', id: nextId++, key, windowMs: timeWindow };
    waiting.set(request.id, callback);
    // `send` exists only in a process started with an IPC channel, as a cluster worker is.
    process.send!(request);
  }

  child(): FastifyRateLimitStore {
    return new SharedRateLimitStore();
  }
}
