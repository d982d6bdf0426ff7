// The words of a keyword that a search looks for. People type sentences ("ابحث عن طبيب اطفال
// في دمشق"), so words without meaning for a search are dropped rather than refused, and what
// remains is cut to the limits instead of refused.
import { MAX_KEYWORD_LENGTH } from '../schemas/formats.ts';
import { foldCase, isIndexable, normalise } from '../text/normalise.ts';
import { MAX_SHORT_WORDS, MAX_WORDS } from '../text/word_limits.ts';
import { SEARCH_INTENTS, type SearchIntent, type Vocabulary, vocabulary as fieldVocabulary } from './vocabulary.ts';

// Punctuation at a word's edges belongs to the sentence, not the word; "د." keeps its dot.
const LEADING = /^[^\p{L}\p{N}]+/u;
const TRAILING = /[^\p{L}\p{N}.]+$/u;
const TRAILING_DOTS = /(?<=\p{L}{2,})\.+$/u;

export interface ReadKeyword {
  /** What is searched as text. */
  words: string[];
  /** What the keyword asks for besides text, in SEARCH_INTENTS order. */
  intents: SearchIntent[];
}

/**
 * Distinct normalised words, in the order typed: the first MAX_WORDS that carry meaning, with at
 * most MAX_SHORT_WORDS of two letters. Single letters are left out, and so are the words that ask
 * for a quality (best) or for practices near or open now: those go to `intents`.
 */
export function readKeyword(keyword: string, vocabulary: Vocabulary = fieldVocabulary): ReadKeyword {
  const words = new Set<string>();
  const intents = new Set<SearchIntent>();
  const read = () => ({ words: [...words], intents: SEARCH_INTENTS.filter((intent) => intents.has(intent)) });
  let short = 0;
  for (const token of foldedTokens(keyword)) {
    // A token of punctuation alone is looked for as it is.
    const bare = token.replace(LEADING, '').replace(TRAILING, '').replace(TRAILING_DOTS, '') || token;
    if (bare === '' || vocabulary.isIgnored(bare) || vocabulary.isQuality(bare)) continue;
    const intent = vocabulary.intentOf(bare);
    if (intent !== undefined) {
      intents.add(intent);
      continue;
    }
    for (const word of normalise(bare).split(' ')) {
      // One letter narrows nothing: it is in nearly every practice, or (a letter the text lacks)
      // costs a read of all of them.
      if ([...word].length < 2 || words.has(word)) continue;
      if (!isIndexable(word) && ++short > MAX_SHORT_WORDS) continue;
      words.add(word);
      if (words.size === MAX_WORDS) return read();
    }
  }
  return read();
}

/** The words of a keyword that are searched as text (see readKeyword). */
export function queryWords(keyword: string, vocabulary: Vocabulary = fieldVocabulary): string[] {
  return readKeyword(keyword, vocabulary).words;
}

/**
 * The keyword's tokens after compatibility folding, which can make one character many (U+FDFA
 * is a phrase of eighteen): the length cap holds for the folded text too, and a word it cuts
 * through is left out.
 */
function foldedTokens(keyword: string): string[] {
  const letters = [...foldCase(keyword)];
  const cut = letters.length > MAX_KEYWORD_LENGTH && !/\s/u.test(letters[MAX_KEYWORD_LENGTH]!);
  const tokens = letters.slice(0, MAX_KEYWORD_LENGTH).join('').split(/\s+/u);
  if (cut) tokens.pop();
  return tokens;
}
