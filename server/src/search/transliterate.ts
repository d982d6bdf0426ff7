// Reads a word typed in Latin letters, Arabizi digits included, as the Arabic spellings it could
// stand for. Latin spelling leaves short vowels and some letters ambiguous, so a word gives a
// few readings; the text decides which exist. Works on normalised (lower-cased) words.

/** Readings per word at most: each is one more pattern to look for. */
export const MAX_READINGS = 32;
const MIN_READING = 3;

const LATIN_WORD = /^[a-z0-9'-]*[a-z][a-z0-9'-]*$|^[a-z'-]*[235789][a-z0-9'-]*$/;

// Letters that stand for one Arabic letter, or for one of a few by region and habit. Forms are
// already normalised: hamza on alef is ا, taa marbuta ه, alef maksura ي.
const DIGRAPHS: Readonly<Record<string, readonly string[]>> = {
  kh: ['خ'],
  sh: ['ش'],
  ch: ['ش'],
  th: ['ث', 'ت'],
  dh: ['ذ', 'ض', 'ظ'],
  gh: ['غ'],
  ph: ['ف'],
  aa: ['ا'],
  ee: ['ي'],
  ii: ['ي'],
  ei: ['ي'],
  ai: ['ي', 'اي'],
  ay: ['ي', 'اي'],
  oo: ['و'],
  ou: ['و'],
  uu: ['و'],
  aw: ['و', 'او'],
};
const CONSONANTS: Readonly<Record<string, readonly string[]>> = {
  b: ['ب'],
  p: ['ب'],
  t: ['ت', 'ط'],
  j: ['ج'],
  g: ['ج', 'غ'],
  h: ['ح', 'ه'],
  d: ['د', 'ض'],
  r: ['ر'],
  z: ['ز', 'ظ'],
  s: ['س', 'ص'],
  f: ['ف'],
  v: ['ف'],
  q: ['ق'],
  k: ['ك', 'ق'],
  c: ['ك'],
  x: ['كس'],
  l: ['ل'],
  m: ['م'],
  n: ['ن'],
  w: ['و'],
  y: ['ي'],
  "'": ['ء', 'ع'],
  // Arabizi: digits shaped like the letters Latin lacks.
  '2': ['ء', 'ا'],
  '3': ['ع'],
  '5': ['خ'],
  '6': ['ط'],
  '7': ['ح'],
  '8': ['ق'],
  '9': ['ص'],
};
// A short vowel is usually not written inside a word; a long one is, and Latin doesn't tell them
// apart. At the start a vowel is an alef or an ain; at the end it is written.
const VOWELS: Readonly<
  Record<string, { first: readonly string[]; inner: readonly string[]; last: readonly string[] }>
> = {
  a: { first: ['ا', 'ع'], inner: ['', 'ا'], last: ['ا', 'ه', 'ي'] },
  e: { first: ['ا', 'ع'], inner: ['', 'ي'], last: ['', 'ه', 'ي'] },
  i: { first: ['ا', 'ع'], inner: ['ي', ''], last: ['ي'] },
  o: { first: ['ا', 'ع'], inner: ['', 'و'], last: ['و'] },
  u: { first: ['ا', 'ع'], inner: ['', 'و'], last: ['و'] },
};

export function isLatinWord(word: string): boolean {
  return LATIN_WORD.test(word);
}

/** The Arabic readings of a Latin word, most likely first; none for any other word. */
export function transliterate(word: string): string[] {
  if (!isLatinWord(word)) return [];
  // A doubled consonant is one letter with a shadda, which isn't written.
  const letters = word.replace(/[-]/g, '').replace(/([^aeiou])\1+/g, '$1');
  const units = splitUnits(letters);
  // Each reading costs the sum of its choices' ranks; the cheapest few are kept at every step,
  // which keeps the work small however long the word.
  let readings: Reading[] = [{ text: '', cost: 0 }];
  units.forEach((unit, i) => {
    const options = optionsOf(unit, i === 0, i === units.length - 1);
    const next = readings.flatMap((r) =>
      options.map((option, rank) => ({ text: r.text + option, cost: r.cost + rank })),
    );
    readings = cheapest(next, MAX_READINGS * 4);
  });
  return cheapest(readings, readings.length)
    .map((r) => r.text)
    .filter((text) => [...text].length >= MIN_READING)
    .slice(0, MAX_READINGS);
}

interface Reading {
  text: string;
  cost: number;
}

/** The cheapest distinct readings, in a fixed order: by cost, then as generated. */
function cheapest(readings: Reading[], count: number): Reading[] {
  const seen = new Set<string>();
  return readings
    .map((reading, order) => ({ reading, order }))
    .sort((a, b) => a.reading.cost - b.reading.cost || a.order - b.order)
    .map(({ reading }) => reading)
    .filter((reading) => !seen.has(reading.text) && seen.add(reading.text) !== undefined)
    .slice(0, count);
}

function splitUnits(letters: string): string[] {
  const units: string[] = [];
  for (let i = 0; i < letters.length; ) {
    const pair = letters.slice(i, i + 2);
    if (pair.length === 2 && DIGRAPHS[pair]) {
      units.push(pair);
      i += 2;
    } else {
      units.push(letters[i]!);
      i += 1;
    }
  }
  return units;
}

function optionsOf(unit: string, first: boolean, last: boolean): readonly string[] {
  const vowel = VOWELS[unit];
  if (vowel) return first ? vowel.first : last ? vowel.last : vowel.inner;
  if (first && DIGRAPHS[unit] && /^[aeiou]/.test(unit)) return ['ا', 'ع'];
  return DIGRAPHS[unit] ?? CONSONANTS[unit] ?? [];
}
