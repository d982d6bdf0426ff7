// The PostgreSQL query for keyword candidates. The LIKE condition is the one SQLite runs; for a
import type { BusinessQuery } from '../../directory/queries.ts';
import type { BusinessKind } from '../../directory/records.ts';
// search that may miss a word, a plain OR over the indexed words lets pg_trgm narrow the rows.
import type { QueryTerm } from '../../search/expand.ts';
import { matchCondition, termCondition } from '../../search/match_sql.ts';
import { narrowing } from '../../search/narrowing.ts';

export function candidateQuery(
  query: BusinessQuery,
  terms: readonly QueryTerm[],
  limit: number,
  offset: number,
): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const bind = (value: unknown) => `$${params.push(value)}`;
  const where = [`b.kind = ${bind(query.kind)}`];
  if (query.city !== undefined) where.push(`b.city_id = ${bind(query.city.toString())}`);
  if (query.specialty !== undefined) where.push(`b.specialty_id = ${bind(query.specialty.toString())}`);
  const narrowed = narrowing(terms);
  if (narrowed?.mode === 'any') {
    where.push(`(${narrowed.terms.map((term) => termCondition(term, 'b.search_text', bind)).join(' OR ')})`);
  }
  where.push(matchCondition(terms, 'b.search_text', bind));
  const sql = `WITH hits AS (
      SELECT b.id FROM businesses b WHERE ${where.join(' AND ')}
      ORDER BY b.id LIMIT ${bind(limit)} OFFSET ${bind(offset)}
    )
    SELECT b.id::text AS id, b.title, b.summary, c.title AS city, s.title AS specialty, b.search_text
    FROM hits JOIN businesses b ON b.id = hits.id JOIN cities c ON c.id = b.city_id
      LEFT JOIN specialties s ON s.id = b.specialty_id
    ORDER BY b.id`;
  return { sql, params };
}

/** Whether any practice of the kind holds one of the term's alternatives. */
export function probeQuery(kind: BusinessKind, term: QueryTerm): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const bind = (value: unknown) => `$${params.push(value)}`;
  const where = [`b.kind = ${bind(kind)}`, matchCondition([term], 'b.search_text', bind)];
  return { sql: `SELECT 1 FROM businesses b WHERE ${where.join(' AND ')} LIMIT 1`, params };
}

/** The listings of these practices. */
export function listingQuery(ids: readonly string[]): { sql: string; params: unknown[] } {
  return {
    sql: `SELECT b.id::text AS id, b.title, b.image, b.summary, c.title AS city, b.mobile, b.address, b.body
      FROM businesses b JOIN cities c ON c.id = b.city_id WHERE b.id = ANY($1::bigint[])`,
    params: [ids],
  };
}
