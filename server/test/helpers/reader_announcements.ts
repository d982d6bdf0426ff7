// Reader threads started from a test's own entry say when they serve, so a test can wait for a
// replaced thread instead of retrying against the call's clock.
import { BroadcastChannel } from 'node:worker_threads';

import { Tally } from './tally.ts';

/** Where each reader thread for the database `file` announces that it serves. */
export const readyChannel = (file: string) => `reader ready: ${file}`;

/** Counts the reader threads for `file` that say they serve, from now on. */
export function readersServing(file: string): { reach(count: number): Promise<void>; close(): void } {
  const channel = new BroadcastChannel(readyChannel(file));
  channel.unref();
  const serving = new Tally();
  channel.onmessage = () => serving.add();
  return { reach: (count) => serving.reaches(count), close: () => channel.close() };
}
