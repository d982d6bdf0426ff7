// What a console search looks for: the public search's terms (spelling folded, Latin read as
// Arabic, stems and equivalents), with one-letter typos added for a word no record holds in any
// sure form, as the public search adds them.
import { expandWords, mayHaveTypos, type QueryTerm, withTypos } from '../../search/expand.ts';

export async function consoleSearchTerms(
  words: readonly string[],
  anyMatch: (term: QueryTerm) => Promise<boolean>,
): Promise<QueryTerm[]> {
  return Promise.all(
    expandWords(words).map(async (term) => (mayHaveTypos(term) && !(await anyMatch(term)) ? withTypos(term) : term)),
  );
}
