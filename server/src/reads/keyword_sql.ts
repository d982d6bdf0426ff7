// The statements of a keyword search, the same on both engines but for the text index that
// narrows the rows (see EngineSql.textSource): candidates with what ranking reads and what a
// listing shows, so a page needs no second read; how many practices hold each word; the words a
// typo may stand for.
import { type CompiledQuery, sql, type SqlBool } from 'kysely';

import type { BusinessQuery } from '../directory/queries.ts';
import type { BusinessKind } from '../directory/records.ts';
import type { QueryTerm } from '../search/expand.ts';
import type { Within } from '../search/keyword_page.ts';
import { narrowing } from '../search/narrowing.ts';
import { correctionKeys } from '../search/typos.ts';
import type { EngineSql } from './engine_sql.ts';
import { listingColumns } from './plain_sql.ts';
import { allOf, practiceConditions } from './practice_conditions.ts';
import { heldCount, matchCondition, termCondition } from './text_conditions.ts';

const SEARCH_TEXT = sql.ref('b.search_text');

/** Matches in id order (or holding more of `within.rankedBy` first), as listed, with their specialty and search text. */
export function candidatesSql(
  e: EngineSql,
  query: BusinessQuery,
  terms: readonly QueryTerm[],
  limit: number,
  offset: number,
  within: Within = {},
): CompiledQuery {
  const source = e.textSource(query.kind, narrowing(terms));
  const where = [...source.where, ...practiceConditions(e, query, within), matchCondition(terms, SEARCH_TEXT)];
  const order = within.rankedBy?.length
    ? sql`(${heldCount(within.rankedBy, SEARCH_TEXT)}) DESC, ${source.id}`
    : source.id;
  return e.db
    .with(
      'hits',
      () => sql<{ id: string }>`(SELECT b.id FROM ${source.from} WHERE ${allOf(where)}
        ORDER BY ${order} LIMIT ${limit} OFFSET ${offset})`,
    )
    .selectFrom('hits')
    .innerJoin('businesses as b', 'b.id', 'hits.id')
    .innerJoin('cities as c', 'c.id', 'b.city_id')
    .leftJoin('specialties as s', 's.id', 'b.specialty_id')
    .select((eb) => [
      ...listingColumns(eb),
      eb.ref('s.title').as('specialty'),
      eb.ref('b.search_text').as('search_text'),
    ])
    .orderBy('b.id')
    .compile();
}

/** For each term, how many practices of the kind hold it, counted up to `cap`: one statement. */
export function countsSql(e: EngineSql, kind: BusinessKind, terms: readonly QueryTerm[], cap: number): CompiledQuery {
  const count = (term: QueryTerm) => {
    const required = { ...term, optional: false };
    const source = e.textSource(kind, narrowing([required]));
    const where = [...source.where, sql<SqlBool>`b.kind = ${kind}`, termCondition(required, SEARCH_TEXT)];
    return sql`(SELECT CAST(count(*) AS INTEGER) FROM (SELECT 1 FROM ${source.from} WHERE ${allOf(where)} LIMIT ${cap}) capped)`;
  };
  return e.db.selectNoFrom(terms.map((term, i) => count(term).as(`c${i}`))).compile();
}

/** Words of the kind's word list that may be corrections of the word. */
export function wordsNearSql(e: EngineSql, kind: BusinessKind, word: string): CompiledQuery {
  const { shortest, longest, first, last } = correctionKeys(word);
  return e.db
    .selectFrom('search_words')
    .select('word')
    .where('kind', '=', kind)
    .where((eb) => eb.between('letters', shortest, longest))
    .where(sql<SqlBool>`(substr(word, 1, 2) = ${first} OR substr(word, length(word) - 1, 2) = ${last})`)
    .compile();
}

/** Matching articles newest first, whole, with their search text for ranking. */
export function postCandidatesSql(
  e: EngineSql,
  terms: readonly QueryTerm[],
  limit: number,
  offset: number,
): CompiledQuery {
  const source = e.textSource('posts', narrowing(terms));
  const where = [...source.where, matchCondition(terms, SEARCH_TEXT)];
  return sql`SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, b.body, b.search_text
    FROM ${source.from} WHERE ${allOf(where)} ORDER BY ${source.id} DESC LIMIT ${limit} OFFSET ${offset}`.compile(e.db);
}
