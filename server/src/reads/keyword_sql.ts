// The statements of a keyword search, the same on both engines but for the text index that
// narrows the rows (see EngineSql.textSource): candidates with what ranking reads and what a
// listing shows, so a page needs no second read; how many practices hold each word; the words a
// typo may stand for.
import { CompiledQuery, type RawBuilder, sql, type SqlBool } from 'kysely';

import type { BusinessQuery } from '../directory/queries.ts';
import type { BusinessKind } from '../directory/records.ts';
import type { QueryTerm } from '../search/expand.ts';
import type { Within, WordCount } from '../search/keyword_page.ts';
import { narrowing } from '../search/narrowing.ts';
import { correctionKeys } from '../search/typos.ts';
import type { EngineSql } from './engine_sql.ts';
import { listingColumns, specialtiesVersion } from './plain_sql.ts';
import { allOf, practiceConditions } from './practice_conditions.ts';
import { heldCount, matchCondition, termCondition } from './text_conditions.ts';

const SEARCH_TEXT = sql.ref('b.search_text');

/**
 * Matches in id order (or holding more of `within.rankedBy` first), as listed, with their
 * specialty and search text; with `doctorsOf`, the first matches among those specialties'
 * doctors follow them, marked `part` 1.
 */
export function candidatesSql(
  e: EngineSql,
  query: BusinessQuery,
  terms: readonly QueryTerm[],
  limit: number,
  offset: number,
  within: Within = {},
  doctorsOf?: readonly string[],
  /** Each row also says the specialty list's version now, as `list_version`. */
  withListVersion = false,
): CompiledQuery {
  const narrowed = narrowing(terms);
  const source = e.textSource(query.kind, narrowed);
  const ranked = Boolean(within.rankedBy?.length);
  const order = ranked ? sql`(${heldCount(within.rankedBy!, SEARCH_TEXT)}) DESC, ${source.id}` : source.id;
  const hits = (part: number, inside: Within) => {
    const { alone } = source;
    // A deep page of a common word skips its matches in the index alone, reading no row for them.
    if (alone && !ranked && onlyKindAndIds(query, inside)) {
      const excluding = inside.excluding?.length ? [notAmong(e, alone.id, inside.excluding)] : [];
      return sql`SELECT ${alone.id} AS id, ${sql.lit(part)} AS part FROM ${alone.from}
        WHERE ${allOf([...alone.where, ...excluding])} ORDER BY ${alone.id} LIMIT ${limit} OFFSET ${offset}`;
    }
    const where = [...source.where, ...practiceConditions(e, query, inside), matchCondition(terms, SEARCH_TEXT)];
    const planned = ranked ? undefined : e.firstMatches?.({ kind: query.kind, narrowed, where, limit, offset, part });
    if (planned) return planned;
    return sql`SELECT b.id, ${sql.lit(part)} AS part FROM ${source.from} WHERE ${allOf(where)}
      ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`;
  };
  const all = doctorsOf
    ? sql`(SELECT * FROM (${hits(0, within)}) g UNION ALL SELECT * FROM (${hits(1, { ...within, specialties: doctorsOf })}) d)`
    : sql`(${hits(0, within)})`;
  const { sql: text, parameters } = all.compile(e.db);
  const [before, after] = listedAround(e, withListVersion);
  return CompiledQuery.raw(before + text + after, [...parameters]);
}

/**
 * The id is none of these. The ids left out are the first ranked ones, and an id past the last of
 * them needs no look-up in the list: a deep page skips most of its matches with one comparison each.
 */
function notAmong(e: EngineSql, id: RawBuilder<unknown>, ids: readonly string[]): RawBuilder<SqlBool> {
  const last = ids.reduce((a, b) => (BigInt(b) > BigInt(a) ? b : a));
  return sql<SqlBool>`(${id} > ${e.id(last)} OR NOT (${e.isOneOf(id, ids, 'id')}))`;
}

/** Whether the query and the narrowing ask nothing of a practice but its kind and its id. */
function onlyKindAndIds(query: BusinessQuery, within: Within): boolean {
  return (
    query.city === undefined &&
    query.specialty === undefined &&
    query.hoursIn === undefined &&
    query.onDutyAt === undefined &&
    !within.specialties?.length
  );
}

// The listing read around the matches is the same text for every keyword: compiled once per
// engine and kind of row, with the matches' statement written into it. It binds nothing, so the
// matches' parameters are the whole statement's, numbered as they stand.
const MATCHES = '/* matches */';
const listedAroundKept = new WeakMap<EngineSql, Map<boolean, readonly [string, string]>>();

function listedAround(e: EngineSql, withListVersion: boolean): readonly [string, string] {
  let kept = listedAroundKept.get(e);
  if (!kept) listedAroundKept.set(e, (kept = new Map()));
  let around = kept.get(withListVersion);
  if (!around) {
    const compiled = e.db
      .with('hits', () => sql<{ id: string; part: number }>`${sql.raw(MATCHES)}`)
      .selectFrom('hits')
      .innerJoin('businesses as b', 'b.id', 'hits.id')
      .innerJoin('cities as c', 'c.id', 'b.city_id')
      .leftJoin('specialties as s', 's.id', 'b.specialty_id')
      .select((eb) => [
        ...listingColumns(eb),
        eb.ref('s.title').as('specialty'),
        eb.ref('b.search_text').as('search_text'),
        eb.ref('hits.part').as('part'),
        ...(withListVersion ? [specialtiesVersion.as('list_version')] : []),
      ])
      .orderBy('hits.part')
      .orderBy('b.id')
      .compile();
    const [before, after] = compiled.sql.split(MATCHES);
    if (after === undefined || compiled.parameters.length > 0) throw new Error('the listing read must bind nothing');
    kept.set(withListVersion, (around = [before!, after]));
  }
  return around;
}

/**
 * Each word's count of the kind's practices holding it, up to its cap (rows with no `word`), and
 * for the words asked so, the kind's words each may be a typo of (rows with one): one statement.
 */
export function countsSql(e: EngineSql, kind: BusinessKind, words: readonly WordCount[]): CompiledQuery {
  const count = ({ term, cap }: WordCount, i: number) => {
    const required = { ...term, optional: false };
    const source = e.textSource(kind, narrowing([required]));
    const where = [...source.where, sql<SqlBool>`b.kind = ${kind}`, termCondition(required, SEARCH_TEXT)];
    return sql`SELECT ${sql.lit(i)} AS term, (SELECT CAST(count(*) AS INTEGER) FROM (SELECT 1 FROM ${source.from}
      WHERE ${allOf(where)} LIMIT ${cap}) capped) AS held, CAST(NULL AS TEXT) AS word`;
  };
  const near = ({ term }: WordCount, i: number) => {
    const { shortest, longest, first, last } = correctionKeys(term.word);
    return sql`SELECT ${sql.lit(i)} AS term, CAST(NULL AS INTEGER) AS held, word FROM search_words
      WHERE kind = ${kind} AND letters BETWEEN ${shortest} AND ${longest}
        AND (substr(word, 1, 2) = ${first} OR substr(word, length(word) - 1, 2) = ${last})`;
  };
  const parts = [...words.map(count), ...words.flatMap((word, i) => (word.typos ? [near(word, i)] : []))];
  return sql`${sql.join(parts, sql` UNION ALL `)}`.compile(e.db);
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
