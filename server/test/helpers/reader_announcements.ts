// Reader threads started from a test's own entry say when they serve, so a test can wait for a
// replaced thread instead of retrying against the call's clock.
import { BroadcastChannel } from 'node:worker_threads';

/** Where each reader thread for the database `file` announces that it serves. */
export const readyChannel = (file: string) => `reader ready: ${file}`;

/** Counts the reader threads for `file` that have said they serve, from now on. */
export function readersServing(file: string): { reach(count: number): Promise<void>; close(): void } {
  const channel = new BroadcastChannel(readyChannel(file));
  channel.unref();
  let serving = 0;
  let waits: { count: number; reached: () => void }[] = [];
  channel.onmessage = () => {
    serving++;
    for (const wait of waits) if (wait.count <= serving) wait.reached();
    waits = waits.filter((wait) => wait.count > serving);
  };
  return {
    reach: (count) => (count <= serving ? Promise.resolve() : new Promise((reached) => waits.push({ count, reached }))),
    close: () => channel.close(),
  };
}
