// Brings a PostgreSQL schema up to date; an advisory lock keeps two starting processes apart.
// A read replica can't migrate: it waits until it has replayed the primary's migrations.
import { setTimeout as sleep } from 'node:timers/promises';

import type pg from 'pg';

import { MIGRATIONS } from '../migrations/list.ts';

/**
 * Advisory locks match by number alone, so every process that migrates this database must use the
 * same one.
 */
const MIGRATION_LOCK = 4_157_209;

/**
 * All pending migrations share one transaction on one connection: if the third fails, the first
 * two are undone as well.
 */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Taken before the versions are read, so a process that waited here sees the rows the first
    // one committed and skips them. Commit or rollback releases it.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
    )`);
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
    );
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      // Runs inside the transaction, so statements PostgreSQL refuses there, such as CREATE INDEX
      // CONCURRENTLY, can't be used in a migration.
      await client.query(migration.postgres);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    // A rollback that fails too, say on a lost connection, must not replace the original error.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** How long a starting process waits for a replica to replay the migrations the primary just made. */
const REPLAY_WAIT_MS = 60_000;
const REPLAY_POLL_MS = 100;

const LATEST_VERSION = Math.max(...MIGRATIONS.map((migration) => migration.version));

/** Resolves once the replica behind `pool` has every migration this code knows. */
export async function awaitPostgresSchema(pool: pg.Pool, waitMs = REPLAY_WAIT_MS): Promise<void> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const version = await replayedVersion(pool);
    if (version >= LATEST_VERSION) return;
    if (Date.now() >= deadline)
      throw new Error(
        `the read replica has the schema at version ${version}, not ${LATEST_VERSION}: is it streaming from DATABASE_URL?`,
      );
    await sleep(REPLAY_POLL_MS);
  }
}

async function replayedVersion(pool: pg.Pool): Promise<number> {
  try {
    const { rows } = await pool.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    return rows[0]!.version ?? 0;
  } catch (error) {
    // The table itself is not there yet.
    if ((error as { code?: string }).code === '42P01') return 0;
    throw error;
  }
}
