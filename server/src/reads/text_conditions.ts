// The condition a record's search text must meet, the same SQL on both engines: LIKE decides
// every match, so SQLite and PostgreSQL agree; each engine's index only narrows the rows.
import { type RawBuilder, sql, type SqlBool } from 'kysely';

import { type QueryTerm, requiredMatches, requiredTerms } from '../search/expand.ts';
import { decidingPieces } from '../search/narrowing.ts';
import { likePattern } from '../search/pattern.ts';

/** A column of stored search text, as `b.search_text`. */
export type TextColumn = RawBuilder<unknown>;

/** Every record meets a search of optional terms only. */
export function matchCondition(all: readonly QueryTerm[], column: TextColumn): RawBuilder<SqlBool> {
  const terms = requiredTerms(all);
  if (terms.length === 0) return sql<SqlBool>`1 = 1`;
  const matches = terms.map((term) => termCondition(term, column));
  const required = requiredMatches(terms);
  if (required === terms.length) return sql<SqlBool>`${sql.join(matches, sql` AND `)}`;
  return sql<SqlBool>`(${heldCount(terms, column)}) >= ${sql.lit(required)}`;
}

/** How many of the terms the text holds, as an expression to order by. */
export function heldCount(terms: readonly QueryTerm[], column: TextColumn): RawBuilder<number> {
  const held = terms.map((term) => sql`CASE WHEN ${termCondition(term, column)} THEN 1 ELSE 0 END`);
  return sql<number>`${sql.join(held, sql` + `)}`;
}

/** Whether the text holds one of the term's alternatives. */
export function termCondition(term: QueryTerm, column: TextColumn): RawBuilder<SqlBool> {
  const likes = decidingPieces(term).map((piece) => sql`${column} LIKE ${likePattern(piece)} ESCAPE '\\'`);
  return sql<SqlBool>`(${sql.join(likes, sql` OR `)})`;
}
