// SQL of the SQLite listings, one text per combination of filters.
import { BUSINESS_KINDS, type BusinessKind } from '../../directory/records.ts';
import { PRACTICE_DETAIL_COLUMNS } from '../practice_columns.ts';

const WORD_FILTER = 'instr(b.search_text, ?) > 0';

/** Each kind has a text index of its own, so a search only ever reads that kind's rows. */
export const TEXT_INDEX = Object.fromEntries(BUSINESS_KINDS.map((kind) => [kind, `businesses_fts_${kind}`])) as Record<
  BusinessKind,
  string
>;

/** A page of practices without a keyword; keyword searches are in candidate_sql.ts. */
export function businessListingSql(hasCity: boolean, hasSpecialty: boolean): string {
  const where = ['b.kind = ?'];
  if (hasCity) where.push('b.city_id = ?');
  if (hasSpecialty) where.push('b.specialty_id = ?');
  return `WITH page AS (
      SELECT b.id FROM businesses b WHERE ${where.join(' AND ')}
      ORDER BY b.id LIMIT ? OFFSET ?
    )
    SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, c.title AS city, b.mobile, b.address, b.body, ${PRACTICE_DETAIL_COLUMNS}
    FROM page JOIN businesses b ON b.id = page.id JOIN cities c ON c.id = b.city_id
    ORDER BY b.id`;
}

export function postListingSql(useIndex: boolean, wordCount: number): string {
  const where = [useIndex ? 'posts_fts MATCH ?' : undefined];
  for (let i = 0; i < wordCount; i++) where.push(WORD_FILTER);
  const conditions = where.filter(Boolean);
  const from = useIndex ? 'posts_fts JOIN posts b ON b.id = posts_fts.rowid' : 'posts b';
  const order = useIndex ? 'posts_fts.rowid DESC' : 'b.id DESC';
  return `SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, b.body FROM ${from}
    ${conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : ''}
    ORDER BY ${order} LIMIT ? OFFSET ?`;
}
