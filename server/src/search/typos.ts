// One-letter typos of a word: a letter wrong, missing or extra, or two letters swapped. Typos are
// corrected into words the directory holds (its word list per kind), so a correction is looked
// for as a plain word. Letters people confuse by ear rank above any other wrong letter.

export const MIN_TYPO_LENGTH = 5;
/** Corrections per word at most, the ones heard alike first. */
export const MAX_CORRECTIONS = 16;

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

export interface Corrections {
  /** Words with one letter swapped for one that sounds like it. */
  heard: string[];
  /** Words with any other single wrong, missing or extra letter, or two neighbours swapped. */
  other: string[];
}

/**
 * What a word list may hold of the word's corrections: the same length give or take one, and
 * the same first two or last two letters (a single typo in a word of five letters or more
 * leaves one of the two alone).
 */
export function correctionKeys(word: string): { shortest: number; longest: number; first: string; last: string } {
  const letters = [...word];
  return {
    shortest: letters.length - 1,
    longest: letters.length + 1,
    first: letters.slice(0, 2).join(''),
    last: letters.slice(-2).join(''),
  };
}

/** The words among `known` that are one typo away from `word`. */
export function correctionsOf(word: string, known: Iterable<string>): Corrections {
  const typed = [...word];
  const heard: string[] = [];
  const other: string[] = [];
  if (typed.length < MIN_TYPO_LENGTH) return { heard, other };
  for (const candidate of known) {
    const kind = typoKind(typed, [...candidate]);
    if (kind === 'heard') heard.push(candidate);
    else if (kind === 'other') other.push(candidate);
  }
  heard.sort();
  other.sort();
  return { heard: heard.slice(0, MAX_CORRECTIONS), other: other.slice(0, MAX_CORRECTIONS - heard.length) };
}

function typoKind(typed: readonly string[], meant: readonly string[]): 'heard' | 'other' | undefined {
  if (typed.length === meant.length) {
    const differ = typed.flatMap((letter, i) => (letter === meant[i] ? [] : [i]));
    if (differ.length === 1) {
      const i = differ[0]!;
      return SOUNDS_LIKE.get(typed[i]!)?.has(meant[i]!) ? 'heard' : 'other';
    }
    const [i, j] = differ;
    const swapped = differ.length === 2 && j === i! + 1 && typed[i!] === meant[j] && typed[j] === meant[i!];
    return swapped ? 'other' : undefined;
  }
  const [longer, shorter] = typed.length > meant.length ? [typed, meant] : [meant, typed];
  if (longer.length !== shorter.length + 1) return undefined;
  let i = 0;
  while (i < shorter.length && longer[i] === shorter[i]) i++;
  for (let k = i; k < shorter.length; k++) if (longer[k + 1] !== shorter[k]) return undefined;
  return 'other';
}
