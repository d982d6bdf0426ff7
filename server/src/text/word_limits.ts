// How much one keyword may ask of the database. Each word is one more condition on every row a
// search reads, and a word too short for the trigram index is checked row by row, so both are
// capped rather than left to grow with what a client sends.
import { isIndexable } from './normalise.ts';

/** Distinct words after normalising. */
export const MAX_WORDS = 6;
/** Words of one or two letters, which no index can narrow. */
export const MAX_SHORT_WORDS = 2;

/** Why a keyword's words are refused, or undefined when they are within the limits. */
export function wordLimitProblem(words: readonly string[]): string | undefined {
  if (words.length > MAX_WORDS) return 'too many words in keyword';
  if (words.filter((word) => !isIndexable(word)).length > MAX_SHORT_WORDS) return 'too many short words in keyword';
  return undefined;
}
