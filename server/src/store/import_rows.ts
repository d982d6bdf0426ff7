// Records read back in the import format, every value as text: for the exports, and for an import
// to compare a file with what is stored and keep what a row leaves out.
import { type RawBuilder, sql } from 'kysely';

import type { Db } from '../database/connection.ts';
import { type CollectionName, isCanonicalId } from '../directory/records.ts';
import { BUSINESS_DETAIL_COLUMNS } from '../repository/business_columns.ts';

// Each collection's columns as the import format has them; fixed text, never from a request.
const IMPORT_COLUMNS: Record<CollectionName, string> = {
  cities: 'CAST(t.id AS TEXT) AS id, t.title, t.image, t.summary',
  specialties: 'CAST(t.id AS TEXT) AS id, t.title, t.image, t.summary',
  businesses: `CAST(t.id AS TEXT) AS id, t.kind, t.title, t.image, t.summary, CAST(t.city_id AS TEXT) AS city,
    COALESCE(CAST(t.specialty_id AS TEXT), '') AS specialty, t.mobile, t.address, t.body,
    ${BUSINESS_DETAIL_COLUMNS.replace(/\bb\./g, 't.')}`,
  posts: 'CAST(t.id AS TEXT) AS id, t.title, t.image, t.summary, t.body',
};

/** A collection's rows in the import format, narrowed by `where` on the table `t`. */
export async function importRows(
  db: Db,
  collection: CollectionName,
  where: RawBuilder<unknown>,
  rest: RawBuilder<unknown> = sql``,
): Promise<Record<string, string>[]> {
  const query = sql<Record<string, string>>`SELECT ${sql.raw(IMPORT_COLUMNS[collection])}
    FROM ${sql.table(collection)} t WHERE ${where} ${rest}`;
  return (await query.execute(db)).rows;
}

// Well under either engine's limit of parameters in one statement.
const CHUNK = 500;

/** The stored rows of these ids, by id; ids that are not record ids are never sent. */
export async function storedRowsById(
  db: Db,
  collection: CollectionName,
  ids: readonly unknown[],
): Promise<Map<string, Record<string, string>>> {
  const wanted = [...new Set(ids.filter((id): id is string => typeof id === 'string' && isCanonicalId(id)))];
  const found = new Map<string, Record<string, string>>();
  for (let i = 0; i < wanted.length; i += CHUNK) {
    const rows = await importRows(db, collection, sql`t.id IN (${sql.join(wanted.slice(i, i + CHUNK))})`);
    for (const row of rows) found.set(String(row.id), row);
  }
  return found;
}
