// One page of a keyword search, the same on every engine: the engine only answers plain questions
// in SQL. The first candidates in id order are ranked together; past them the matches follow in
// id order. That bounds the work per request, and the order stays total.
import { PAGE_SIZE } from '../directory/page_size.ts';
import type { BusinessQuery } from '../directory/queries.ts';
import type { BusinessKind, BusinessListing } from '../directory/records.ts';
import { expandWords, mayHaveTypos, type QueryTerm, withTypos } from './expand.ts';
import { type Candidate, foundIn, rankCandidates } from './rank.ts';

/** Matches ranked per keyword; a whole number of pages, so no page straddles the edge. */
export const RANKED_CANDIDATES = 5 * PAGE_SIZE;

export interface KeywordReader {
  /** Whether a practice of the kind holds one of the term's alternatives. */
  anyMatch(kind: BusinessKind, term: QueryTerm): Promise<boolean>;
  /** Matches in id order, with what ranking reads. */
  candidates(terms: readonly QueryTerm[], limit: number, offset: number): Promise<Candidate[]>;
  /** The listings of these practices, in any order. */
  listings(ids: readonly string[]): Promise<BusinessListing[]>;
}

export async function keywordPage(query: BusinessQuery, reader: KeywordReader): Promise<BusinessListing[]> {
  const start = query.page * PAGE_SIZE;
  const sure = expandWords(query.words);
  let ids: string[];
  if (start < RANKED_CANDIDATES) {
    let candidates = await reader.candidates(sure, RANKED_CANDIDATES, 0);
    const terms = await addTyposWhereLacking(query.kind, sure, candidates, reader);
    if (terms !== sure) candidates = await reader.candidates(terms, RANKED_CANDIDATES, 0);
    ids = rankCandidates(candidates, terms).slice(start, start + PAGE_SIZE);
  } else {
    const terms = await addTyposWhereLacking(query.kind, sure, [], reader);
    ids = (await reader.candidates(terms, PAGE_SIZE, start)).map((candidate) => candidate.id);
  }
  if (ids.length === 0) return [];
  const byId = new Map((await reader.listings(ids)).map((listing) => [listing.id, listing]));
  return ids.map((id) => byId.get(id)!);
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
      return withTypos(term);
    }),
  );
  return changed ? decided : terms;
}
