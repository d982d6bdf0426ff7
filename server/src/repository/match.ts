// Helpers both engines use to turn search words into query parameters.

/** A LIKE pattern matching text that contains `word`, with `\` as the escape character. */
export function likeContaining(word: string): string {
  return `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
