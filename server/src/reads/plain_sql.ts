// The SQL of the plain reads, written once with the query builder and compiled for each engine;
// each engine runs the text its own way (SQLite prepares it once per text).
import { type CompiledQuery, type ExpressionBuilder, sql } from 'kysely';

import { selectImportFormat } from '../database/record_columns.ts';
import type { Tables } from '../database/tables.ts';
import { PAGE_SIZE } from '../directory/page_size.ts';
import type { BusinessQuery, HoursQuery } from '../directory/queries.ts';
import type { CollectionName } from '../directory/records.ts';
import type { EngineSql } from './engine_sql.ts';

export type ListingExpressions = ExpressionBuilder<
  Tables & { b: Tables['businesses']; c: Tables['cities'] },
  'b' | 'c'
>;

/** A practice as listed, its city by name. */
export const listingColumns = (eb: ListingExpressions) => [
  eb.cast<string>('b.id', 'text').as('id'),
  eb.ref('b.title').as('title'),
  eb.ref('b.image').as('image'),
  eb.ref('b.summary').as('summary'),
  eb.ref('c.title').as('city'),
  eb.ref('b.mobile').as('mobile'),
  eb.ref('b.address').as('address'),
  eb.ref('b.body').as('body'),
  eb.ref('b.hours').as('hours'),
  eb.ref('b.whatsapp').as('whatsapp'),
  eb.ref('b.lat').as('lat'),
  eb.ref('b.lng').as('lng'),
  eb.ref('b.languages').as('languages'),
  eb.ref('b.verified_at').as('verified_at'),
  eb.ref('b.fee_min').as('fee_min'),
  eb.ref('b.fee_max').as('fee_max'),
  eb.ref('b.fee_currency').as('fee_currency'),
];

/** A page of practices without a keyword. */
export function businessPageSql(e: EngineSql, query: Omit<BusinessQuery, 'words'>): CompiledQuery {
  return e.db
    .with('page', (db) => {
      let page = db.selectFrom('businesses as b').select('b.id').where('b.kind', '=', query.kind);
      if (query.city !== undefined) page = page.where('b.city_id', '=', e.id(query.city));
      if (query.specialty !== undefined) page = page.where('b.specialty_id', '=', e.id(query.specialty));
      const at = query.onDutyAt;
      if (at !== undefined)
        page = page.where('b.id', 'in', (eb) =>
          eb
            .selectFrom('duties as d')
            .select('d.pharmacy_id')
            .where('d.ends_at', '>', at)
            .where('d.starts_at', '<=', at),
        );
      return page
        .orderBy('b.id')
        .limit(PAGE_SIZE)
        .offset(query.page * PAGE_SIZE);
    })
    .selectFrom('page')
    .innerJoin('businesses as b', 'b.id', 'page.id')
    .innerJoin('cities as c', 'c.id', 'b.city_id')
    .select(listingColumns)
    .orderBy('b.id')
    .compile();
}

/**
 * The distinct non-empty hours of the practices a listing would show. They are few and indexed
 * after the kind, so they are walked one to the next through the index (each the least above the
 * last) and each kept if a practice of the listing holds it: a few index lookups a value, where
 * reading every practice's hours grew with the directory.
 */
export function hoursSql(e: EngineSql, query: HoursQuery): CompiledQuery {
  return e.db
    .withRecursive('walked(hours)', (db) =>
      db
        .selectFrom('businesses as b')
        .select((eb) => eb.fn.min<string | null>('b.hours').as('hours'))
        .where('b.kind', '=', query.kind)
        // Every non-empty text sorts above the empty one, so this is the index's range for them.
        .where('b.hours', '>', '')
        .unionAll((db) =>
          db
            .selectFrom('walked')
            .select((eb) =>
              eb
                .selectFrom('businesses as b')
                .select((eb) => eb.fn.min('b.hours').as('next'))
                .where('b.kind', '=', query.kind)
                .whereRef('b.hours', '>', 'walked.hours')
                .as('hours'),
            )
            .where('walked.hours', 'is not', null),
        ),
    )
    .selectFrom('walked')
    .select('walked.hours')
    .where('walked.hours', 'is not', null)
    .where((eb) => {
      let held = eb
        .selectFrom('businesses as b')
        .select(sql.lit(1).as('x'))
        .where('b.kind', '=', query.kind)
        .whereRef('b.hours', '=', 'walked.hours');
      if (query.city !== undefined) held = held.where('b.city_id', '=', e.id(query.city));
      if (query.specialty !== undefined) held = held.where('b.specialty_id', '=', e.id(query.specialty));
      return eb.exists(held);
    })
    .compile();
}

export function businessByIdSql(e: EngineSql, id: bigint): CompiledQuery {
  return e.db
    .selectFrom('businesses as b')
    .innerJoin('cities as c', 'c.id', 'b.city_id')
    .select(listingColumns)
    .where('b.id', '=', e.id(id))
    .compile();
}

/**
 * The duties of these practices not over at `at`, each practice's in start order; a practice
 * that is no longer a pharmacy has none.
 */
export function dutiesSql(e: EngineSql, practices: readonly bigint[], at: string): CompiledQuery {
  return e.db
    .selectFrom('duties as d')
    .innerJoin('businesses as b', 'b.id', 'd.pharmacy_id')
    .where('b.kind', '=', 'pharmacy')
    .select((eb) => [
      eb.cast<string>('d.pharmacy_id', 'text').as('pharmacy'),
      'd.starts_at',
      'd.ends_at',
      'd.source',
      'd.source_address',
      'd.confirmed_at',
    ])
    .where(
      'd.pharmacy_id',
      'in',
      practices.map((id) => e.id(id)),
    )
    .where('d.ends_at', '>', at)
    .orderBy('d.pharmacy_id')
    .orderBy('d.starts_at')
    .compile();
}

/** Who publishes the rota: of the city's latest duty, or of any city's. */
export function dutySourceSql(e: EngineSql, city: bigint | undefined): CompiledQuery {
  let select = e.db.selectFrom('duties as d').select(['d.source', 'd.source_address']);
  if (city !== undefined)
    select = select.innerJoin('businesses as b', 'b.id', 'd.pharmacy_id').where('b.city_id', '=', e.id(city));
  return select.orderBy('d.starts_at', 'desc').orderBy('d.id', 'desc').limit(1).compile();
}

/** A page of articles without a keyword, newest first. */
export function postPageSql(e: EngineSql, page: number): CompiledQuery {
  return selectImportFormat(e.db, 'posts')
    .orderBy('t.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(page * PAGE_SIZE)
    .compile();
}

export function postByIdSql(e: EngineSql, id: bigint): CompiledQuery {
  return selectImportFormat(e.db, 'posts').where('t.id', '=', e.id(id)).compile();
}

/** Every record of a collection in the import format, by id: the term lists, and the export. */
export function exportSql(e: EngineSql, table: CollectionName): CompiledQuery {
  return selectImportFormat(e.db, table).orderBy('t.id').compile();
}

/** One row, one column `empty`: true (or 1) when no collection holds a record. */
export function isEmptySql(e: EngineSql): CompiledQuery {
  return e.db
    .selectNoFrom((eb) =>
      eb
        .not(
          eb.or(
            (['cities', 'specialties', 'businesses', 'posts'] as const).map((table) =>
              eb.exists(eb.selectFrom(table).select(sql.lit(1).as('x'))),
            ),
          ),
        )
        .as('empty'),
    )
    .compile();
}

/** The listings of these practices, in any order. */
export function listingsSql(e: EngineSql, ids: readonly string[]): CompiledQuery {
  return e.db
    .selectFrom('businesses as b')
    .innerJoin('cities as c', 'c.id', 'b.city_id')
    .select(listingColumns)
    .where(e.isOneOf(sql`b.id`, ids, 'id'))
    .compile();
}

/**
 * The specialty list's version: it moves when a specialty is added, removed or saved (each save
 * moves its version and its time). An empty list's is `0::`.
 */
export const specialtiesVersion = sql<string>`(SELECT CAST(count(*) AS TEXT) || ':' || COALESCE(CAST(max(changed_at) AS TEXT), '')
  || ':' || COALESCE(CAST(sum(version) AS TEXT), '') FROM specialties)`;

/** The specialties by id, each row with the list's version as `list_version`. */
export function specialtyListSql(e: EngineSql): CompiledQuery {
  return selectImportFormat(e.db, 'specialties')
    .select(specialtiesVersion.as('list_version'))
    .orderBy('t.id')
    .compile();
}
