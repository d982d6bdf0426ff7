// PostgreSQL's part of the reads' SQL: ids bound as decimal text, lists as one array parameter,
// and pg_trgm's indexes, which answer the LIKE conditions themselves. For a search that may miss
// a word, a plain OR over the groups of indexed words lets them narrow the rows. A one-word
// search's matches in id order are found in steps whose plan doesn't hang on the planner's guess
// of the word's frequency.
import { PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, type RawBuilder, sql } from 'kysely';

import { compileOnly } from '../../reads/compile_only.ts';
import type { EngineSql, FirstMatches, TextSource } from '../../reads/engine_sql.ts';
import { allOf } from '../../reads/practice_conditions.ts';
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

// The kind's first practices in id order, read whole before any other plan is tried.
const HEAD_ROWS = 200;
// Matches among them from which to walk on in id order: three of 200 is a word about one practice
// in 70 holds, so a page of 50 is met within a few thousand rows. With fewer, a walk might read the
// whole kind for one early match of a rare word, where the text index reads only the matches.
const WALK_ON_FROM = 3;

/**
 * The planner guesses a word's frequency over every kind, so a word that many pharmacies hold and
 * no doctor does would have it walk every doctor in id order for a first page. Instead: the kind's
 * first HEAD_ROWS practices are read in id order. When they hold enough matches, that is the
 * answer. When they hold WALK_ON_FROM or more, the word is common enough to walk on in id order.
 * When they hold fewer, the word is rare in the kind and the text index finds the rest, sorted
 * (`id + 0`: neither a walk in id order nor a bitmap of every id past the first rows).
 * Each step past the first runs only when its gate (a one-time filter on the first step's count)
 * holds, and together they give the same rows as one ordered select.
 */
function firstMatches({ kind, narrowed, where, limit, offset, part }: FirstMatches) {
  // Several words' guess is the product of theirs, which errs low and so picks the text index
  // anyway; a word too short for the index leaves only the walk. The steps would only cost time.
  if (narrowed?.groups.length !== 1 || narrowed.groups[0]!.length !== 1) return undefined;
  const need = limit + offset;
  const matching = allOf(where);
  const inIdOrder = (range: RawBuilder<unknown>) =>
    sql`(SELECT * FROM businesses WHERE kind = ${kind} AND ${range} ORDER BY id OFFSET 0) b`;
  const found = sql`(SELECT n FROM found)`;
  const edge = sql`(SELECT id FROM edge)`;
  const walkFrom = Math.min(WALK_ON_FROM, need);
  return sql`WITH edge AS MATERIALIZED (SELECT max(id) AS id FROM
      (SELECT id FROM businesses WHERE kind = ${kind} ORDER BY id LIMIT ${sql.lit(HEAD_ROWS)}) e),
    head AS MATERIALIZED (SELECT b.id FROM ${inIdOrder(sql`id <= ${edge}`)} WHERE ${matching}
      ORDER BY b.id LIMIT ${need}),
    found AS MATERIALIZED (SELECT count(*) AS n FROM head)
    SELECT id, ${sql.lit(part)} AS part FROM (
      SELECT id FROM head
      UNION ALL (SELECT b.id FROM ${inIdOrder(sql`id > ${edge}`)}
        WHERE ${found} BETWEEN ${sql.lit(walkFrom)} AND ${need - 1} AND ${matching} ORDER BY b.id LIMIT ${need})
      UNION ALL (SELECT b.id FROM businesses b WHERE ${found} < ${sql.lit(walkFrom)} AND ${matching}
        AND b.id + 0 > ${edge} ORDER BY b.id + 0 LIMIT ${need})
    ) m ORDER BY id LIMIT ${limit} OFFSET ${offset}`;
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
  firstMatches,
};
