// Turns the words of a keyword into what to look for: each word's alternatives, with a weight
// that ranks how sure a match is (the word itself, its stem, an equivalent, a typo).
import type { BusinessKind } from '../directory/records.ts';
import { isIndexedPiece } from './pattern.ts';
import { lightStem } from './stem.ts';
import { isLatinWord, transliterate } from './transliterate.ts';
import { type Corrections, MIN_TYPO_LENGTH } from './typos.ts';
import { type Vocabulary, vocabulary as fieldVocabulary } from './vocabulary.ts';

// Field weights halve from title to body (see rank.ts) and these stay within a factor of two, so
// the field decides first and the kind of match second. A typo weighs less than a sure match in
// any field, for the words of a query that mixes both.
// An equivalent or a reading found inside a longer word (امر in امراض) is most often another word,
// so it weighs little more than a typo.
export const WEIGHT = { exact: 40, stem: 30, equivalent: 21, inside: 3, heard: 2, typo: 1 } as const;

/** Shorter words are looked for at the start of a word only. */
const MIN_WORD_LENGTH = 3;
/** Latin names this long or shorter are looked for as whole words. */
const MAX_SHORT_NAME = 4;

export interface Alternative {
  /** The normalised text looked for. */
  pattern: string;
  weight: number;
  /** Full weight only as a word of its own, give or take the article and common suffixes. */
  asWord?: boolean;
}

export interface QueryTerm {
  word: string;
  /**
   * The word names the kind searched (طبيب among doctors): every practice of it is one, so the
   * word ranks but no practice needs to hold it.
   */
  optional?: boolean;
  /** A short Latin name (ali), looked for as a whole word. */
  shortName?: boolean;
  /** Best weight first; each pattern once, with the best weight it has. */
  alternatives: Alternative[];
}

export function expandWords(
  words: readonly string[],
  kind?: BusinessKind,
  vocabulary: Vocabulary = fieldVocabulary,
): QueryTerm[] {
  return words.map((word) => ({
    word,
    alternatives: alternativesOf(word, vocabulary),
    ...(kind !== undefined && vocabulary.namesKind(word, kind) ? { optional: true } : {}),
    ...(isShortName(word, vocabulary) ? { shortName: true } : {}),
  }));
}

function isShortName(word: string, vocabulary: Vocabulary): boolean {
  return word.length <= MAX_SHORT_NAME && (vocabulary.latinName(word) !== undefined || transliterate(word).length > 0);
}

function alternativesOf(word: string, vocabulary: Vocabulary): Alternative[] {
  // Two letters are the start of a word (as typed so far), after the article or not, rather than
  // letters inside any word: with the space before them the index can look them up.
  if ([...word].length < MIN_WORD_LENGTH) {
    return [
      { pattern: ` ${word}`, weight: WEIGHT.exact },
      { pattern: ` ال${word}`, weight: WEIGHT.stem },
    ];
  }
  const found = new Map<string, Alternative>();
  const add = (alternative: Alternative) => {
    if (!found.has(alternative.pattern)) found.set(alternative.pattern, alternative);
  };
  add({ pattern: word, weight: WEIGHT.exact });
  // The stemmer keeps three letters at least, so a stem is never too short to mean something.
  add({ pattern: lightStem(word), weight: WEIGHT.stem });
  const latin = vocabulary.latinName(word);
  const spellings = latin === undefined ? transliterate(word) : [latin, ...transliterate(word)];
  const shortName = spellings.length > 0 && word.length <= MAX_SHORT_NAME;
  for (const text of vocabulary.equivalentsOf(word)) addAsWord(text);
  // "و" joins a second word to the first (انف واذن); too short for the stemmer to take it off.
  const joined = word.startsWith('و') ? word.slice(1) : '';
  if ([...joined].length >= MIN_WORD_LENGTH && vocabulary.equivalentsOf(joined).length > 0) {
    add({ pattern: joined, weight: WEIGHT.stem });
    for (const text of vocabulary.equivalentsOf(joined)) addAsWord(text);
  }
  for (const text of spellings) {
    if (!shortName) addAsWord(text);
    // A short name's readings (علي, عمر) are inside many longer words (عليه, العمر): only the
    // name itself, a word between spaces, with the article or without, is that name. Read with
    // the article (الي for ali) it is a word of a sentence (إلى), not a name.
    else if (!text.startsWith('ال')) {
      for (const name of [text, `ال${text}`]) add({ pattern: ` ${name} `, weight: WEIGHT.equivalent });
    }
  }
  return [...found.values()];

  function addAsWord(text: string) {
    add({ pattern: text, weight: WEIGHT.equivalent, asWord: true });
    add({ pattern: lightStem(text), weight: WEIGHT.equivalent, asWord: true });
  }
}

/**
 * The term with the corrections of its typos added. Only for a word the directory lacks: a word
 * found as typed is not corrected, which keeps typos below every sure match and the common case
 * cheap.
 */
export function withTypos(term: QueryTerm, corrections: Corrections): QueryTerm {
  const known = new Set(term.alternatives.map((a) => a.pattern));
  const added = [
    ...corrections.heard.map((word) => ({ pattern: word, weight: WEIGHT.heard })),
    ...corrections.other.map((word) => ({ pattern: word, weight: WEIGHT.typo })),
  ].filter((a) => !known.has(a.pattern) && known.add(a.pattern) !== undefined);
  return added.length === 0 ? term : { ...term, alternatives: [...term.alternatives, ...added] };
}

export function mayHaveTypos(term: QueryTerm): boolean {
  return term.optional !== true && [...term.word].length >= MIN_TYPO_LENGTH && !isLatinWord(term.word);
}

/** The terms a practice is matched by; the optional ones only rank. */
export function requiredTerms(terms: readonly QueryTerm[]): QueryTerm[] {
  return terms.filter((term) => term.optional !== true);
}

/** How many of the terms a practice must match: every one, or all but one from three up. */
export function requiredMatches(terms: readonly QueryTerm[]): number {
  return terms.length <= 2 ? terms.length : terms.length - 1;
}

/** Whether a trigram index can narrow the rows for the term: every alternative is long enough. */
export function isIndexedTerm(term: QueryTerm): boolean {
  return term.alternatives.every((alternative) => isIndexedPiece(alternative.pattern));
}
