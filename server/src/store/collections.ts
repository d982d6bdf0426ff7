// The four kinds of record the console edits, named as the tables and the public API name them,
// with the table, the import collection whose rules they follow, and what a list may search,
// filter and sort by.
import { type CollectionName, FIELDS } from '../directory/records.ts';

export const CONSOLE_COLLECTIONS = ['businesses', 'cities', 'specialties', 'posts'] as const;
export type ConsoleCollection = (typeof CONSOLE_COLLECTIONS)[number];

export interface CollectionInfo {
  table: 'businesses' | 'cities' | 'specialties' | 'posts';
  importName: CollectionName;
  /** Editable fields: every import field but the id. */
  fields: readonly string[];
  /** List filters: query parameter to column. */
  filters: Readonly<Record<string, string>>;
  /** Sortable fields: list name to column. */
  sorts: Readonly<Record<string, string>>;
  /** Whether rows carry the normalised search text; the short term lists are searched in memory. */
  searchText: boolean;
  /** Businesses that would be left without this record, by column. */
  usedBy?: 'city_id' | 'specialty_id';
}

const withoutId = (fields: readonly string[]) => fields.filter((f) => f !== 'id');

export const COLLECTION_INFO: Readonly<Record<ConsoleCollection, CollectionInfo>> = {
  businesses: {
    table: 'businesses',
    importName: 'businesses',
    fields: withoutId(FIELDS.businesses),
    filters: { kind: 'kind', city: 'city_id', specialty: 'specialty_id' },
    // The stalest entries and those most reported are found by these two.
    sorts: {
      id: 'id',
      title: 'title',
      kind: 'kind',
      city: 'city_id',
      verified_at: 'verified_at',
      open_reports: 'open_reports',
    },
    searchText: true,
  },
  cities: {
    table: 'cities',
    importName: 'cities',
    fields: withoutId(FIELDS.cities),
    filters: {},
    sorts: { id: 'id', title: 'title' },
    searchText: false,
    usedBy: 'city_id',
  },
  specialties: {
    table: 'specialties',
    importName: 'specialties',
    fields: withoutId(FIELDS.specialties),
    filters: {},
    sorts: { id: 'id', title: 'title' },
    searchText: false,
    usedBy: 'specialty_id',
  },
  posts: {
    table: 'posts',
    importName: 'posts',
    fields: withoutId(FIELDS.posts),
    filters: {},
    sorts: { id: 'id', title: 'title' },
    searchText: true,
  },
};

export function isConsoleCollection(name: string): name is ConsoleCollection {
  return (CONSOLE_COLLECTIONS as readonly string[]).includes(name);
}
