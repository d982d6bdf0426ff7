// One page of a keyword search, the same on every engine: the engine only answers two questions
// in SQL. The first candidates in id order are ranked together; past them the matches follow in
// id order. That bounds the work per request, and the order stays total.
import { PAGE_SIZE } from '../directory/page_size.ts';
import type { BusinessKind, BusinessListing } from '../directory/records.ts';
import type { BusinessQuery } from '../repository/types.ts';
import { expandWords, mayHaveTypos, type QueryTerm, withTypos } from './expand.ts';
import { type Candidate, listingOf, rankCandidates } from './rank.ts';

/** Matches ranked per keyword; a whole number of pages, so no page straddles the edge. */
export const RANKED_CANDIDATES = 10 * PAGE_SIZE;

export interface KeywordReader {
  /** Whether a practice of the kind holds one of the term's alternatives. */
  anyMatch(kind: BusinessKind, term: QueryTerm): Promise<boolean>;
  /** Matches in id order. */
  candidates(terms: readonly QueryTerm[], limit: number, offset: number): Promise<Candidate[]>;
}

export async function keywordPage(query: BusinessQuery, reader: KeywordReader): Promise<BusinessListing[]> {
  const terms = await Promise.all(
    expandWords(query.words).map(async (term) =>
      mayHaveTypos(term) && !(await reader.anyMatch(query.kind, term)) ? withTypos(term) : term,
    ),
  );
  const read = (limit: number, offset: number) => reader.candidates(terms, limit, offset);
  const start = query.page * PAGE_SIZE;
  if (start >= RANKED_CANDIDATES) return (await read(PAGE_SIZE, start)).map(listingOf);
  return rankCandidates(await read(RANKED_CANDIDATES, 0), terms).slice(start, start + PAGE_SIZE);
}
