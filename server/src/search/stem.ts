// Light stemming: strips the article, a leading conjunction or preposition, and the common
// suffixes, the way Lucene's Arabic light stemmer chooses them. Works on normalised text, so
// taa marbuta is already ه and alef maksura already ي. Text keeps its affixes: a stem is found
// inside every affixed form of it, which is what stemming the stored words would give.

// Longest first, so "وال" wins over "و".
export const ARTICLES = ['وال', 'بال', 'كال', 'فال', 'لل', 'ال'];
export const PARTICLES = ['و', 'ب', 'ل', 'ف'];
// Tried in this order, each at most once per round, as the reference does.
export const SUFFIXES = ['ها', 'ان', 'ات', 'ون', 'ين', 'يه', 'ه', 'ي'];

/** A stem is kept only while this long: shorter pieces would match inside too many words. */
const MIN_STEM = 3;
// A one-letter prefix is often part of the word (باطنية), so it goes only from longer words.
const MIN_AFTER_PARTICLE = 4;

const ARABIC_WORD = /^[\u0621-\u064A]+$/u;

export function lightStem(word: string): string {
  if (!ARABIC_WORD.test(word)) return word;
  // Each round only shortens the word, so this ends; running to a fixed point makes the stem
  // of a stem the stem itself.
  for (let current = word; ; ) {
    const next = stemRound(current);
    if (next === current) return current;
    current = next;
  }
}

function stemRound(word: string): string {
  const article = ARTICLES.find((a) => word.startsWith(a) && word.length - a.length >= MIN_STEM);
  if (article) return stripSuffixes(word.slice(article.length));
  if (PARTICLES.includes(word[0]!)) {
    const bare = stripSuffixes(word.slice(1));
    if (bare.length >= MIN_AFTER_PARTICLE) return bare;
  }
  return stripSuffixes(word);
}

function stripSuffixes(word: string): string {
  let stem = word;
  for (const suffix of SUFFIXES) {
    if (stem.endsWith(suffix) && stem.length - suffix.length >= MIN_STEM) stem = stem.slice(0, -suffix.length);
  }
  return stem;
}
