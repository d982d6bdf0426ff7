// The PostgreSQL query for keyword candidates. The LIKE condition is the one SQLite runs; for a
// search that may miss a word, a plain OR over the indexed words lets pg_trgm narrow the rows.
import type { BusinessQuery } from '../../directory/queries.ts';
import type { BusinessKind } from '../../directory/records.ts';
import type { QueryTerm } from '../../search/expand.ts';
import type { Within } from '../../search/keyword_page.ts';
import { type Bind, heldCount, matchCondition, termCondition } from '../../search/match_sql.ts';
import { type Narrowing, narrowing } from '../../search/narrowing.ts';
import { correctionKeys } from '../../search/typos.ts';
import { BUSINESS_DETAIL_COLUMNS } from '../business_columns.ts';
import { onDutyCondition, openCondition } from '../duty_sql.ts';

export function candidateQuery(
  query: BusinessQuery,
  terms: readonly QueryTerm[],
  limit: number,
  offset: number,
  within: Within = {},
): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const bind = (value: unknown) => `$${params.push(value)}`;
  const where = [`b.kind = ${bind(query.kind)}`];
  if (query.city !== undefined) where.push(`b.city_id = ${bind(query.city.toString())}`);
  if (query.specialty !== undefined) where.push(`b.specialty_id = ${bind(query.specialty.toString())}`);
  if (within.specialties?.length) where.push(`b.specialty_id = ANY(${bind(within.specialties)}::bigint[])`);
  if (within.excluding?.length) where.push(`NOT (b.id = ANY(${bind(within.excluding)}::bigint[]))`);
  if (query.hoursIn)
    where.push(openCondition(`b.hours = ANY(${bind(query.hoursIn)}::text[])`, query.openByDutyAt, bind));
  if (query.onDutyAt !== undefined) where.push(onDutyCondition(query.onDutyAt, bind));
  const narrowed = narrowing(terms);
  if (narrowed && !narrowed.everyWord) where.push(narrowingCondition(narrowed, bind));
  where.push(matchCondition(terms, 'b.search_text', bind));
  const order = within.rankedBy?.length ? `${heldCount(within.rankedBy, bind)} DESC, b.id` : 'b.id';
  const sql = `WITH hits AS (
      SELECT b.id FROM businesses b WHERE ${where.join(' AND ')}
      ORDER BY ${order} LIMIT ${bind(limit)} OFFSET ${bind(offset)}
    )
    SELECT b.id::text AS id, b.title, b.summary, c.title AS city, s.title AS specialty, b.search_text
    FROM hits JOIN businesses b ON b.id = hits.id JOIN cities c ON c.id = b.city_id
      LEFT JOIN specialties s ON s.id = b.specialty_id
    ORDER BY b.id`;
  return { sql, params };
}

/** For each term, how many practices of the kind hold it, counted up to `cap`: one statement. */
export function countsQuery(
  kind: BusinessKind,
  terms: readonly QueryTerm[],
  cap: number,
): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const bind = (value: unknown) => `$${params.push(value)}`;
  const count = (term: QueryTerm) =>
    `(SELECT count(*)::int FROM (SELECT 1 FROM businesses b WHERE b.kind = ${bind(kind)} AND ${termCondition(
      term,
      'b.search_text',
      bind,
    )} LIMIT ${bind(cap)}) capped)`;
  return { sql: `SELECT ${terms.map((term, i) => `${count(term)} AS c${i}`).join(', ')}`, params };
}

/** The listings of these practices. */
export function listingQuery(ids: readonly string[]): { sql: string; params: unknown[] } {
  return {
    sql: `SELECT b.id::text AS id, b.title, b.image, b.summary, c.title AS city, b.mobile, b.address, b.body, ${BUSINESS_DETAIL_COLUMNS}
      FROM businesses b JOIN cities c ON c.id = b.city_id WHERE b.id = ANY($1::bigint[])`,
    params: [ids],
  };
}

/** Matching articles newest first, whole, with their search text for ranking. */
export function postCandidateQuery(
  terms: readonly QueryTerm[],
  limit: number,
  offset: number,
): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const bind = (value: unknown) => `$${params.push(value)}`;
  const where = [matchCondition(terms, 'b.search_text', bind)];
  const narrowed = narrowing(terms);
  if (narrowed && !narrowed.everyWord) where.push(narrowingCondition(narrowed, bind));
  return {
    sql: `SELECT b.id::text AS id, b.title, b.image, b.summary, b.body, b.search_text FROM posts b
      WHERE ${where.join(' AND ')} ORDER BY b.id DESC LIMIT ${bind(limit)} OFFSET ${bind(offset)}`,
    params,
  };
}

/** Words of the kind's word list that may be corrections of the word. */
export function wordsNearQuery(kind: BusinessKind, word: string): { sql: string; params: unknown[] } {
  const { shortest, longest, first, last } = correctionKeys(word);
  return {
    sql: `SELECT word FROM search_words WHERE kind = $1 AND letters BETWEEN $2 AND $3
      AND (left(word, 2) = $4 OR right(word, 2) = $5)`,
    params: [kind, shortest, longest, first, last],
  };
}

/** The rows a narrowing keeps, as a condition pg_trgm can answer from its index. */
function narrowingCondition(narrowed: Narrowing, bind: Bind): string {
  const group = (terms: readonly QueryTerm[]) => terms.map((term) => termCondition(term, 'b.search_text', bind));
  return `(${narrowed.groups.map((terms) => `(${group(terms).join(' AND ')})`).join(' OR ')})`;
}
