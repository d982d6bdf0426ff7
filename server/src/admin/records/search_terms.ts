// What a console search looks for: the public search's terms (spelling folded, Latin read as
// Arabic, stems and equivalents), with one-letter typos added for a word no record holds in any
// sure form, corrected into the words the records do hold, as the public search corrects them.
import { expandWords, mayHaveTypos, type QueryTerm, withTypos } from '../../search/expand.ts';
import { correctionsOf } from '../../search/typos.ts';

export async function consoleSearchTerms(
  words: readonly string[],
  anyMatch: (term: QueryTerm) => Promise<boolean>,
  wordsNear: (word: string) => Promise<Iterable<string>>,
): Promise<QueryTerm[]> {
  return Promise.all(
    expandWords(words).map(async (term) =>
      mayHaveTypos(term) && !(await anyMatch(term))
        ? withTypos(term, correctionsOf(term.word, await wordsNear(term.word)))
        : term,
    ),
  );
}
