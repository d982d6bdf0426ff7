// The SQLite query for keyword candidates: the trigram index narrows, LIKE decides.
import type { BusinessQuery } from '../../directory/queries.ts';
import type { BusinessKind } from '../../directory/records.ts';
import type { QueryTerm } from '../../search/expand.ts';
import type { Within } from '../../search/keyword_page.ts';
import { heldCount, matchCondition } from '../../search/match_sql.ts';
import { ftsQuery, narrowing } from '../../search/narrowing.ts';
import { correctionKeys } from '../../search/typos.ts';
import { BUSINESS_DETAIL_COLUMNS } from '../business_columns.ts';
import { onDutyCondition, openCondition } from '../duty_sql.ts';
import { TEXT_INDEX } from './listing_sql.ts';

/**
 * Builds one page of candidates in two steps: `hits` picks at most `limit` ids, then the outer
 * query reads the wider rows for those ids alone. Placeholders are positional, so conditions must
 * be bound in the order in which they appear in the text: filters, ranking, limit, offset.
 */
export function candidateQuery(
  query: BusinessQuery,
  terms: readonly QueryTerm[],
  limit: number,
  offset: number,
  within: Within = {},
): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const bind = (value: unknown) => (params.push(value), '?');
  const narrowed = narrowing(terms);
  const fts = TEXT_INDEX[query.kind];
  // Ids arrive as decimal text and are bound as integers: ['7', '12'] gives "?, ?" and pushes 7n
  // and 12n.
  const ids = (values: readonly string[]) => values.map((id) => bind(BigInt(id))).join(', ');
  const where = narrowed ? [`${fts} MATCH ${bind(ftsQuery(narrowed))}`] : [];
  where.push(`b.kind = ${bind(query.kind)}`);
  if (query.city !== undefined) where.push(`b.city_id = ${bind(query.city)}`);
  if (query.specialty !== undefined) where.push(`b.specialty_id = ${bind(query.specialty)}`);
  // An empty list here, as in the exclusion below, adds no condition rather than one that matches
  // nothing.
  if (within.specialties?.length) where.push(`b.specialty_id IN (${ids(within.specialties)})`);
  if (within.excluding?.length) where.push(`b.id NOT IN (${ids(within.excluding)})`);
  // Unlike the lists above, an empty `hoursIn` still adds its condition, with no hours value in
  // the list. The JSON is bound before `openCondition` binds anything, so its placeholder has to
  // come first in that condition.
  if (query.hoursIn) {
    const hours = `b.hours IN (SELECT value FROM json_each(${bind(JSON.stringify(query.hoursIn))}))`;
    where.push(openCondition(hours, query.openByDutyAt, bind));
  }
  if (query.onDutyAt !== undefined) where.push(onDutyCondition(query.onDutyAt, bind));
  where.push(matchCondition(terms, 'b.search_text', bind));
  const from = narrowed ? `${fts} JOIN businesses b ON b.id = ${fts}.rowid` : 'businesses b';
  // The join makes both ids equal; ordering by the index's own rowid lets FTS5 hand over matches
  // already in order.
  const byId = narrowed ? `${fts}.rowid` : 'b.id';
  // Ties in the held count fall back to the id, so successive offsets page through one fixed
  // order.
  const order = within.rankedBy?.length ? `${heldCount(within.rankedBy, bind)} DESC, ${byId}` : byId;
  // The ranking decides only which ids get into `hits`; the rows come back in id order. The left
  // join keeps practices whose specialty is null.
  const sql = `WITH hits AS (
      SELECT b.id FROM ${from} WHERE ${where.join(' AND ')}
      ORDER BY ${order} LIMIT ${bind(limit)} OFFSET ${bind(offset)}
    )
    SELECT CAST(b.id AS TEXT) AS id, b.title, b.summary, c.title AS city, s.title AS specialty, b.search_text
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
  const bind = (value: unknown) => (params.push(value), '?');
  const fts = TEXT_INDEX[kind];
  const count = (term: QueryTerm) => {
    // Each term is counted as a required one, whatever its own flag says.
    const narrowed = narrowing([{ ...term, optional: false }]);
    const where = narrowed ? [`${fts} MATCH ${bind(ftsQuery(narrowed))}`] : [];
    where.push(`b.kind = ${bind(kind)}`, matchCondition([{ ...term, optional: false }], 'b.search_text', bind));
    const from = narrowed ? `${fts} JOIN businesses b ON b.id = ${fts}.rowid` : 'businesses b';
    // The inner LIMIT stops the count early: with a cap of 100, 5000 matches count as 100, so a
    // result equal to the cap means "at least that many".
    return `(SELECT count(*) FROM (SELECT 1 FROM ${from} WHERE ${where.join(' AND ')} LIMIT ${bind(cap)}))`;
  };
  // Columns c0, c1 and so on follow the order of `terms`, which must hold at least one term for
  // the SELECT to have a column.
  return { sql: `SELECT ${terms.map((term, i) => `${count(term)} AS c${i}`).join(', ')}`, params };
}

/** The listings of these practices. */
export function listingQuery(ids: readonly string[]): { sql: string; params: unknown[] } {
  // Rows come in no promised order and a repeated id yields one row, so match them to `ids` by id,
  // not by position.
  return {
    sql: `SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, c.title AS city, b.mobile, b.address, b.body, ${BUSINESS_DETAIL_COLUMNS}
      FROM businesses b JOIN cities c ON c.id = b.city_id WHERE b.id IN (${ids.map(() => '?').join(', ')})`,
    params: ids.map((id) => BigInt(id)),
  };
}

/** Matching articles newest first, whole, with their search text for ranking. */
export function postCandidateQuery(
  terms: readonly QueryTerm[],
  limit: number,
  offset: number,
): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const bind = (value: unknown) => (params.push(value), '?');
  const narrowed = narrowing(terms);
  const where = narrowed ? [`posts_fts MATCH ${bind(ftsQuery(narrowed))}`] : [];
  where.push(matchCondition(terms, 'b.search_text', bind));
  // Posts take the alias `b` so that the same `b.search_text` condition fits them.
  const from = narrowed ? 'posts_fts JOIN posts b ON b.id = posts_fts.rowid' : 'posts b';
  const order = narrowed ? 'posts_fts.rowid DESC' : 'b.id DESC';
  return {
    sql: `SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, b.body, b.search_text FROM ${from}
      WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ${bind(limit)} OFFSET ${bind(offset)}`,
    params,
  };
}

/** Words of the kind's word list that may be corrections of the word. */
export function wordsNearQuery(kind: BusinessKind, word: string): { sql: string; params: unknown[] } {
  const { shortest, longest, first, last } = correctionKeys(word);
  // Either end may match, so a typo at the start can still be found by the last two letters:
  // 'clinic' is reachable through 'cl' or 'ic'. Both length bounds are inclusive.
  return {
    sql: `SELECT word FROM search_words WHERE kind = ? AND letters BETWEEN ? AND ?
      AND (substr(word, 1, 2) = ? OR substr(word, -2) = ?)`,
    params: [kind, shortest, longest, first, last],
  };
}
