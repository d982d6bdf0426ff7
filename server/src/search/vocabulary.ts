// The field's vocabulary, from the reviewed data file beside this module (bundled with it when the
// service is built). Entries are normalised and stemmed here as query words are, so the file can be
// written as people spell.
import { BUSINESS_KINDS, type BusinessKind } from '../directory/records.ts';
import { foldCase, normalise } from '../text/normalise.ts';
import { lightStem } from './stem.ts';
import vocabularyFile from './vocabulary.json' with { type: 'json' };

interface VocabularyFile {
  equivalents: string[][];
  kinds?: Partial<Record<BusinessKind, string[]>>;
  ignored?: string[];
  quality?: string[];
  intents?: Partial<Record<SearchIntent, string[]>>;
  latin: Record<string, string>;
}

/** What a keyword may ask for besides text: practices near the person, or open now. */
export const SEARCH_INTENTS = ['near', 'open_now'] as const;
export type SearchIntent = (typeof SEARCH_INTENTS)[number];

export interface Vocabulary {
  /** The other words of the word's groups, normalised; the word is found by itself or its stem. */
  equivalentsOf(word: string): string[];
  /** The Arabic spelling listed for a Latin word, normalised. */
  latinName(word: string): string | undefined;
  /** Whether a word, case and marks folded (foldCase), carries no meaning for a search. */
  isIgnored(word: string): boolean;
  /** Whether a word asks for a quality the directory doesn't hold (best, good); compared as isIgnored. */
  isQuality(word: string): boolean;
  /** What the word asks for besides text (near me, open now), compared as isIgnored. */
  intentOf(word: string): SearchIntent | undefined;
  /** Whether a normalised word names the kind itself (طبيب among doctors), which every practice of it is. */
  namesKind(word: string, kind: BusinessKind): boolean;
}

export function buildVocabulary(data: VocabularyFile): Vocabulary {
  const groupsByKey = new Map<string, Set<string>[]>();
  for (const entries of data.equivalents) {
    const group = new Set(entries.map((entry) => singleWord(entry)));
    for (const member of group) {
      for (const key of new Set([member, lightStem(member)])) {
        groupsByKey.set(key, [...(groupsByKey.get(key) ?? []), group]);
      }
    }
  }
  const latin = new Map(Object.entries(data.latin).map(([word, arabic]) => [singleWord(word), singleWord(arabic)]));
  const equivalentsOf = (word: string) => {
    const groups = [...(groupsByKey.get(word) ?? []), ...(groupsByKey.get(lightStem(word)) ?? [])];
    return [...new Set(groups.flatMap((group) => [...group]))].filter((member) => member !== word);
  };
  const ignored = new Set((data.ignored ?? []).map(ignoredForm));
  const quality = new Set((data.quality ?? []).map(ignoredForm));
  const intents = new Map(
    SEARCH_INTENTS.flatMap((intent) =>
      (data.intents?.[intent] ?? []).map((word) => [ignoredForm(word), intent] as const),
    ),
  );
  const kindWords = new Map(
    BUSINESS_KINDS.map((kind) => {
      const words = (data.kinds?.[kind] ?? []).map(singleWord);
      return [kind, new Set(words.flatMap((word) => [word, lightStem(word)]))];
    }),
  );
  return {
    equivalentsOf,
    latinName: (word) => latin.get(word),
    isIgnored: (word) => ignored.has(ignoredForm(word)),
    isQuality: (word) => quality.has(ignoredForm(word)),
    intentOf: (word) => intents.get(ignoredForm(word)),
    namesKind(word, kind) {
      const names = kindWords.get(kind)!;
      return [word, lightStem(word), ...equivalentsOf(word)].some((form) => names.has(form));
    },
  };
}

// Hamza forms are folded, ى and ة are not: على and مني are words of a sentence, علي and منى names.
const HAMZA_ALEF = /[أإآٱ]/g;

function ignoredForm(word: string): string {
  return foldCase(word).replace(HAMZA_ALEF, 'ا');
}

/** Query words never hold a space, so an entry that does could never match. */
function singleWord(entry: string): string {
  const word = normalise(entry);
  if (word === '' || word.includes(' ')) throw new Error(`vocabulary entry "${entry}" must be one word`);
  return word;
}

export const vocabulary = buildVocabulary(vocabularyFile as VocabularyFile);
