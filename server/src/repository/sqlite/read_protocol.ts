// Messages between the service and its reader threads. A call names a read method of the
// repository and carries its arguments. Arguments and answers travel by structured clone, which
// keeps bigint ids exact.
import { parentPort } from 'node:worker_threads';

import { DatabaseUnavailableError, type Repository } from '../types.ts';

/** The repository's reads, which the threads serve. */
export const READ_METHODS = [
  'listCities',
  'listSpecialties',
  'listBusinesses',
  'listPosts',
  'listHours',
  'listDuties',
  'dutySource',
  'getBusiness',
  'getPost',
  'listChanges',
  'idAt',
  'countRecords',
  'listListings',
  'lastChange',
] as const satisfies readonly (keyof Repository)[];
export type ReadMethod = (typeof READ_METHODS)[number];

export interface ReadCall {
  id: number;
  method: ReadMethod;
  args: unknown[];
}

/** Drop the open handle and reopen on the next call: the file was replaced or went away. */
export interface ResetCall {
  reset: true;
}

export type ReadReply =
  | {
      id: number;
      ok: true;
      value: unknown;
      /** The repository shares this answer until the data changes. */ shared: boolean;
    }
  | { id: number; ok: false; unavailable: boolean; message: string };

export const READY = 'ready';

/** What a reader thread serves: the read methods, called by name, and a way to drop its handle. */
export interface Reader extends Pick<Repository, ReadMethod> {
  reset(): void;
}

/** Runs inside a reader thread: answers each call with the named method of `reader`. */
export function serveReads(reader: Reader): void {
  const port = parentPort!;
  port.on('message', (message: ReadCall | ResetCall) => {
    if ('reset' in message) return reader.reset();
    void answer(reader, message).then((reply) => port.postMessage(reply));
  });
  port.postMessage(READY);
}

async function answer(reader: Reader, { id, method, args }: ReadCall): Promise<ReadReply> {
  try {
    if (!READ_METHODS.includes(method)) throw new Error(`no read method ${String(method)}`);
    const read = reader[method] as (...args: unknown[]) => Promise<unknown>;
    const value: unknown = await read.apply(reader, args);
    // Object.isFrozen is true of undefined and other primitives: only a frozen list is shared.
    const shared = typeof value === 'object' && value !== null && Object.isFrozen(value);
    return { id, ok: true, value, shared };
  } catch (error) {
    const unavailable = error instanceof DatabaseUnavailableError;
    return { id, ok: false, unavailable, message: (error as Error).message };
  }
}
