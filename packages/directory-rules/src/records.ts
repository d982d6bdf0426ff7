// The records the directory stores, in the form they are imported, exported and edited.
// Every value is text: ids are decimal, images are paths relative to the files folder.

export const BUSINESS_KINDS = ['doctor', 'dentist', 'pharmacy', 'lab', 'hospital'] as const;
export type BusinessKind = (typeof BUSINESS_KINDS)[number];

/** Only this kind carries a specialty. */
export const SPECIALIST_KIND: BusinessKind = 'doctor';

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
    'fee_min',
    'fee_max',
    'fee_currency',
  ],
  posts: ['id', 'title', 'image', 'summary', 'body'],
} as const satisfies Record<CollectionName, readonly string[]>;

type TextRecord<Keys extends readonly string[]> = { [Key in Keys[number]]: string };

/** A city or a specialty. */
export type TermRecord = TextRecord<typeof FIELDS.cities>;

export type BusinessRecord = TextRecord<typeof FIELDS.businesses> & {
  kind: BusinessKind;
  /** Id of the city. */
  city: string;
  /** Id of the specialty for doctors, "" for every other kind. */
  specialty: string;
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
  /** Consultation fee in whole units of the currency, "" when unknown; one alone is the fee. */
  fee_min: string;
  fee_max: string;
  /** ISO 4217 code, or "" for the directory's own currency. */
  fee_currency: string;
};

/** A practice's details when none are known: what a file without them imports as. */
export const NO_BUSINESS_DETAILS = {
  hours: '',
  whatsapp: '',
  lat: '',
  lng: '',
  languages: '',
  verified_at: '',
  fee_min: '',
  fee_max: '',
  fee_currency: '',
} as const satisfies Partial<BusinessRecord>;

/** Fields a file may leave out; a new practice gets "", a stored one keeps what it has. */
export const OPTIONAL_FIELDS: ReadonlySet<string> = new Set(Object.keys(NO_BUSINESS_DETAILS));

export type PostRecord = TextRecord<typeof FIELDS.posts>;

export interface DirectoryData {
  cities: TermRecord[];
  specialties: TermRecord[];
  businesses: BusinessRecord[];
  posts: PostRecord[];
}

/**
 * Longest value of each field, in characters. The demo directory's longest are about a quarter of
 * these (titles 56, summaries 111, addresses 58, bodies 778): room for real records, and one record
 * can no longer swell a listing page or every search that scans it.
 */
export const MAX_LENGTH: Readonly<Record<string, number>> = {
  id: 19,
  kind: 16,
  title: 200,
  image: 300,
  summary: 1000,
  city: 19,
  specialty: 19,
  mobile: 32,
  address: 300,
  body: 20_000,
  hours: 300,
  whatsapp: 16,
  lat: 12,
  lng: 13,
  languages: 100,
  verified_at: 10,
  fee_min: 10,
  fee_max: 10,
  fee_currency: 3,
};
