// The columns a record is stored in: its fields, the ids of what it names, and the normalised
// search text, which for a practice takes in its city's name.
import type { DirectoryTable } from '../database/tables.ts';
import { NO_BUSINESS_DETAILS } from '../directory/records.ts';
import { businessSearchText, postSearchText } from '../directory/search_text.ts';

/**
 * The keys double as column names in storedColumns, so a key added to NO_BUSINESS_DETAILS is also
 * written as a column of businesses.
 */
export const BUSINESS_DETAILS = Object.keys(NO_BUSINESS_DETAILS) as (keyof typeof NO_BUSINESS_DETAILS)[];

export type Columns = Record<string, string | null>;

/**
 * Only businesses use cityTitle, and only for search_text; row.city supplies just the id, so the
 * caller must pass the title belonging to that id.
 */
export function storedColumns(
  table: DirectoryTable,
  row: Readonly<Record<string, string>>,
  cityTitle: string,
): Columns {
  // The `!` checks nothing at run time: a field the row lacks is undefined here, which the cities
  // and specialties branch never reads.
  const text = { title: row.title!, summary: row.summary!, body: row.body!, address: row.address! };
  switch (table) {
    case 'cities':
    case 'specialties':
      return { id: row.id!, title: row.title!, image: row.image!, summary: row.summary! };
    case 'businesses':
      // An empty specialty becomes null, the one null produced here, while a missing detail
      // becomes "".
      return {
        id: row.id!,
        kind: row.kind!,
        title: row.title!,
        image: row.image!,
        summary: row.summary!,
        city_id: row.city!,
        specialty_id: row.specialty === '' ? null : row.specialty!,
        mobile: row.mobile!,
        address: row.address!,
        body: row.body!,
        search_text: businessSearchText(text, cityTitle),
        ...Object.fromEntries(BUSINESS_DETAILS.map((field) => [field, row[field] ?? ''])),
      };
    case 'posts':
      return {
        id: row.id!,
        title: row.title!,
        image: row.image!,
        summary: row.summary!,
        body: row.body!,
        search_text: postSearchText(text),
      };
  }
}
