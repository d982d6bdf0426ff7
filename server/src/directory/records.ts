// The records the directory stores, in the form they are imported and exported.
// Every value is text: ids are decimal, images are paths relative to the files folder.
import type { FromSchema } from 'json-schema-to-ts';

import type { businessListing, postRecord, termRecord } from '../schemas/records.ts';

export const BUSINESS_KINDS = ['doctor', 'dentist', 'pharmacy', 'lab', 'hospital'] as const;
export type BusinessKind = (typeof BUSINESS_KINDS)[number];

/** Only this kind carries a specialty. */
export const SPECIALIST_KIND: BusinessKind = 'doctor';

export type TermRecord = FromSchema<typeof termRecord>;

export interface BusinessRecord {
  id: string;
  kind: BusinessKind;
  title: string;
  image: string;
  summary: string;
  /** Id of the city. */
  city: string;
  /** Id of the specialty for doctors, "" for every other kind. */
  specialty: string;
  mobile: string;
  address: string;
  body: string;
}

export type PostRecord = FromSchema<typeof postRecord>;

export interface DirectoryData {
  cities: TermRecord[];
  specialties: TermRecord[];
  businesses: BusinessRecord[];
  posts: PostRecord[];
}

export const COLLECTIONS = ['cities', 'specialties', 'businesses', 'posts'] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

/** Field order of each collection, also the key order of exported rows. */
export const FIELDS = {
  cities: ['id', 'title', 'image', 'summary'],
  specialties: ['id', 'title', 'image', 'summary'],
  businesses: ['id', 'kind', 'title', 'image', 'summary', 'city', 'specialty', 'mobile', 'address', 'body'],
  posts: ['id', 'title', 'image', 'summary', 'body'],
} as const satisfies Record<CollectionName, readonly string[]>;

/** A practice as listed to the app: the city by name, the image still a stored path. */
export type BusinessListing = FromSchema<typeof businessListing>;

export const MAX_ID = 9223372036854775807n;
