// One page of a keyword search, the same on every engine: the engine only answers plain questions
// in SQL. The first candidates in id order are ranked together, with the first doctors of each
// specialty the keyword names; past them the other matches follow in id order. That bounds the
// work per request, and the order stays total.
import { PAGE_SIZE } from '../directory/page_size.ts';
import type { BusinessQuery, PostQuery } from '../directory/queries.ts';
import { type BusinessKind, type BusinessListing, SPECIALIST_KIND, type TermRecord } from '../directory/records.ts';
import {
  expandWords,
  isIndexedTerm,
  mayHaveTypos,
  type QueryTerm,
  requiredMatches,
  requiredTerms,
  withTypos,
} from './expand.ts';
import { type Candidate, foundIn, rankCandidates } from './rank.ts';
import { namedSpecialties, namesSpecialty } from './specialty_names.ts';
import { correctionsOf } from './typos.ts';

/** Matches ranked per keyword; a whole number of pages, so no page straddles the edge. */
export const RANKED_CANDIDATES = 5 * PAGE_SIZE;
// A short Latin name (ali) reads as a word most texts hold (على): its bearers are ranked from more.
const RANKED_FOR_SHORT_NAMES = 4 * RANKED_CANDIDATES;
/** How far a word's practices are counted when words are dropped: past it a word is just common. */
export const COUNT_CAP = 1000;

/** Narrows candidates beyond the query's own filters. */
export interface Within {
  /** Only doctors of these specialty ids. */
  specialties?: readonly string[];
  /** Not these ids. */
  excluding?: readonly string[];
  /** Matches holding more of these terms come first, then in id order. */
  rankedBy?: readonly QueryTerm[];
}

export interface KeywordReader {
  /** For each term, how many practices of the kind hold one of its alternatives, counted up to `cap`. */
  counts(kind: BusinessKind, terms: readonly QueryTerm[], cap: number): Promise<number[]>;
  /** Words of the kind's word list that may be corrections of the word (see correctionKeys). */
  wordsNear(kind: BusinessKind, word: string): Promise<string[]>;
  /** Matches in id order (or as `within.rankedBy` says), with what ranking reads. */
  candidates(terms: readonly QueryTerm[], limit: number, offset: number, within?: Within): Promise<Candidate[]>;
  /** The listings of these practices, in any order. */
  listings(ids: readonly string[]): Promise<BusinessListing[]>;
  specialties(): Promise<TermRecord[]>;
}

/** What a page's practices must match, and what orders them before ranking. */
interface Selection {
  terms: readonly QueryTerm[];
  within: Within;
}

export async function keywordPage(query: BusinessQuery, reader: KeywordReader): Promise<BusinessListing[]> {
  const start = query.page * PAGE_SIZE;
  const sure = expandWords(query.words, query.kind);
  const ranked = sure.some((term) => term.shortName === true) ? RANKED_FOR_SHORT_NAMES : RANKED_CANDIDATES;
  let general = await reader.candidates(sure, ranked, 0);
  const { terms, counts } = await addTyposWhereLacking(query.kind, sure, general, reader);
  if (terms !== sure) general = await reader.candidates(terms, ranked, 0);
  const named = query.kind === SPECIALIST_KIND && query.specialty === undefined ? await specialtiesNamed() : [];
  const naming = namingWords(named, terms);
  // Ranked with the first candidates of the selection's order, though not in it.
  let aside: Candidate[] = [];
  let selection: Selection = { terms, within: {} };
  if (general.length < PAGE_SIZE) {
    // Too few hold (nearly) every word: they stay first, and the least informative words are
    // dropped to find more.
    const dropped = await droppingWords(query.kind, terms, counts, reader, naming);
    if (dropped !== undefined) {
      aside = general;
      selection = { terms: dropped.terms, within: { ...dropped.within, excluding: general.map((c) => c.id) } };
      general = await reader.candidates(selection.terms, ranked, 0, selection.within);
    }
  }
  // With fewer, `general` is every match, a named specialty's doctors included.
  const more = general.length === ranked;
  if (more && named.length > 0) {
    const known = new Set(general.map((candidate) => candidate.id));
    const specialties = named.map((s) => s.id);
    const doctors = await reader.candidates(selection.terms, ranked, 0, { ...selection.within, specialties });
    aside = [...aside, ...doctors.filter((candidate) => !known.has(candidate.id))];
  }
  const order = rankCandidates([...aside, ...general], terms, {
    preferredSpecialties: new Set(named.map((s) => s.title)),
    namingTerms: naming,
  });
  const ids = order.slice(start, start + PAGE_SIZE);
  if (ids.length < PAGE_SIZE && more) {
    // The rest in the selection's order: past its first ones, without those ranked already.
    const excluding = [...(selection.within.excluding ?? []), ...aside.map((candidate) => candidate.id)];
    const rest = await reader.candidates(selection.terms, PAGE_SIZE - ids.length, start + ids.length - aside.length, {
      ...selection.within,
      excluding: [...new Set(excluding)],
    });
    ids.push(...rest.map((candidate) => candidate.id));
  }
  return listingsInOrder(ids, reader);

  async function specialtiesNamed(): Promise<TermRecord[]> {
    return namedSpecialties(await reader.specialties(), sure);
  }
}

/**
 * The words kept when not every one can be. A word no practice holds is dropped, and so is a
 * common one (COUNT_CAP practices or more) while a rarer one is left: a practice must hold one
 * of the words kept, and those holding more of every word come first. When every word is common
 * the rarest alone must match, in id order, which keeps the work bounded. Undefined when there is
 * nothing to drop, or no word is held at all (the answer is then empty).
 */
async function droppingWords(
  kind: BusinessKind,
  terms: readonly QueryTerm[],
  known: ReadonlyMap<QueryTerm, number>,
  reader: KeywordReader,
  naming: ReadonlySet<QueryTerm>,
): Promise<Selection | undefined> {
  const required = requiredTerms(terms);
  if (required.length < 2) return undefined;
  // A word too short for the index would be counted by reading every practice: it is taken for
  // a common one, which ranks but is not required.
  const unknown = required.filter((term) => !known.has(term) && isIndexedTerm(term));
  const counted = unknown.length === 0 ? [] : await reader.counts(kind, unknown, COUNT_CAP);
  const count = (term: QueryTerm) =>
    known.get(term) ?? (isIndexedTerm(term) ? counted[unknown.indexOf(term)]! : COUNT_CAP);
  const held = required.filter((term) => count(term) > 0);
  if (held.length === 0) return undefined;
  const ranking = held.length > 1 ? { rankedBy: held } : {};
  // A word naming the specialty asked for is kept before any other: the rest only rank.
  const specialty = held.filter((term) => naming.has(term));
  if (specialty.length > 0) return { terms: [anyOf(specialty)], within: ranking };
  const rare = held.filter((term) => count(term) < COUNT_CAP);
  if (rare.length === 0) return { terms: [held[0]!], within: {} };
  return { terms: [anyOf(rare)], within: ranking };
}

/** The terms that the names of these specialties hold. */
function namingWords(named: readonly TermRecord[], terms: readonly QueryTerm[]): Set<QueryTerm> {
  return new Set(terms.filter((term) => named.some((specialty) => namesSpecialty(specialty, term))));
}

/** A term met by a text holding any of the terms. */
function anyOf(terms: readonly QueryTerm[]): QueryTerm {
  if (terms.length === 1) return terms[0]!;
  const alternatives = new Map(terms.flatMap((term) => term.alternatives.map((a) => [a.pattern, a] as const)));
  return { word: terms.map((term) => term.word).join(' '), alternatives: [...alternatives.values()] };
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

/**
 * A page ordered otherwise than by rank (nearest first), which `page` reads for the terms a
 * practice must match. A practice found holding every word as typed shows that each word is held,
 * and then matchTerms keeps them all as they are: the words are counted only when that page is
 * empty, or when a practice may lack one of them.
 */
export async function matchingPage(
  query: BusinessQuery,
  reader: KeywordReader,
  page: (terms: readonly QueryTerm[] | undefined) => Promise<string[]>,
): Promise<string[]> {
  if (query.words.length === 0) return page(undefined);
  const required = requiredTerms(expandWords(query.words));
  if (required.length > 0 && requiredMatches(required) === required.length) {
    const ids = await page(expandWords(query.words));
    if (ids.length > 0) return ids;
  }
  return page(await matchTerms(query, reader));
}

/**
 * What a practice must match for the keyword when the page is ordered otherwise than by rank
 * (nearest first). With no rank to put fuller matches first, a word no practice of the kind holds
 * is left out instead, unless every word is such a one.
 */
async function matchTerms(query: BusinessQuery, reader: KeywordReader): Promise<QueryTerm[]> {
  // Only whether a practice holds a word matters here: one found is enough.
  const { terms, counts } = await addTyposWhereLacking(query.kind, expandWords(query.words), [], reader, 1);
  const unknown = requiredTerms(terms).filter((term) => !counts.has(term) && isIndexedTerm(term));
  const counted = unknown.length === 0 ? [] : await reader.counts(query.kind, unknown, 1);
  const held = (term: QueryTerm) =>
    term.optional === true || (counts.get(term) ?? counted[unknown.indexOf(term)] ?? 1) > 0;
  const kept = terms.filter(held);
  return requiredTerms(kept).length > 0 ? kept : terms;
}

/**
 * Typos are looked for only for words the kind lacks in every sure form. A word that a candidate
 * already holds needs no question to the database; the others are counted in one, up to `cap`.
 * The counts are handed on (a corrected word has none), for dropping words.
 */
async function addTyposWhereLacking(
  kind: BusinessKind,
  terms: QueryTerm[],
  candidates: readonly Candidate[],
  reader: KeywordReader,
  cap = COUNT_CAP,
): Promise<{ terms: QueryTerm[]; counts: Map<QueryTerm, number> }> {
  const asked = terms.filter((term) => mayHaveTypos(term) && !foundIn(candidates, term));
  const counted = asked.length === 0 ? [] : await reader.counts(kind, asked, cap);
  const counts = new Map(asked.map((term, i) => [term, counted[i]!]));
  let changed = false;
  const decided = await Promise.all(
    terms.map(async (term) => {
      if (counts.get(term) !== 0) return term;
      const corrected = withTypos(term, correctionsOf(term.word, await reader.wordsNear(kind, term.word)));
      if (corrected === term) return term;
      changed = true;
      counts.delete(term);
      return corrected;
    }),
  );
  return { terms: changed ? decided : terms, counts };
}
