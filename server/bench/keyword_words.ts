// A thousand and more distinct search words, so that no kept answer carries a keyword figure:
// the words of the synthetic directory (names, streets, services, brands), whole and as the
// first three or four letters a person has typed so far, then a first name with a family name.
import * as words from './words.ts';

const MIN_LETTERS = 3;

export function keywordSet(count: number): string[] {
  const texts = Object.values(words).flatMap((value) =>
    (Array.isArray(value) ? value : [value]).flatMap((entry: unknown) =>
      typeof entry === 'string'
        ? [entry]
        : Object.values(entry as object)
            .flat()
            .filter((v) => typeof v === 'string'),
    ),
  ) as string[];
  const found = new Set<string>();
  for (const word of texts.flatMap((text) => text.split(/\s+/))) {
    const letters = [...word.replace(/[^\p{L}]/gu, '')];
    if (letters.length < MIN_LETTERS) continue;
    found.add(letters.join(''));
    for (const length of [3, 4]) if (letters.length > length) found.add(letters.slice(0, length).join(''));
  }
  for (const first of words.maleNames.slice(0, 20))
    for (const family of words.familyNames.slice(0, 20)) found.add(`${first} ${family}`);
  const all = [...found];
  if (all.length < count) throw new Error(`only ${all.length} distinct words, wanted ${count}`);
  // A fixed shuffle: the same words in the same order on every run.
  let seed = 7;
  for (let i = all.length - 1; i > 0; i--) {
    seed = (seed * 48271) % 2147483647;
    const j = seed % (i + 1);
    [all[i], all[j]] = [all[j]!, all[i]!];
  }
  return all.slice(0, count);
}
