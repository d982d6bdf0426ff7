// The records the directory stores, in the form they are imported and exported.
// Every value is text: ids are decimal, images are paths relative to the files folder.
import type { FromSchema } from 'json-schema-to-ts';

import type { businessAnswer, businessListing, postRecord, termRecord } from '../schemas/records.ts';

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
  /** Weekly hours in the opening_hours syntax, or "" when unknown. */
  hours: string;
  /** "+" and digits, or "". */
  whatsapp: string;
  /** Decimal degrees; both or neither. */
  lat: string;
  lng: string;
  /** ISO 639-1 codes separated by commas, or "". */
  languages: string;
  /** YYYY-MM-DD an operator last confirmed the entry, or "". */
  verified_at: string;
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
  businesses: [
    'id',
    'kind',
    'title',
    'image',
    'summary',
    'city',
    'specialty',
    'mobile',
    'address',
    'body',
    'hours',
    'whatsapp',
    'lat',
    'lng',
    'languages',
    'verified_at',
  ],
  posts: ['id', 'title', 'image', 'summary', 'body'],
} as const satisfies Record<CollectionName, readonly string[]>;

/** A practice's details when none are known: what a file without them imports as. */
export const NO_PRACTICE_DETAILS = {
  hours: '',
  whatsapp: '',
  lat: '',
  lng: '',
  languages: '',
  verified_at: '',
} as const satisfies Partial<BusinessRecord>;

/** Fields a file may leave out; they are stored as "" and always exported. */
export const OPTIONAL_FIELDS: ReadonlySet<string> = new Set([
  'hours',
  'whatsapp',
  'lat',
  'lng',
  'languages',
  'verified_at',
]);

/** A practice as listed to the app: the city by name, the image still a stored path. */
export type BusinessListing = FromSchema<typeof businessListing>;

/** A practice as the app receives it, with what is worked out at the moment of the request. */
export type BusinessAnswer = FromSchema<typeof businessAnswer>;

export const MAX_ID = 9223372036854775807n;
