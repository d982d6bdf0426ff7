// The one way the reads reach a database: a statement in, its rows out. Each engine supplies it
// (a connection pool, reader threads, one connection), and whatever watches the reads (metrics,
// a count of statements) wraps it.
import type { CompiledQuery } from 'kysely';

import type { Repository } from '../repository/types.ts';

/** The repository's reads, whatever they are named; a statement names the one it serves. */
export type ReadName = Exclude<keyof Repository, 'engine' | 'close' | 'usage' | 'cacheSize'>;

/** Kysely's compiled text and parameters, and the read it serves (which the metrics count by). */
export interface Statement extends Pick<CompiledQuery, 'sql' | 'parameters'> {
  read: ReadName;
}

export interface ReadPort {
  run<R extends object>(statement: Statement): Promise<R[]>;
}

/** The compiled query for the read it serves. */
export function statementOf(read: ReadName, { sql, parameters }: Pick<CompiledQuery, 'sql' | 'parameters'>): Statement {
  return { read, sql, parameters };
}
