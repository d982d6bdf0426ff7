// Which words an index may narrow the rows by. The rows it keeps must include every match, so a
// word counts only if the index can look up each of its alternatives.
import { isIndexedTerm, type QueryTerm, requiredMatches, requiredTerms } from './expand.ts';

export interface Narrowing {
  /** A match has every term of one group at least. */
  groups: QueryTerm[][];
  /** Every word is required, so the match condition itself is the one group's. */
  everyWord: boolean;
  /**
   * Every word is required and indexed: the rows the index keeps are the matches themselves, so
   * an index of substrings decides the match without reading the text.
   */
  exact: boolean;
}

/**
 * A match that may miss some words still has `least` of the indexed ones, which is every group
 * of that many: far fewer rows than those with any one of them, when some words are common.
 */
export function narrowing(all: readonly QueryTerm[]): Narrowing | undefined {
  const terms = requiredTerms(all);
  const indexed = terms.filter(isIndexedTerm);
  const required = requiredMatches(terms);
  const least = required - (terms.length - indexed.length);
  if (indexed.length === 0 || least < 1) return undefined;
  const everyWord = required === terms.length;
  return { groups: groupsOf(indexed, least), everyWord, exact: everyWord && indexed.length === terms.length };
}

function groupsOf<T>(items: readonly T[], size: number): T[][] {
  if (size === 0) return [[]];
  if (items.length < size) return [];
  const [first, ...rest] = items;
  return [...groupsOf(rest, size - 1).map((group) => [first!, ...group]), ...groupsOf(rest, size)];
}

/** An FTS5 query for the rows a narrowing keeps (phrases of a trigram index are substrings). */
export function ftsQuery(narrowed: Narrowing): string {
  const phrase = (piece: string) => `"${piece.replaceAll('"', '""')}"`;
  const term = (t: QueryTerm) => `(${decidingPieces(t).map(phrase).join(' OR ')})`;
  return narrowed.groups.map((group) => `(${group.map(term).join(' AND ')})`).join(' OR ');
}

/**
 * The alternatives' pieces that decide a match: a text holding a piece holds every piece inside
 * it too, so الخطيب adds nothing beside خطيب. Each LIKE reads the whole text of every row it
 * is asked of, and each phrase of an index query merges one more list of rows.
 */
export function decidingPieces(term: QueryTerm): string[] {
  const pieces = term.alternatives.map((a) => a.pattern);
  return pieces.filter(
    (piece, i) => !pieces.some((other, j) => j !== i && piece.includes(other) && (other !== piece || j < i)),
  );
}
