// Messages between the service and its reader threads. A call carries one compiled statement;
// parameters and rows travel by structured clone, which keeps bigint ids exact. Rows go as arrays
// under one list of column names: reading and copying them so costs the thread a third less.
import { parentPort } from 'node:worker_threads';

import type { Statement } from '../../reads/port.ts';
import { DatabaseUnavailableError } from '../types.ts';
import type { RowTable } from './statement_cache.ts';

export interface ReadCall {
  id: number;
  statement: Pick<Statement, 'sql' | 'parameters'>;
}

/** Drop the open handle and reopen on the next call: the file was replaced or went away. */
export interface ResetCall {
  reset: true;
}

export type ReadReply =
  | { id: number; ok: true; rows: RowTable }
  | { id: number; ok: false; unavailable: boolean; message: string };

export const READY = 'ready';

/** What a reader thread serves: statements, and a way to drop its handle. */
export interface Reader {
  table(statement: ReadCall['statement']): RowTable;
  reset(): void;
}

/** Runs inside a reader thread: answers each call with the rows of its statement. */
export function serveReads(reader: Reader): void {
  const port = parentPort!;
  port.on('message', (message: ReadCall | ResetCall) => {
    if ('reset' in message) return reader.reset();
    port.postMessage(answer(reader, message));
  });
  port.postMessage(READY);
}

function answer(reader: Reader, { id, statement }: ReadCall): ReadReply {
  try {
    return { id, ok: true, rows: reader.table(statement) };
  } catch (error) {
    const unavailable = error instanceof DatabaseUnavailableError;
    return { id, ok: false, unavailable, message: (error as Error).message };
  }
}
