// What a search looks for in the normalised text: a piece of text, found anywhere in it, or as a
// word of its own.

/** A LIKE pattern for text containing the piece, with `\` as the escape character. */
export function likePattern(piece: string): string {
  return `%${piece.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** Whether a trigram index can look the piece up: three letters or more. */
export function isIndexedPiece(piece: string): boolean {
  return [...piece].length >= 3;
}

/** Tests for the piece in one field's normalised text, as LIKE does against the whole. */
export function patternTest(piece: string): (text: string) => boolean {
  return (text) => text.includes(piece);
}

/** Tests for the piece as a word of its own, allowing the affixes the stemmer takes off. */
export function wordTest(
  piece: string,
  prefixes: readonly string[],
  suffixes: readonly string[],
): (text: string) => boolean {
  const any = (affixes: readonly string[]) => `(?:${affixes.map(escapeRegExp).join('|')})?`;
  const expression = new RegExp(`(?<!\\p{L})${any(prefixes)}${escapeRegExp(piece)}${any(suffixes)}(?!\\p{L})`, 'su');
  // The expression holds the piece itself: a text without it is settled without running it.
  return (text) => text.includes(piece) && expression.test(text);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
