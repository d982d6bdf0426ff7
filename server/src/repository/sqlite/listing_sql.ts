// SQL of the SQLite listings, one text per combination of filters.
import { BUSINESS_KINDS, type BusinessKind } from '../../directory/records.ts';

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
    SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, c.title AS city, b.mobile, b.address, b.body
    FROM page JOIN businesses b ON b.id = page.id JOIN cities c ON c.id = b.city_id
    ORDER BY b.id`;
}

/** A page of articles without a keyword, newest first; keyword searches are in candidate_sql.ts. */
export function postListingSql(): string {
  return `SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, b.body FROM posts b
    ORDER BY b.id DESC LIMIT ? OFFSET ?`;
}
