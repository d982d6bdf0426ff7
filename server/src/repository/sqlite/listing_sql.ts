// SQL of SQLite's own searches: its full-text index per kind, and the article search through it.
import { BUSINESS_KINDS, type BusinessKind } from '../../directory/records.ts';

const WORD_FILTER = 'instr(b.search_text, ?) > 0';

/** Each kind has a text index of its own, so a search only ever reads that kind's rows. */
export const TEXT_INDEX = Object.fromEntries(BUSINESS_KINDS.map((kind) => [kind, `businesses_fts_${kind}`])) as Record<
  BusinessKind,
  string
>;

/** A page of articles holding every search word: the full-text index narrows, instr confirms. */
export function postSearchSql(useIndex: boolean, wordCount: number): string {
  const where = [useIndex ? 'posts_fts MATCH ?' : undefined];
  for (let i = 0; i < wordCount; i++) where.push(WORD_FILTER);
  const conditions = where.filter(Boolean);
  const from = useIndex ? 'posts_fts JOIN posts b ON b.id = posts_fts.rowid' : 'posts b';
  const order = useIndex ? 'posts_fts.rowid DESC' : 'b.id DESC';
  return `SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, b.body FROM ${from}
    ${conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : ''}
    ORDER BY ${order} LIMIT ? OFFSET ?`;
}
