// Helpers both engines use to turn search words into query parameters.

/** An FTS5 query that requires every word as a phrase (a substring, with trigrams). */
export function ftsAllWords(words: readonly string[]): string {
  return words.map((word) => `"${word.replaceAll('"', '""')}"`).join(' AND ');
}

/** A LIKE pattern matching text that contains `word`, with `\` as the escape character. */
export function likeContaining(word: string): string {
  return `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
