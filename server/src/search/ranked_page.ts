// One page of a keyword search. The first candidates in id order are ranked together; past them
// the matches follow in id order. That bounds the work per request, and the order stays total.
import { PAGE_SIZE } from '../directory/page_size.ts';
import type { BusinessListing } from '../directory/records.ts';
import type { QueryTerm } from './expand.ts';
import { type Candidate, listingOf, rankCandidates } from './rank.ts';

/** Matches ranked per keyword; a whole number of pages, so no page straddles the edge. */
export const RANKED_CANDIDATES = 20 * PAGE_SIZE;

export type CandidateReader = (limit: number, offset: number) => Promise<Candidate[]>;

export async function rankedPage(
  terms: readonly QueryTerm[],
  page: number,
  read: CandidateReader,
): Promise<BusinessListing[]> {
  const start = page * PAGE_SIZE;
  if (start >= RANKED_CANDIDATES) return (await read(PAGE_SIZE, start)).map(listingOf);
  return rankCandidates(await read(RANKED_CANDIDATES, 0), terms).slice(start, start + PAGE_SIZE);
}
