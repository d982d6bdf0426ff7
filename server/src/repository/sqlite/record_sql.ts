// SQL of one record by its id, in the listings' columns so the app decodes it the same way.
import { PRACTICE_DETAIL_COLUMNS } from '../practice_columns.ts';

export const BUSINESS_BY_ID_SQL = `SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, c.title AS city,
    b.mobile, b.address, b.body, ${PRACTICE_DETAIL_COLUMNS}
  FROM businesses b JOIN cities c ON c.id = b.city_id
  WHERE b.id = ?`;

export const POST_BY_ID_SQL =
  'SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, b.body FROM posts b WHERE b.id = ?';
