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

/** A matching practice as listed, with what ranking reads besides. */
export type Found = BusinessListing & Candidate & { part?: number };

/** A word to count: how many practices of the kind hold it, up to `cap`. */
export interface WordCount {
  term: QueryTerm;
  cap: number;
  /** Also read the words of the kind's word list it may be a typo of (see correctionKeys). */
  typos: boolean;
}

export interface HeldWord {
  held: number;
  /** With `typos`, the kind's words it may be a typo of; else empty. */
  near: string[];
}

/** The first matches of a selection, and as many of the named specialties' doctors among them. */
export interface Candidates {
  general: Found[];
  doctors: Found[];
}

export interface KeywordReader {
  /** Each word's count, and the typos' word lists, in one statement. */
  counts(kind: BusinessKind, words: readonly WordCount[]): Promise<HeldWord[]>;
  /**
   * Matches in id order (or as `within.rankedBy` says), as listed and with what ranking reads;
   * with `doctorsOf`, the first matches among doctors of those specialties too, in the same statement.
   */
  candidates(
    terms: readonly QueryTerm[],
    limit: number,
    offset: number,
    within?: Within,
    doctorsOf?: readonly string[],
  ): Promise<Candidates>;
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
  const named = query.kind === SPECIALIST_KIND && query.specialty === undefined ? await specialtiesNamed() : [];
  // A named specialty's doctors are read with every selection's first matches: when those are
  // all the matches, the doctors are among them anyway.
  const doctorsOf = named.length > 0 ? named.map((s) => s.id) : undefined;
  let first = await reader.candidates(sure, ranked, 0, {}, doctorsOf);
  // Too few hold (nearly) every word: the words' counts, read with the typos', decide which to drop.
  const dropping = first.general.length < PAGE_SIZE && requiredTerms(sure).length >= 2;
  const { terms, counts } = await addTyposWhereLacking(query.kind, sure, first.general, reader, dropping);
  if (terms !== sure) first = await reader.candidates(terms, ranked, 0, {}, doctorsOf);
  let { general } = first;
  const naming = namingWords(named, terms);
  // Ranked with the first candidates of the selection's order, though not in it.
  let aside: Found[] = [];
  let selection: Selection = { terms, within: {} };
  let doctors = first.doctors;
  if (general.length < PAGE_SIZE) {
    // They stay first, and the least informative words are dropped to find more.
    const dropped = await droppingWords(query.kind, terms, counts, reader, naming);
    if (dropped !== undefined) {
      aside = general;
      selection = { terms: dropped.terms, within: { ...dropped.within, excluding: general.map((c) => c.id) } };
      ({ general, doctors } = await reader.candidates(selection.terms, ranked, 0, selection.within, doctorsOf));
    }
  }
  // With fewer, `general` is every match, a named specialty's doctors included.
  const more = general.length === ranked;
  const known = new Set(general.map((candidate) => candidate.id));
  aside = [...aside, ...doctors.filter((candidate) => !known.has(candidate.id))];
  const order = rankCandidates([...aside, ...general], terms, {
    preferredSpecialties: new Set(named.map((s) => s.title)),
    namingTerms: naming,
  });
  const ids = order.slice(start, start + PAGE_SIZE);
  const found = new Map([...aside, ...general].map((candidate) => [candidate.id, candidate]));
  if (ids.length < PAGE_SIZE && more) {
    // The rest in the selection's order: past its first ones, without those ranked already.
    const excluding = [...(selection.within.excluding ?? []), ...aside.map((candidate) => candidate.id)];
    const rest = await reader.candidates(selection.terms, PAGE_SIZE - ids.length, start + ids.length - aside.length, {
      ...selection.within,
      excluding: [...new Set(excluding)],
    });
    for (const candidate of rest.general) found.set(candidate.id, candidate);
    ids.push(...rest.general.map((candidate) => candidate.id));
  }
  return ids.map((id) => listingOf(found.get(id)!));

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
  const counted =
    unknown.length === 0
      ? []
      : await reader.counts(
          kind,
          unknown.map((term) => ({ term, cap: COUNT_CAP, typos: false })),
        );
  const count = (term: QueryTerm) =>
    known.get(term) ?? (isIndexedTerm(term) ? counted[unknown.indexOf(term)]!.held : COUNT_CAP);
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

/** The practice as listed, without what only ranking reads. */
function listingOf({ specialty: _specialty, search_text: _text, part: _part, ...listing }: Found): BusinessListing {
  return listing;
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
  const { terms, counts } = await addTyposWhereLacking(query.kind, expandWords(query.words), [], reader, false, 1);
  const unknown = requiredTerms(terms).filter((term) => !counts.has(term) && isIndexedTerm(term));
  const counted =
    unknown.length === 0
      ? []
      : await reader.counts(
          query.kind,
          unknown.map((term) => ({ term, cap: 1, typos: false })),
        );
  const held = (term: QueryTerm) =>
    term.optional === true || (counts.get(term) ?? counted[unknown.indexOf(term)]?.held ?? 1) > 0;
  const kept = terms.filter(held);
  return requiredTerms(kept).length > 0 ? kept : terms;
}

/**
 * Typos are looked for only for words the kind lacks in every sure form. A word that a candidate
 * already holds needs no question to the database; the others are counted (up to `cap`) in one
 * statement, which reads the words each may be a typo of as well, and with `dropping` counts every
 * other word a page may drop. The counts are handed on (a corrected word has none), for dropping words.
 */
async function addTyposWhereLacking(
  kind: BusinessKind,
  terms: QueryTerm[],
  candidates: readonly Candidate[],
  reader: KeywordReader,
  dropping: boolean,
  cap = COUNT_CAP,
): Promise<{ terms: QueryTerm[]; counts: Map<QueryTerm, number> }> {
  const asked = terms.filter((term) => mayHaveTypos(term) && !foundIn(candidates, term));
  const others = dropping ? requiredTerms(terms).filter((term) => isIndexedTerm(term) && !asked.includes(term)) : [];
  const words = [
    ...asked.map((term) => ({ term, cap, typos: true })),
    ...others.map((term) => ({ term, cap: COUNT_CAP, typos: false })),
  ];
  const counted = words.length === 0 ? [] : await reader.counts(kind, words);
  const counts = new Map(words.map(({ term }, i) => [term, counted[i]!.held]));
  const near = new Map(words.map(({ term }, i) => [term, counted[i]!.near]));
  let changed = false;
  const decided = terms.map((term) => {
    if (!asked.includes(term) || counts.get(term) !== 0) return term;
    const corrected = withTypos(term, correctionsOf(term.word, near.get(term)!));
    if (corrected === term) return term;
    changed = true;
    counts.delete(term);
    return corrected;
  });
  return { terms: changed ? decided : terms, counts };
}
