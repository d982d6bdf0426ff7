// The bench directory copied into a PostgreSQL schema of its own, for the same table on that engine:
// the real schema from the migrations, then each table's rows streamed from the SQLite file through
// COPY (psql's), with the trigram indexes and the word list built once at the end, as the SQLite
// fill does. The statistics are gathered before anything is measured.
import { spawn } from 'node:child_process';
import { once } from 'node:events';

import pg from 'pg';

import { openDirectoryDb } from '../src/database/connection.ts';
import { openSqliteFile } from '../src/database/sqlite_file.ts';
import { POSTGRES_SEARCH_WORDS_FILL } from '../src/migrations/list.ts';
import { createTestDatabase } from '../test/helpers/database.ts';

/** In the order their references need. */
const TABLES = ['cities', 'specialties', 'businesses', 'posts', 'duties'] as const;
const WORDS_TRIGGER = 'search_words_change';

export interface CopiedDatabase {
  url: string;
  seconds: number;
  megabytes: number;
  drop(): Promise<void>;
}

export async function postgresCopy(file: string): Promise<CopiedDatabase> {
  const started = Date.now();
  const database = await createTestDatabase('postgres');
  const url = (database.config as { url: string }).url;
  try {
    await (await openDirectoryDb(database.config, () => undefined)).close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const trigramIndexes = (
        await client.query<{ name: string; definition: string }>(
          `SELECT indexname AS name, indexdef AS definition FROM pg_indexes
           WHERE schemaname = current_schema() AND indexdef LIKE '%gin_trgm_ops%'`,
        )
      ).rows;
      for (const index of trigramIndexes) await client.query(`DROP INDEX ${index.name}`);
      await client.query(`ALTER TABLE businesses DISABLE TRIGGER ${WORDS_TRIGGER}`);
      const { rows: here } = await client.query<{ schema: string }>('SELECT current_schema() AS schema');
      for (const table of TABLES) await copyTable(file, table, url, here[0]!.schema, await columnsOf(client, table));
      for (const index of trigramIndexes) await client.query(index.definition);
      await client.query(POSTGRES_SEARCH_WORDS_FILL);
      await client.query(`ALTER TABLE businesses ENABLE TRIGGER ${WORDS_TRIGGER}`);
      // COPY leaves the planner no statistics; a service would have them from autovacuum in time.
      await client.query('ANALYZE');
      const { rows } = await client.query<{ bytes: string }>(
        `SELECT sum(pg_total_relation_size(c.oid))::text AS bytes FROM pg_class c
         WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind = 'r'`,
      );
      const seconds = (Date.now() - started) / 1000;
      console.log(`copied the directory to PostgreSQL with COPY in ${seconds.toFixed(1)} s`);
      return { url, seconds, megabytes: Number(rows[0]!.bytes) / 2 ** 20, drop: () => database.drop() };
    } finally {
      await client.end();
    }
  } catch (error) {
    await database.drop();
    throw error;
  }
}

/** The table's stored columns, as both engines have them; generated ones are worked out again. */
async function columnsOf(client: pg.Client, table: string): Promise<string[]> {
  const { rows } = await client.query<{ name: string }>(
    `SELECT column_name AS name FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = $1 AND is_generated = 'NEVER'
     ORDER BY ordinal_position`,
    [table],
  );
  return rows.map((row) => row.name);
}

async function copyTable(
  file: string,
  table: string,
  url: string,
  schema: string,
  pgColumns: readonly string[],
): Promise<void> {
  const db = openSqliteFile(file, { mustExist: true });
  try {
    const sqliteColumns = new Set(
      (db.prepare(`SELECT name FROM pragma_table_xinfo(?) WHERE hidden = 0`).all(table) as { name: string }[]).map(
        (row) => row.name,
      ),
    );
    const columns = pgColumns.filter((column) => sqliteColumns.has(column));
    // libpq reads a "+" in the address's options as itself, so the schema is set by statement.
    const server = new URL(url);
    server.search = '';
    const psql = spawn(
      'psql',
      [
        server.href,
        ...['-v', 'ON_ERROR_STOP=1', '-q', '-c', `SET search_path = ${schema}, public`],
        ...['-c', `COPY ${table} (${columns.join(', ')}) FROM STDIN WITH (FORMAT csv)`],
      ],
      { stdio: ['pipe', 'inherit', 'inherit'] },
    );
    const exited = once(psql, 'exit') as Promise<[number | null]>;
    const rows = db.prepare(`SELECT ${columns.join(', ')} FROM ${table}`).raw();
    let chunk = '';
    for (const row of rows.iterate() as Iterable<unknown[]>) {
      chunk += `${row.map(csvField).join(',')}\n`;
      if (chunk.length >= 1 << 20) {
        if (!psql.stdin.write(chunk)) await once(psql.stdin, 'drain');
        chunk = '';
      }
    }
    psql.stdin.end(chunk);
    const [code] = await exited;
    if (code !== 0) throw new Error(`COPY ${table} failed: psql exited with ${code}`);
  } finally {
    db.close();
  }
}

/** NULL is the unquoted empty field; every text is quoted, so an empty text stays empty. */
function csvField(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return `"${String(value).replaceAll('"', '""')}"`;
}
