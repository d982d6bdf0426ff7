// One record as the console sees it: every field as text, with its version and who changed it
// last. The writes read records this way too, inside their transaction.
import type { Db } from '../database/connection.ts';
import { recordColumn, recordTable } from '../database/record_columns.ts';
import type { CollectionInfo } from './collections.ts';

export type StoredRecord = Record<string, string | number>;

const META = ['version', 'changed_by', 'changed_at'];

/** The console's columns of a collection's table, in the order its answers list them. */
export function selectRecords(db: Db, info: CollectionInfo) {
  return db
    .selectFrom(recordTable(info.table))
    .select((eb) => ['id', ...info.fields, ...META].map((field) => recordColumn(eb, field)));
}

export function presentRecord(row: Record<string, unknown>): StoredRecord {
  const record: StoredRecord = {};
  for (const [key, value] of Object.entries(row)) {
    record[key === 'changed_by' ? 'changedBy' : key === 'changed_at' ? 'changedAt' : key] =
      key === 'version' || key === 'changed_at' ? Number(value) : String(value);
  }
  return record;
}

export async function readRecord(db: Db, info: CollectionInfo, id: string): Promise<StoredRecord | undefined> {
  const row = await selectRecords(db, info).where('t.id', '=', id).executeTakeFirst();
  return row && presentRecord(row);
}
