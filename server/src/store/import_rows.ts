// Records read back in the import format, every value as text: for the exports, and for an import
// to compare a file with what is stored and keep what a row leaves out.
import { type RawBuilder, sql, type SqlBool } from 'kysely';

import type { Db } from '../database/connection.ts';
import { selectImportFormat } from '../database/record_columns.ts';
import { type CollectionName, isCanonicalId } from '../directory/records.ts';

/** A collection's rows in the import format, narrowed by `where` on the table `t`, and `rest` after it. */
export async function importRows(
  db: Db,
  collection: CollectionName,
  where: RawBuilder<SqlBool>,
  rest: RawBuilder<unknown> = sql``,
): Promise<Record<string, string>[]> {
  return (await selectImportFormat(db, collection).where(where).modifyEnd(rest).execute()) as Record<string, string>[];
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
