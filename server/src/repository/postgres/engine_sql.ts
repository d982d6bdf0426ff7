// PostgreSQL's part of the reads' SQL: ids bound as decimal text, lists as one array parameter,
// and pg_trgm's indexes, which answer the LIKE conditions themselves. For a search that may miss
// a word, a plain OR over the groups of indexed words lets them narrow the rows.
import { PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, sql } from 'kysely';

import { compileOnly } from '../../reads/compile_only.ts';
import type { EngineSql, TextSource } from '../../reads/engine_sql.ts';
import { termCondition } from '../../reads/text_conditions.ts';
import type { Narrowing } from '../../search/narrowing.ts';

const SEARCH_TEXT = sql.ref('b.search_text');

function textSource(kind: string, narrowed: Narrowing | undefined): TextSource {
  const from = sql`${sql.table(kind === 'posts' ? 'posts' : 'businesses')} b`;
  if (!narrowed || narrowed.everyWord) return { from, where: [], id: sql.ref('b.id') };
  const groups = narrowed.groups.map(
    (terms) =>
      sql`(${sql.join(
        terms.map((term) => termCondition(term, SEARCH_TEXT)),
        sql` AND `,
      )})`,
  );
  return { from, where: [sql`(${sql.join(groups, sql` OR `)})`], id: sql.ref('b.id') };
}

export const POSTGRES_SQL: EngineSql = {
  engine: 'postgres',
  db: compileOnly({
    createAdapter: () => new PostgresAdapter(),
    createIntrospector: (db) => new PostgresIntrospector(db),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  }),
  id: (value) => value.toString(),
  isOneOf: (value, list, type) =>
    type === 'id' ? sql`${value} = ANY(${list}::bigint[])` : sql`${value} = ANY(${list}::text[])`,
  textSource,
};
