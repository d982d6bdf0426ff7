// One-letter typos of a word: a letter wrong, missing or extra. Letters people confuse by ear
// are spelled out as real words, ranked above an arbitrary wrong letter.
import type { Pattern } from './pattern.ts';

export const MIN_TYPO_LENGTH = 5;

// Groups of letters that sound alike to many speakers, after normalisation (hamza on alef is ا).
const HEARD_ALIKE: readonly (readonly string[])[] = [
  ['ط', 'ت'],
  ['ص', 'س'],
  ['ض', 'ظ', 'د'],
  ['ذ', 'ز'],
  ['ث', 'س', 'ت'],
  ['ق', 'ك', 'ء', 'ا'],
  ['ح', 'ه'],
  ['ع', 'ء', 'ا'],
];

const SOUNDS_LIKE = new Map<string, Set<string>>();
for (const group of HEARD_ALIKE) {
  for (const letter of group) {
    const alike = SOUNDS_LIKE.get(letter) ?? new Set<string>();
    for (const other of group) if (other !== letter) alike.add(other);
    SOUNDS_LIKE.set(letter, alike);
  }
}

export interface Typos {
  /** Words with one letter swapped for one that sounds like it. */
  heard: Pattern[];
  /** Any other single wrong, missing or extra letter. */
  other: Pattern[];
}

export function typosOf(word: string): Typos {
  const letters = [...word];
  const n = letters.length;
  if (n < MIN_TYPO_LENGTH) return { heard: [], other: [] };
  const at = (from: number, to?: number) => letters.slice(from, to).join('');
  const heard: Pattern[] = [];
  letters.forEach((letter, i) => {
    for (const alike of SOUNDS_LIKE.get(letter) ?? []) heard.push([at(0, i) + alike + at(i + 1)]);
  });
  const other: Pattern[] = [];
  // An extra letter typed: the text has the word without it.
  for (let i = 0; i < n; i++) other.push([at(0, i) + at(i + 1)]);
  // A wrong letter inside the word (at either end, dropping it above already covers it), and a
  // letter missing inside it. The index can only look for the letters around the gap, so one
  // side must hold three that are not "ال" and one more: those are in nearly every text.
  const anchored = (pattern: Pattern) =>
    pattern.some((piece) => [...piece.replace(/^ال/, '')].length >= 3 || [...piece].length >= 4);
  for (let i = 1; i < n - 1; i++) other.push([at(0, i), at(i + 1)]);
  for (let i = 1; i < n; i++) other.push([at(0, i), at(i)]);
  return { heard, other: other.filter(anchored) };
}
