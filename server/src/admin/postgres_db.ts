// PostgreSQL for the console: a small pool of its own; a transaction holds one client throughout.
import pg from 'pg';

import { migratePostgres } from '../repository/postgres/schema.ts';
import type { AdminDb, Row } from './db.ts';

/**
 * Runs the console's SQL on PostgreSQL through one `AdminDb` shape built by `over`. Around the
 * pool, each statement may use a different client; around a single client, all statements share
 * its transaction. Opening migrates the schema before the connection is handed out.
 */
type Queryable = Pick<pg.PoolClient, 'query'>;

/** `?` placeholders become `$1`, `$2`…; the console's SQL never has a literal question mark. */
function numbered(sql: string): string {
  let n = 0;
  // A function as replacement keeps `$1` literal; in a replacement string it could be read as a
  // group reference.
  return sql.replace(/\?/g, () => `$${++n}`);
}

function over(client: Queryable, transaction: AdminDb['transaction']): AdminDb {
  return {
    engine: 'postgres',
    all: async <T extends Row>(sql: string, params: readonly unknown[] = []) =>
      (await client.query<T>(numbered(sql), params as unknown[])).rows,
    // `rowCount` is null for commands that count no rows.
    run: async (sql, params = []) => (await client.query(numbered(sql), params as unknown[])).rowCount ?? 0,
    transaction,
    close: async () => undefined,
  };
}

export async function openPostgresAdminDb(
  url: string,
  onPoolError: (error: Error) => void,
  connections = 4,
): Promise<AdminDb> {
  const pool = new pg.Pool({
    connectionString: url,
    max: connections,
    connectionTimeoutMillis: 3000,
    query_timeout: 10_000,
    application_name: 'korvelan-admin',
  });
  pool.on('error', onPoolError);
  try {
    await migratePostgres(pool);
  } catch (error) {
    // Without this, a failed migration would leave the pool's connections open.
    await pool.end();
    throw error;
  }
  const transaction = async <T>(work: (db: AdminDb) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      // A nested transaction reuses this client; connecting again could wait forever when
      // `connections` is 1.
      const inside: AdminDb = over(client, (nested) => nested(inside));
      const result = await work(inside);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A failing ROLLBACK, as on a lost connection, must not replace the original error.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  };
  return { ...over(pool, transaction), close: () => pool.end() };
}
