// The console's reads of the directory: pages of a collection, searched, filtered and sorted as
// its lists ask, and whether a picture is still named by any record.
import { sql, type SqlBool } from 'kysely';

import type { Db } from '../../database/connection.ts';
import { BUSINESS_KINDS, isCanonicalId } from '../../directory/records.ts';
import { matchCondition, termCondition } from '../../reads/text_conditions.ts';
import { type QueryTerm, requiredMatches } from '../../search/expand.ts';
import { patternTest } from '../../search/pattern.ts';
import { correctionKeys } from '../../search/typos.ts';
import { COLLECTION_INFO, type CollectionInfo, type ConsoleCollection } from '../../store/collections.ts';
import { COMPUTED_SORTS, presentRecord, readRecord, selectRecords, type StoredRecord } from '../../store/records.ts';
import { normalise, searchWords } from '../../text/normalise.ts';
import { AdminError } from '../errors.ts';
import { consoleSearchTerms } from './search_terms.ts';

export interface ListQuery {
  q?: string;
  /** Only these records (the ones a page of another list refers to). */
  ids?: readonly string[];
  filters: Record<string, string>;
  sort: string;
  order: 'ASC' | 'DESC';
  offset: number;
  limit: number;
}

export function getRecord(db: Db, collection: ConsoleCollection, id: string): Promise<StoredRecord | undefined> {
  return isCanonicalId(id) ? readRecord(db, COLLECTION_INFO[collection], id) : Promise.resolve(undefined);
}

export async function listRecords(
  db: Db,
  collection: ConsoleCollection,
  query: ListQuery,
): Promise<{ rows: StoredRecord[]; total: number }> {
  const info = COLLECTION_INFO[collection];
  // Own keys only: a name such as `constructor` must not reach Object.prototype.
  const sortColumn = Object.hasOwn(info.sorts, query.sort) ? info.sorts[query.sort] : undefined;
  if (!sortColumn) throw new AdminError(400, `cannot sort by ${query.sort}`, { code: 'cannot_sort', by: query.sort });
  const conditions: [string, string][] = [];
  for (const [name, value] of Object.entries(query.filters)) {
    const column = Object.hasOwn(info.filters, name) ? info.filters[name] : undefined;
    if (!column) throw new AdminError(400, `cannot filter by ${name}`, { code: 'cannot_filter', by: name });
    const valid = name === 'kind' ? (BUSINESS_KINDS as readonly string[]).includes(value) : isCanonicalId(value);
    if (!valid) throw new AdminError(400, `invalid ${name}`, { code: 'bad_parameter', name });
    conditions.push([column, value]);
  }
  const words = searchWords(query.q ?? '');
  if (!info.searchText) return listInMemory(db, info, words, sortColumn, query);
  let rows = selectRecords(db, info);
  for (const [column, value] of conditions) rows = rows.where(sql.ref(`t.${column}`), '=', value);
  if (query.ids) rows = rows.where(sql.ref('t.id'), 'in', [...query.ids]);
  // The public search's own matching: spelling folded, Latin read as Arabic, typos forgiven.
  if (words.length > 0) {
    const table = info.table;
    const terms = await consoleSearchTerms(
      words,
      async (term) => {
        const hit = await db
          .selectFrom(table)
          .select('id')
          .where(termCondition(term, sql.ref('search_text')))
          .limit(1)
          .executeTakeFirst();
        return hit !== undefined;
      },
      table === 'businesses' ? (word) => businessWordsNear(db, word) : async () => [],
    );
    rows = rows.where(sql<SqlBool>`(${matchCondition(terms, sql.ref('t.search_text'))})`);
  }
  const count = await rows
    .clearSelect()
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const direction = query.order === 'ASC' ? 'asc' : 'desc';
  const page = await rows
    .orderBy(sql.ref(COMPUTED_SORTS.has(sortColumn) ? sortColumn : `t.${sortColumn}`), direction)
    .orderBy('t.id', direction)
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { rows: page.map(presentRecord), total: Number(count.n) };
}

/** The practices' words a typed word may be a typo of, from the word list the public search keeps. */
async function businessWordsNear(db: Db, word: string): Promise<string[]> {
  const { shortest, longest, first, last } = correctionKeys(word);
  const found = await sql<{ word: string }>`SELECT DISTINCT word FROM search_words
    WHERE letters BETWEEN ${shortest} AND ${longest}
      AND (substr(word, 1, 2) = ${first} OR substr(word, length(word) - 1, 2) = ${last})`.execute(db);
  return found.rows.map((row) => row.word);
}

// Cities and specialties are a few dozen rows without a stored search text.
async function listInMemory(
  db: Db,
  info: CollectionInfo,
  words: string[],
  sortColumn: string,
  query: ListQuery,
): Promise<{ rows: StoredRecord[]; total: number }> {
  const all = (await selectRecords(db, info).execute()).map(presentRecord);
  const texts = all.map((r) => normalise(`${r.title} ${r.summary}`));
  const holds = (term: QueryTerm, text: string) => term.alternatives.some((a) => patternTest(a.pattern)(text));
  const known = texts.flatMap((text) => text.split(' '));
  const terms = await consoleSearchTerms(
    words,
    async (term) => texts.some((text) => holds(term, text)),
    async () => known,
  );
  const wanted = query.ids && new Set(query.ids);
  const matching = all.filter(
    (r, i) =>
      (!wanted || wanted.has(String(r.id))) &&
      terms.filter((term) => holds(term, texts[i]!)).length >= requiredMatches(terms),
  );
  const direction = query.order === 'ASC' ? 1 : -1;
  const byId = (a: StoredRecord, b: StoredRecord) => {
    const difference = BigInt(a.id!) - BigInt(b.id!);
    return difference === 0n ? 0 : difference > 0n ? 1 : -1;
  };
  const compare = (a: StoredRecord, b: StoredRecord) =>
    sortColumn === 'id' ? byId(a, b) : String(a[sortColumn]).localeCompare(String(b[sortColumn]), 'ar') || byId(a, b);
  matching.sort((a, b) => direction * compare(a, b));
  return { rows: matching.slice(query.offset, query.offset + query.limit), total: matching.length };
}

/** Whether any record of any kind names the picture. */
export async function pictureInUse(db: Db, image: string): Promise<boolean> {
  for (const table of ['businesses', 'cities', 'specialties', 'posts'] as const) {
    if (await db.selectFrom(table).select('image').where('image', '=', image).limit(1).executeTakeFirst()) return true;
  }
  return false;
}
