// The console's downloads, written out as they are read so neither the service nor the browser
// holds a large directory at once: the practices list as shown (its search and filters) as CSV,
// and the whole directory in the import format.
import { BYTE_ORDER_MARK, csvLine } from '@korvelan/csv';
import { sql } from 'kysely';

import type { Db } from '../../database/connection.ts';
import { type CollectionName, COLLECTIONS, FIELDS } from '../../directory/records.ts';
import { auditAfter, type AuditRow } from '../../store/audit.ts';
import { importRows } from '../../store/import_rows.ts';
import { type ListQuery, listRecords } from './reads.ts';

const CHUNK = 500;

// Written beside the ids in the practices CSV, and ignored when it is read back.
export const CSV_EXTRAS: ReadonlySet<string> = new Set(['city_name', 'specialty_name']);

// The columns the practices CSV has always begun with, in their order, for sheets built on it.
const FIRST_CSV_COLUMNS = [
  'id',
  'kind',
  'title',
  'summary',
  'city',
  'city_name',
  'specialty',
  'specialty_name',
  'mobile',
  'address',
  'body',
  'image',
];

/** The practices CSV's columns: every field of a practice, the city's and specialty's names beside their ids. */
export const BUSINESS_CSV_COLUMNS: readonly string[] = [
  ...FIRST_CSV_COLUMNS,
  ...FIELDS.businesses.filter((field) => !FIRST_CSV_COLUMNS.includes(field)),
];

async function titles(db: Db, table: 'cities' | 'specialties'): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom(table)
    .select((eb) => [eb.cast<string>('id', 'text').as('id'), 'title'])
    .execute();
  return new Map(rows.map((r) => [r.id, r.title]));
}

export async function* businessesCsv(db: Db, query: Omit<ListQuery, 'offset' | 'limit'>): AsyncGenerator<string> {
  const cities = await titles(db, 'cities');
  const specialties = await titles(db, 'specialties');
  for (let offset = 0; ; offset += CHUNK) {
    const { rows } = await listRecords(db, 'businesses', { ...query, offset, limit: CHUNK });
    const named = rows.map(
      (row): Record<string, string | number> => ({
        ...row,
        city_name: cities.get(String(row.city)) ?? '',
        specialty_name: specialties.get(String(row.specialty)) ?? '',
      }),
    );
    // The header goes with the first page, so a refused query is refused before anything is sent.
    const header = offset === 0 ? BYTE_ORDER_MARK + csvLine(BUSINESS_CSV_COLUMNS) : '';
    yield header + named.map((row) => csvLine(BUSINESS_CSV_COLUMNS.map((c) => String(row[c])))).join('');
    if (rows.length < CHUNK) return;
  }
}

/** Each collection's rows in id order, a page at a time, by id rather than by offset. */
async function* rowsOf(db: Db, collection: CollectionName): AsyncGenerator<Record<string, string>[]> {
  let after = '-1';
  for (;;) {
    const rows = await importRows(db, collection, sql`t.id > ${after}`, sql`ORDER BY t.id LIMIT ${CHUNK}`);
    if (rows.length > 0) yield rows;
    if (rows.length < CHUNK) return;
    after = rows.at(-1)!.id!;
  }
}

async function* auditRows(db: Db): AsyncGenerator<AuditRow[]> {
  let after = 0;
  for (;;) {
    const rows = await auditAfter(db, after, CHUNK);
    if (rows.length > 0) yield rows;
    if (rows.length < CHUNK) return;
    after = Number(rows.at(-1)!.id);
  }
}

const indented = (value: unknown) => JSON.stringify(value, null, 2).replace(/\n/g, '\n    ');

/** Key by key what the import command's export writes (pretty-printed JSON), with the audit log last when asked. */
export async function* directoryJson(db: Db, withAudit: boolean): AsyncGenerator<string> {
  const sections: [string, AsyncGenerator<object[]>][] = COLLECTIONS.map((c) => [
    c,
    (async function* () {
      for await (const rows of rowsOf(db, c))
        yield rows.map((row) => Object.fromEntries(FIELDS[c].map((f) => [f, String(row[f])])));
    })(),
  ]);
  if (withAudit) sections.push(['audit', auditRows(db)]);
  yield '{';
  for (const [index, [name, pages]] of sections.entries()) {
    yield `${index === 0 ? '' : ','}\n  ${JSON.stringify(name)}: [`;
    let first = true;
    for await (const rows of pages) {
      yield rows.map((row, i) => `${first && i === 0 ? '' : ','}\n    ${indented(row)}`).join('');
      first = false;
    }
    yield first ? ']' : '\n  ]';
  }
  yield '\n}\n';
}
