// The server engine: connection pools, with pg_trgm indexes behind keyword search.
import pg from 'pg';

import type { QueryLimits } from '../../config.ts';
import { awaitPostgresSchema, migratePostgres } from '../../database/postgres_schema.ts';
import { directoryReads } from '../../reads/directory_reads.ts';
import type { ReadPort } from '../../reads/port.ts';
import { QueryTimeoutError } from '../query_errors.ts';
import { DatabaseUnavailableError, type Repository } from '../types.ts';
import { POSTGRES_SQL } from './engine_sql.ts';

// The client gives up a little after the server's own budget, so a query the server stopped
// reports that, and only a silent network ends on the client's clock.
const CLIENT_GRACE_MS = 250;

const CHANGE_COUNT_SQL = 'SELECT version::text AS version FROM directory_changes';

// What the planner should assume for a request's short statements, set on each connection so the
// server's own settings stay the operator's: the directory's pages are in memory (a random read
// costs about a sequential one, so a kind's index in id order is walked rather than every row),
// and no statement runs long enough to pay for JIT compiling it.
const READ_SETTINGS = ['-c random_page_cost=1.1', '-c jit=off'];

/** The address with the read settings first among its startup options, so the operator's own still win. */
export function withReadSettings(url: string): string {
  const address = new URL(url);
  const own = address.searchParams.get('options');
  address.searchParams.set('options', [...READ_SETTINGS, ...(own ? [own] : [])].join(' '));
  return address.href;
}

export async function openPostgres(
  url: string,
  onPoolError: (error: Error) => void,
  limits: Pick<QueryLimits, 'queryTimeoutMs' | 'connectTimeoutMs' | 'pgConnections'>,
  watch: (port: ReadPort) => ReadPort = (port) => port,
  /** A replica is read-only: it waits for the primary's migrations to be replayed. */
  schema: 'migrate' | 'await' = 'migrate',
): Promise<Repository> {
  const common = {
    connectionString: url,
    connectionTimeoutMillis: limits.connectTimeoutMs,
    application_name: 'korvelan',
  };
  // Requests: every statement within the time budget.
  const pool = new pg.Pool({
    ...common,
    connectionString: withReadSettings(url),
    // The process's share, less the bulk pool's one and the console's own one.
    max: limits.pgConnections === undefined ? 10 : Math.max(1, limits.pgConnections - 2),
    statement_timeout: limits.queryTimeoutMs,
    query_timeout: limits.queryTimeoutMs + CLIENT_GRACE_MS,
    idleTimeoutMillis: 30_000,
  });
  // Migrations, imports and exports: long by nature, so without a budget.
  const bulk = new pg.Pool({ ...common, max: limits.pgConnections === undefined ? 2 : 1, idleTimeoutMillis: 1000 });
  // An idle client losing its connection must not bring the process down.
  pool.on('error', onPoolError);
  bulk.on('error', onPoolError);
  try {
    await (schema === 'migrate' ? migratePostgres(bulk) : awaitPostgresSchema(bulk));
  } catch (error) {
    await Promise.all([pool.end(), bulk.end()]);
    throw error;
  }
  const port = watch(portOf(pool));
  return directoryReads(POSTGRES_SQL, {
    port,
    bulk: watch(portOf(bulk)),
    // Every write to a public table moves the count in its own transaction, and it replicates with
    // the data, so kept pages follow a replica too.
    readDataVersion: async (read) =>
      (await port.run<{ version: string }>({ read, sql: CHANGE_COUNT_SQL, parameters: [] }))[0]!.version,
    ping: async () => {
      await port.run({ read: 'ping', sql: 'SELECT 1', parameters: [] });
    },
    close: async () => {
      await Promise.all([pool.end(), bulk.end()]);
    },
    usage: () => {
      const { totalCount, idleCount, waitingCount } = pool;
      return { waiting: waitingCount, busy: totalCount - idleCount, size: totalCount };
    },
  });
}

function portOf(pool: pg.Pool): ReadPort {
  return {
    run: async <R extends object>({ sql, parameters }: { sql: string; parameters: readonly unknown[] }) => {
      try {
        return (await pool.query<R & pg.QueryResultRow>(sql, [...parameters])).rows;
      } catch (error) {
        throw classify(error);
      }
    },
  };
}

// serialization_failure and deadlock_detected: a hot standby cancels a read that conflicts with the
// primary's changes it replays, and asking again a moment later succeeds.
const TRY_AGAIN_CODES = new Set(['40001', '40P01']);

/**
 * Lost connections, a server that refuses work and a read cancelled by replay are "unavailable";
 * real SQL errors stay errors.
 */
export function classify(error: unknown): unknown {
  if (error instanceof pg.DatabaseError) {
    // query_canceled: statement_timeout ended it.
    if (error.code === '57014') return new QueryTimeoutError({ cause: error });
    const transient = /^(08|53|57)/.test(error.code ?? '') || TRY_AGAIN_CODES.has(error.code ?? '');
    return transient ? new DatabaseUnavailableError({ cause: error }) : error;
  }
  return isConnectionFailure(error) ? new DatabaseUnavailableError({ cause: error }) : error;
}

// What the driver throws when it has no working connection: socket errors, or its own plain Errors.
const DRIVER_CONNECTION_MESSAGES = /connection|connect|terminated|timeout|not queryable/i;

/**
 * Accepts system codes such as ECONNREFUSED first, then falls back to the message text.
 */
function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as NodeJS.ErrnoException).code;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return true;
  // The exact constructor test keeps out subclasses such as TypeError, whose message may mention a
  // connection by chance.
  return error.constructor === Error && DRIVER_CONNECTION_MESSAGES.test(error.message);
}
