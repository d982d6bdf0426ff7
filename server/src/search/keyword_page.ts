// One page of a keyword search, the same on every engine: the engine only answers plain questions
// in SQL. The first candidates in id order are ranked together, with the first doctors of each
// specialty the keyword names; past them the other matches follow in id order. That bounds the
// work per request, and the order stays total.
import { PAGE_SIZE } from '../directory/page_size.ts';
import type { BusinessQuery, PostQuery } from '../directory/queries.ts';
import { type BusinessKind, type BusinessListing, SPECIALIST_KIND, type TermRecord } from '../directory/records.ts';
import { expandWords, mayHaveTypos, type QueryTerm, withTypos } from './expand.ts';
import { type Candidate, foundIn, rankCandidates } from './rank.ts';
import { namedSpecialties } from './specialty_names.ts';
import { correctionsOf } from './typos.ts';

/** Matches ranked per keyword; a whole number of pages, so no page straddles the edge. */
export const RANKED_CANDIDATES = 5 * PAGE_SIZE;

/** Narrows candidates beyond the query's own filters. */
export interface Within {
  /** Only doctors of these specialty ids. */
  specialties?: readonly string[];
  /** Not these ids. */
  excluding?: readonly string[];
}

export interface KeywordReader {
  /** Whether a practice of the kind holds one of the term's alternatives. */
  anyMatch(kind: BusinessKind, term: QueryTerm): Promise<boolean>;
  /** Words of the kind's word list that may be corrections of the word (see correctionKeys). */
  wordsNear(kind: BusinessKind, word: string): Promise<string[]>;
  /** Matches in id order, with what ranking reads. */
  candidates(terms: readonly QueryTerm[], limit: number, offset: number, within?: Within): Promise<Candidate[]>;
  /** The listings of these practices, in any order. */
  listings(ids: readonly string[]): Promise<BusinessListing[]>;
  specialties(): Promise<TermRecord[]>;
}

export async function keywordPage(query: BusinessQuery, reader: KeywordReader): Promise<BusinessListing[]> {
  const start = query.page * PAGE_SIZE;
  const sure = expandWords(query.words, query.kind);
  let general = await reader.candidates(sure, RANKED_CANDIDATES, 0);
  const terms = await addTyposWhereLacking(query.kind, sure, general, reader);
  if (terms !== sure) general = await reader.candidates(terms, RANKED_CANDIDATES, 0);
  // With fewer, `general` is every match, a named specialty's doctors included.
  const more = general.length === RANKED_CANDIDATES;
  const named = query.kind === SPECIALIST_KIND && query.specialty === undefined ? await specialtiesNamed() : [];
  const known = new Set(general.map((candidate) => candidate.id));
  const extra =
    more && named.length > 0
      ? (await reader.candidates(terms, RANKED_CANDIDATES, 0, { specialties: named.map((s) => s.id) })).filter(
          (candidate) => !known.has(candidate.id),
        )
      : [];
  const ranked = rankCandidates([...general, ...extra], terms, {
    preferredSpecialties: new Set(named.map((s) => s.title)),
  });
  const ids = ranked.slice(start, start + PAGE_SIZE);
  if (ids.length < PAGE_SIZE && more) {
    // The rest in id order: past the first RANKED_CANDIDATES matches, without those ranked already.
    const excluding = extra.map((candidate) => candidate.id);
    const rest = await reader.candidates(terms, PAGE_SIZE - ids.length, start + ids.length - extra.length, {
      excluding,
    });
    ids.push(...rest.map((candidate) => candidate.id));
  }
  return listingsInOrder(ids, reader);

  async function specialtiesNamed(): Promise<TermRecord[]> {
    return namedSpecialties(await reader.specialties(), sure);
  }
}

/** The listings of these practices, in the order given. */
export async function listingsInOrder(
  ids: readonly string[],
  reader: Pick<KeywordReader, 'listings'>,
): Promise<BusinessListing[]> {
  if (ids.length === 0) return [];
  const byId = new Map((await reader.listings(ids)).map((listing) => [listing.id, listing]));
  return ids.map((id) => byId.get(id)!);
}

export interface PostReader<T extends Candidate> {
  /** Matching articles newest first, with what ranking reads. */
  candidates(terms: readonly QueryTerm[], limit: number, offset: number): Promise<T[]>;
}

/**
 * One page of an article search, ranked as practices are (title, then summary, then body) and
 * newest first among equals; past the first RANKED_CANDIDATES matches, newest first.
 */
export async function postPage<T extends Candidate>(query: PostQuery, reader: PostReader<T>): Promise<T[]> {
  const start = query.page * PAGE_SIZE;
  const terms = expandWords(query.words);
  if (start >= RANKED_CANDIDATES) return reader.candidates(terms, PAGE_SIZE, start);
  const candidates = await reader.candidates(terms, RANKED_CANDIDATES, 0);
  const byId = new Map(candidates.map((candidate) => [candidate.id, candidate]));
  const ids = rankCandidates(candidates, terms, { newestFirst: true }).slice(start, start + PAGE_SIZE);
  return ids.map((id) => byId.get(id)!);
}

/** What a practice must match for the keyword when the page is ordered otherwise than by rank. */
export function matchTerms(query: BusinessQuery, reader: KeywordReader): Promise<QueryTerm[]> {
  return addTyposWhereLacking(query.kind, expandWords(query.words), [], reader);
}

/**
 * Typos are looked for only for words the kind lacks in every sure form. A word that a candidate
 * already holds needs no question to the database.
 */
async function addTyposWhereLacking(
  kind: BusinessKind,
  terms: QueryTerm[],
  candidates: readonly Candidate[],
  reader: KeywordReader,
): Promise<QueryTerm[]> {
  let changed = false;
  const decided = await Promise.all(
    terms.map(async (term) => {
      if (!mayHaveTypos(term) || foundIn(candidates, term) || (await reader.anyMatch(kind, term))) return term;
      changed = true;
      return withTypos(term, correctionsOf(term.word, await reader.wordsNear(kind, term.word)));
    }),
  );
  return changed ? decided : terms;
}
