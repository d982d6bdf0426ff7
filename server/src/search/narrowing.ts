// Which words an index may narrow the rows by. The rows it keeps must include every match, so a
// word counts only if each of its alternatives has a piece the index can look up.
import { isIndexedTerm, type QueryTerm, requiredMatches, requiredTerms } from './expand.ts';
import { indexedPieces } from './pattern.ts';

export interface Narrowing {
  /** 'all': a match has every one of these words; 'any': at least one of them. */
  mode: 'all' | 'any';
  terms: QueryTerm[];
}

export function narrowing(all: readonly QueryTerm[]): Narrowing | undefined {
  const terms = requiredTerms(all);
  const indexed = terms.filter(isIndexedTerm);
  const required = requiredMatches(terms);
  if (indexed.length === 0) return undefined;
  if (required === terms.length) return { mode: 'all', terms: indexed };
  // A match may miss some words; it still has one of these when the others can't make up the count.
  return required - (terms.length - indexed.length) >= 1 ? { mode: 'any', terms: indexed } : undefined;
}

/** An FTS5 query for the rows a narrowing keeps (phrases of a trigram index are substrings). */
export function ftsQuery(narrowed: Narrowing): string {
  const phrase = (piece: string) => `"${piece.replaceAll('"', '""')}"`;
  const terms = narrowed.terms.map((term) => {
    const alternatives = term.alternatives.map((a) => `(${indexedPieces(a.pattern).map(phrase).join(' AND ')})`);
    return `(${alternatives.join(' OR ')})`;
  });
  return terms.join(narrowed.mode === 'all' ? ' AND ' : ' OR ');
}
