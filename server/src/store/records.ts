// One record as the console sees it: every field as text, with its version and who changed it
// last. The writes read records this way too, inside their transaction.
import { type AliasedExpression, type ExpressionBuilder, sql } from 'kysely';

import type { Db } from '../database/connection.ts';
import type { DirectoryTable, Tables } from '../database/tables.ts';
import type { CollectionInfo } from './collections.ts';

export type StoredRecord = Record<string, string | number>;

/** Every column any directory table has; CollectionInfo says which a table has. */
export interface RecordRow {
  id: string;
  kind: string;
  title: string;
  image: string;
  summary: string;
  city_id: string;
  specialty_id: string | null;
  mobile: string;
  address: string;
  body: string;
  search_text: string;
  version: number | string;
  changed_by: string;
  changed_at: number | string;
}

type RecordExpressions = ExpressionBuilder<Tables & { t: RecordRow }, 't'>;

/** A directory table under the alias `t`, typed with every column a record may have. */
export function recordTable(table: DirectoryTable) {
  return sql<RecordRow>`${sql.table(table)}`.as('t');
}

// Ids are cast to text: they may not fit a JavaScript number.
function column(eb: RecordExpressions, field: string): AliasedExpression<unknown, string> {
  if (field === 'id') return eb.cast<string>('t.id', 'text').as('id');
  if (field === 'city') return eb.cast<string>('t.city_id', 'text').as('city');
  if (field === 'specialty')
    return eb.fn.coalesce(eb.cast<string>('t.specialty_id', 'text'), sql.lit('')).as('specialty');
  return eb.ref(`t.${field as keyof RecordRow}`).as(field);
}

const META = ['version', 'changed_by', 'changed_at'];

/** The console's columns of a collection's table, in the order its answers list them. */
export function selectRecords(db: Db, info: CollectionInfo) {
  return db
    .selectFrom(recordTable(info.table))
    .select((eb) => ['id', ...info.fields, ...META].map((field) => column(eb, field)));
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
