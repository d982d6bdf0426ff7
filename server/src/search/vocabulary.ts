// The field's vocabulary, from the reviewed data file beside this module (bundled with it when the
// service is built). Entries are normalised and stemmed here as query words are, so the file can be
// written as people spell.
import { normalise } from '../text/normalise.ts';
import { lightStem } from './stem.ts';
import vocabularyFile from './vocabulary.json' with { type: 'json' };

interface VocabularyFile {
  equivalents: string[][];
  latin: Record<string, string>;
}

export interface Vocabulary {
  /** The other words of the word's groups, normalised; the word is found by itself or its stem. */
  equivalentsOf(word: string): string[];
  /** The Arabic spelling listed for a Latin word, normalised. */
  latinName(word: string): string | undefined;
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
  return {
    equivalentsOf(word) {
      const groups = [...(groupsByKey.get(word) ?? []), ...(groupsByKey.get(lightStem(word)) ?? [])];
      return [...new Set(groups.flatMap((group) => [...group]))].filter((member) => member !== word);
    },
    latinName: (word) => latin.get(word),
  };
}

/** Query words never hold a space, so an entry that does could never match. */
function singleWord(entry: string): string {
  const word = normalise(entry);
  if (word === '' || word.includes(' ')) throw new Error(`vocabulary entry "${entry}" must be one word`);
  return word;
}

export const vocabulary = buildVocabulary(vocabularyFile as VocabularyFile);
