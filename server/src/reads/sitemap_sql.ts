// The reads search engines' sitemaps are made from: every record by id in chunks, so a large
// directory is walked without being held at once.
import { type CompiledQuery, sql } from 'kysely';

import { type RecordExpressions, recordTable } from '../database/record_columns.ts';
import type { PagedTable } from '../repository/types.ts';
import type { EngineSql } from './engine_sql.ts';

/** A practice's kind and city; an article has neither. */
const placeColumns = (eb: RecordExpressions, table: PagedTable) =>
  table === 'businesses'
    ? [eb.ref('t.kind').as('kind'), eb.cast<string>('t.city_id', 'text').as('city')]
    : [sql.lit('').as('kind'), sql.lit('').as('city')];

/** Up to `limit` records' ids, kinds, cities and change times, by id, from id `from` on. */
export function changesFromSql(e: EngineSql, table: PagedTable, from: bigint, limit: number): CompiledQuery {
  return e.db
    .selectFrom(recordTable(table))
    .select((eb) => [
      eb.cast<string>('t.id', 'text').as('id'),
      ...placeColumns(eb, table),
      eb.cast<string>('t.changed_at', 'text').as('changed_at'),
    ])
    .where('t.id', '>=', e.id(from))
    .orderBy('t.id')
    .limit(limit)
    .compile();
}

/** The id of the record `offset` places from the first, by id. */
export function idAtSql(e: EngineSql, table: PagedTable, offset: number): CompiledQuery {
  return e.db
    .selectFrom(recordTable(table))
    .select((eb) => eb.cast<string>('t.id', 'text').as('id'))
    .orderBy('t.id')
    .limit(1)
    .offset(offset)
    .compile();
}

/** One row, one column `n`: how many records the collection holds. */
export function countSql(e: EngineSql, table: PagedTable): CompiledQuery {
  return e.db
    .selectFrom(recordTable(table))
    .select((eb) => eb.cast<string>(eb.fn.countAll(), 'text').as('n'))
    .compile();
}

/** Each kind and city that lists a practice, by kind and city id: the index alone answers it. */
export function kindCitySql(e: EngineSql): CompiledQuery {
  return e.db
    .selectFrom('businesses as b')
    .select((eb) => ['b.kind', eb.cast<string>('b.city_id', 'text').as('city')])
    .groupBy(['b.kind', 'b.city_id'])
    .orderBy('b.kind')
    .orderBy('b.city_id')
    .compile();
}

/** One row, one column `n`: the newest entry of the audit log, which every write of the store appends to. */
export function lastChangeSql(e: EngineSql): CompiledQuery {
  return e.db
    .selectFrom('admin_audit')
    .select((eb) => eb.cast<string>(eb.fn.coalesce(eb.fn.max('id'), sql.lit(0)), 'text').as('n'))
    .compile();
}
