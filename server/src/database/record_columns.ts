// A record's fields as columns of a directory table under the alias `t`, in the import format:
// every value text. Ids are cast to text, since a JavaScript number can't hold every 64-bit id;
// and so an order must name the qualified column `t.id`, or it would sort the text "10" before "2".
import { type AliasedExpression, type ExpressionBuilder, type Kysely, sql } from 'kysely';

import { type CollectionName, FIELDS } from '../directory/records.ts';
import type { DirectoryTable, Tables } from './tables.ts';

/** Every column any directory table has; which ones a table has is the caller's to know. */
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
  hours: string;
  whatsapp: string;
  lat: string;
  lng: string;
  languages: string;
  verified_at: string;
  fee_min: string;
  fee_max: string;
  fee_currency: string;
  version: number | string;
  changed_by: string;
  changed_at: number | string;
}

export type RecordExpressions = ExpressionBuilder<Tables & { t: RecordRow }, 't'>;

/** A directory table under the alias `t`, typed with every column a record may have. */
export function recordTable(table: DirectoryTable) {
  return sql<RecordRow>`${sql.table(table)}`.as('t');
}

/** The column of one field, named as the field. */
export function recordColumn(eb: RecordExpressions, field: string): AliasedExpression<unknown, string> {
  if (field === 'id') return eb.cast<string>('t.id', 'text').as('id');
  if (field === 'city') return eb.cast<string>('t.city_id', 'text').as('city');
  if (field === 'specialty')
    return eb.fn.coalesce(eb.cast<string>('t.specialty_id', 'text'), sql.lit('')).as('specialty');
  return eb.ref(`t.${field as keyof RecordRow}`).as(field);
}

/** A collection's rows in the import format: each field named as the field, in the format's order. */
export function selectImportFormat(db: Kysely<Tables>, collection: CollectionName) {
  return db
    .selectFrom(recordTable(collection))
    .select((eb) => FIELDS[collection].map((field) => recordColumn(eb, field)));
}
