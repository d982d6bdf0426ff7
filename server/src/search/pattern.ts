// What a search looks for in the normalised text: pieces joined by exactly one letter of any kind,
// which is how a typo's wrong or missing letter is written. A plain word is a single piece.

export type Pattern = readonly string[];

/** A LIKE pattern for text containing the pattern, with `\` as the escape character. */
export function likePattern(pattern: Pattern): string {
  return `%${pattern.map((piece) => piece.replace(/[\\%_]/g, (ch) => `\\${ch}`)).join('_')}%`;
}

/** Pieces a trigram index can look up (three letters or more); empty when there are none. */
export function indexedPieces(pattern: Pattern): string[] {
  return pattern.filter((piece) => [...piece].length >= 3);
}

export function patternKey(pattern: Pattern): string {
  return pattern.join('\u0000');
}

/** Tests the pattern against one field's normalised text, as LIKE does against the whole. */
export function patternTest(pattern: Pattern): (text: string) => boolean {
  if (pattern.length === 1) {
    const piece = pattern[0]!;
    return (text) => text.includes(piece);
  }
  const expression = new RegExp(pattern.map(escapeRegExp).join('.'), 'su');
  return (text) => expression.test(text);
}

/** Tests for the pattern as a word of its own, allowing the affixes the stemmer takes off. */
export function wordTest(
  pattern: Pattern,
  prefixes: readonly string[],
  suffixes: readonly string[],
): (text: string) => boolean {
  const any = (affixes: readonly string[]) => `(?:${affixes.map(escapeRegExp).join('|')})?`;
  const body = pattern.map(escapeRegExp).join('.');
  const expression = new RegExp(`(?<!\\p{L})${any(prefixes)}${body}${any(suffixes)}(?!\\p{L})`, 'su');
  return (text) => expression.test(text);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
