// The SQL condition a practice's search text must meet, the same text on both engines: LIKE
// decides every match, so SQLite and PostgreSQL agree; each engine's index only narrows the rows.
import { type QueryTerm, requiredMatches, requiredTerms } from './expand.ts';
import { likePattern } from './pattern.ts';

/** Binds a value and returns its placeholder, in the engine's own syntax. */
export type Bind = (value: string) => string;

/** Every practice of the kind meets a search of optional terms only. */
export function matchCondition(all: readonly QueryTerm[], column: string, bind: Bind): string {
  const terms = requiredTerms(all);
  if (terms.length === 0) return '1 = 1';
  const matches = terms.map((term) => termCondition(term, column, bind));
  const required = requiredMatches(terms);
  if (required === terms.length) return matches.join(' AND ');
  const count = matches.map((match) => `CASE WHEN ${match} THEN 1 ELSE 0 END`).join(' + ');
  return `(${count}) >= ${required}`;
}

/** How many of the terms the text holds, as an expression to order by. */
export function heldCount(terms: readonly QueryTerm[], bind: Bind): string {
  return `(${terms.map((term) => `CASE WHEN ${termCondition(term, 'b.search_text', bind)} THEN 1 ELSE 0 END`).join(' + ')})`;
}

/** Whether the text holds one of the term's alternatives. */
export function termCondition(term: QueryTerm, column: string, bind: Bind): string {
  const likes = decidingPieces(term).map((piece) => `${column} LIKE ${bind(likePattern(piece))} ESCAPE '\\'`);
  return `(${likes.join(' OR ')})`;
}

/**
 * The alternatives' pieces that decide a match: a text holding a piece holds every piece inside
 * it too, so الخطيب adds nothing beside خطيب. Each LIKE reads the whole text of every row it
 * is asked of, and a walk over many rows asks it of each.
 */
export function decidingPieces(term: QueryTerm): string[] {
  const pieces = term.alternatives.map((a) => a.pattern);
  return pieces.filter(
    (piece, i) => !pieces.some((other, j) => j !== i && piece.includes(other) && (other !== piece || j < i)),
  );
}
