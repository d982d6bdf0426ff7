// Orders candidate practices: every word matched before most of them, then by how well each word
// matched (which field, and how sure), then by id. The order is total, so pages never overlap.
import type { BusinessListing } from '../directory/records.ts';
import { normalise } from '../text/normalise.ts';
import type { QueryTerm } from './expand.ts';
import { patternTest } from './pattern.ts';

/** A listing row as the candidate query returns it, with what scoring needs besides. */
export interface Candidate extends BusinessListing {
  specialty: string | null;
  /** The stored normalised text of every field; a match anywhere counts as one in the body. */
  search_text: string;
}

// Title before the specialty or city name, before the summary, before the body and address.
const FIELD_WEIGHTS: readonly [keyof Candidate, number][] = [
  ['title', 8],
  ['specialty', 4],
  ['city', 4],
  ['summary', 2],
];
const ANYWHERE_WEIGHT = 1;

interface Scored {
  listing: BusinessListing;
  id: bigint;
  matched: number;
  score: number;
}

export function rankCandidates(candidates: readonly Candidate[], terms: readonly QueryTerm[]): BusinessListing[] {
  const tests = terms.map((term) =>
    term.alternatives.map((alternative) => ({ test: patternTest(alternative.pattern), weight: alternative.weight })),
  );
  return candidates
    .map((candidate): Scored => {
      const fields = FIELD_WEIGHTS.map(([name, weight]) => ({ text: normalise(candidate[name] ?? ''), weight }));
      fields.push({ text: candidate.search_text, weight: ANYWHERE_WEIGHT });
      let matched = 0;
      let score = 0;
      for (const alternatives of tests) {
        let best = 0;
        for (const field of fields) {
          for (const { test, weight } of alternatives) {
            if (field.weight * weight > best && test(field.text)) best = field.weight * weight;
          }
        }
        if (best > 0) matched += 1;
        score += best;
      }
      return { listing: listingOf(candidate), id: BigInt(candidate.id), matched, score };
    })
    .sort((a, b) => b.matched - a.matched || b.score - a.score || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((scored) => scored.listing);
}

export function listingOf(candidate: Candidate): BusinessListing {
  const { id, title, image, summary, city, mobile, address, body } = candidate;
  return { id, title, image, summary, city, mobile, address, body };
}
