// The SQL of the plain reads, written once with the query builder and compiled for each engine;
// each engine runs the text its own way (SQLite prepares it once per text). Keyword search, the
// full-text and trigram matching and the ranked candidates stay in each engine's own SQL.
import {
  DummyDriver,
  type ExpressionBuilder,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

import { recordColumn, recordTable } from '../database/record_columns.ts';
import type { Tables } from '../database/tables.ts';
import { PAGE_SIZE } from '../directory/page_size.ts';
import type { BusinessQuery, HoursQuery } from '../directory/queries.ts';
import { FIELDS } from '../directory/records.ts';

export type Engine = 'sqlite' | 'postgres';

export interface Compiled {
  sql: string;
  parameters: readonly unknown[];
}

/** Builders that write SQL text and run nothing. */
const BUILDERS: Readonly<Record<Engine, Kysely<Tables>>> = {
  sqlite: new Kysely<Tables>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  }),
  postgres: new Kysely<Tables>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new PostgresIntrospector(db),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  }),
};

/** SQLite binds ids as bigint; pg takes them as decimal text. */
const idValue = (engine: Engine, id: bigint) => (engine === 'sqlite' ? id : id.toString());

type ListingExpressions = ExpressionBuilder<Tables & { b: Tables['businesses']; c: Tables['cities'] }, 'b' | 'c'>;

/** A practice as listed, its city by name. */
const listingColumns = (eb: ListingExpressions) => [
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

export function termListSql(engine: Engine, table: 'cities' | 'specialties'): Compiled {
  return BUILDERS[engine]
    .selectFrom(recordTable(table))
    .select((eb) => FIELDS[table].map((field) => recordColumn(eb, field)))
    .orderBy('t.id')
    .compile();
}

/** A page of practices without a keyword; keyword searches are in each engine's candidate_sql.ts. */
export function businessPageSql(engine: Engine, query: Omit<BusinessQuery, 'words'>): Compiled {
  const db = BUILDERS[engine];
  return db
    .with('page', (db) => {
      let page = db.selectFrom('businesses as b').select('b.id').where('b.kind', '=', query.kind);
      if (query.city !== undefined) page = page.where('b.city_id', '=', idValue(engine, query.city) as string);
      if (query.specialty !== undefined)
        page = page.where('b.specialty_id', '=', idValue(engine, query.specialty) as string);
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
export function hoursSql(engine: Engine, query: HoursQuery): Compiled {
  const db = BUILDERS[engine];
  return db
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
      if (query.city !== undefined) held = held.where('b.city_id', '=', idValue(engine, query.city) as string);
      if (query.specialty !== undefined)
        held = held.where('b.specialty_id', '=', idValue(engine, query.specialty) as string);
      return eb.exists(held);
    })
    .compile();
}

export function businessByIdSql(engine: Engine, id: bigint): Compiled {
  return BUILDERS[engine]
    .selectFrom('businesses as b')
    .innerJoin('cities as c', 'c.id', 'b.city_id')
    .select(listingColumns)
    .where('b.id', '=', idValue(engine, id) as string)
    .compile();
}

/**
 * The duties of these practices not over at `at`, each practice's in start order; a practice
 * that is no longer a pharmacy has none.
 */
export function dutiesSql(engine: Engine, practices: readonly bigint[], at: string): Compiled {
  return BUILDERS[engine]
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
      practices.map((id) => idValue(engine, id) as string),
    )
    .where('d.ends_at', '>', at)
    .orderBy('d.pharmacy_id')
    .orderBy('d.starts_at')
    .compile();
}

/** Who publishes the rota: of the city's latest duty, or of any city's. */
export function dutySourceSql(engine: Engine, city: bigint | undefined): Compiled {
  let select = BUILDERS[engine].selectFrom('duties as d').select(['d.source', 'd.source_address']);
  if (city !== undefined)
    select = select
      .innerJoin('businesses as b', 'b.id', 'd.pharmacy_id')
      .where('b.city_id', '=', idValue(engine, city) as string);
  return select.orderBy('d.starts_at', 'desc').orderBy('d.id', 'desc').limit(1).compile();
}

const POST_COLUMNS = ['id', 'title', 'image', 'summary', 'body'] as const;

/** A page of articles without a keyword, newest first. */
export function postPageSql(engine: Engine, page: number): Compiled {
  return BUILDERS[engine]
    .selectFrom(recordTable('posts'))
    .select((eb) => POST_COLUMNS.map((field) => recordColumn(eb, field)))
    .orderBy('t.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(page * PAGE_SIZE)
    .compile();
}

export function postByIdSql(engine: Engine, id: bigint): Compiled {
  return BUILDERS[engine]
    .selectFrom(recordTable('posts'))
    .select((eb) => POST_COLUMNS.map((field) => recordColumn(eb, field)))
    .where('t.id', '=', idValue(engine, id) as string)
    .compile();
}

/** Every record of a collection in the import format, by id. */
export function exportSql(engine: Engine, table: keyof typeof FIELDS): Compiled {
  return BUILDERS[engine]
    .selectFrom(recordTable(table))
    .select((eb) => FIELDS[table].map((field) => recordColumn(eb, field)))
    .orderBy('t.id')
    .compile();
}

/** One row, one column `empty`: true (or 1) when no collection holds a record. */
export function isEmptySql(engine: Engine): Compiled {
  return BUILDERS[engine]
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
