// Orders candidates: more of the words matched first, then doctors of a specialty the keyword
// names, then practices in a city it names, then by how well each word matched (which field, and how sure), then by how well the
// words naming the kind did (طبيب), then by id. The order is total, so pages never overlap.
import { type QueryTerm, WEIGHT } from './expand.ts';
import { spacedFieldText } from './field_texts.ts';
import { patternTest, wordTest } from './pattern.ts';
import { ARTICLES, PARTICLES, SUFFIXES } from './stem.ts';

const AFFIXES_BEFORE = [...ARTICLES, ...PARTICLES];

/** What ranking reads of a matching practice or article. */
export interface Candidate {
  id: string;
  title: string;
  summary: string;
  /** A practice's city and specialty names; articles have neither. */
  city?: string;
  specialty?: string | null;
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
/** The title's and the specialty name's weight or more: where a word names what a doctor is. */
const NAMING_FIELD_WEIGHT = 4;

export interface RankOptions {
  /** Specialty names (as stored) whose doctors come first. */
  preferredSpecialties?: ReadonlySet<string>;
  /**
   * Terms naming those specialties: they count as matched only in a title or a specialty's name,
   * or as the word itself, so a doctor whose text merely holds a form of it (كلية الطب for كلى)
   * is not taken for one.
   */
  namingTerms?: ReadonlySet<QueryTerm>;
  /** Ties go to the higher id (articles, newest first) rather than the lower. */
  newestFirst?: boolean;
}

interface Scored {
  id: string;
  order: bigint;
  preferred: number;
  matched: number;
  /** The practice is in a city the keyword names. */
  inCity: number;
  score: number;
  /** The words that name the kind only break ties: every practice of it is one. */
  kindScore: number;
}

export interface AlternativeTest {
  test: (text: string) => boolean;
  weight: number;
}

// A term's tests are asked for once per specialty and per candidate: each is compiled once.
const testsOfTerm = new WeakMap<QueryTerm, readonly AlternativeTest[]>();

/** The tests of a term's alternatives, with their weights. */
export function termTests(term: QueryTerm): readonly AlternativeTest[] {
  let tests = testsOfTerm.get(term);
  if (tests === undefined) testsOfTerm.set(term, (tests = compileTests(term)));
  return tests;
}

function compileTests(term: QueryTerm): AlternativeTest[] {
  return term.alternatives.flatMap(({ pattern, weight, asWord }) =>
    asWord
      ? [
          { test: wordTest(pattern, AFFIXES_BEFORE, SUFFIXES), weight },
          { test: patternTest(pattern), weight: WEIGHT.inside },
        ]
      : [{ test: patternTest(pattern), weight }],
  );
}

/** The candidates' ids, best first. */
export function rankCandidates(
  candidates: readonly Candidate[],
  terms: readonly QueryTerm[],
  options: RankOptions = {},
): string[] {
  // Best first, so the first test a field passes is its best and weaker ones are not tried.
  const cityTests = terms
    .filter((term) => term.optional !== true)
    .flatMap((term) => term.alternatives.filter((a) => a.weight >= WEIGHT.equivalent))
    .map((a) => wordTest(a.pattern, AFFIXES_BEFORE, SUFFIXES));
  const naming = options.namingTerms ?? new Set<QueryTerm>();
  const tests = terms.map((term) => ({
    optional: term.optional === true,
    // A word naming the specialty counts outside a title only as itself, give or take an article.
    itself: naming.has(term) ? wordTest(term.word, AFFIXES_BEFORE, []) : undefined,
    pieces: term.alternatives.map((alternative) => alternative.pattern),
    alternatives: [...termTests(term)].sort((a, b) => b.weight - a.weight),
  }));
  const preferred = options.preferredSpecialties ?? new Set<string>();
  const direction = options.newestFirst ? -1 : 1;
  return candidates
    .map((candidate): Scored => {
      const fields = FIELD_WEIGHTS.map(([name, weight]) => ({
        text: spacedFieldText(candidate[name] ?? ''),
        weight,
      }));
      fields.push({ text: candidate.search_text, weight: ANYWHERE_WEIGHT });
      const specialty = fields[1]!.text;
      let matched = 0;
      let score = 0;
      let kindScore = 0;
      for (const { optional, itself, pieces, alternatives } of tests) {
        // Every test needs a piece that the stored text (or the specialty's name) holds.
        if (!pieces.some((piece) => candidate.search_text.includes(piece) || specialty.includes(piece))) continue;
        let best = 0;
        let bestField = 0;
        for (const field of fields) {
          for (const { test, weight } of alternatives) {
            if (field.weight * weight <= best) break;
            if (test(field.text)) {
              best = field.weight * weight;
              bestField = field.weight;
              break;
            }
          }
        }
        if (optional) kindScore += best;
        else {
          const named = itself === undefined || bestField >= NAMING_FIELD_WEIGHT || itself(candidate.search_text);
          if (best > 0 && named) matched += 1;
          score += best;
        }
      }
      const inPreferred = candidate.specialty != null && preferred.has(candidate.specialty) ? 1 : 0;
      const city = fields[2]!.text;
      const inCity = cityTests.some((test) => test(city)) ? 1 : 0;
      return {
        id: candidate.id,
        order: BigInt(candidate.id),
        preferred: inPreferred,
        matched,
        inCity,
        score,
        kindScore,
      };
    })
    .sort(
      (a, b) =>
        b.matched - a.matched ||
        b.preferred - a.preferred ||
        b.inCity - a.inCity ||
        b.score - a.score ||
        b.kindScore - a.kindScore ||
        direction * (a.order < b.order ? -1 : a.order > b.order ? 1 : 0),
    )
    .map((scored) => scored.id);
}

/** Whether a candidate's text holds one of the term's alternatives, as the SQL condition tests it. */
export function foundIn(candidates: readonly Candidate[], term: QueryTerm): boolean {
  const tests = term.alternatives.map((alternative) => patternTest(alternative.pattern));
  return candidates.some((candidate) => tests.some((test) => test(candidate.search_text)));
}
