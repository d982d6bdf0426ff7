// The records the directory stores come from the shared rules; this adds what the service alone
// hands out: a practice as listed, with its city by name.
export {
  BUSINESS_KINDS,
  type BusinessKind,
  type BusinessRecord,
  type CollectionName,
  COLLECTIONS,
  type DirectoryData,
  FIELDS,
  ImportProblem,
  isCanonicalId,
  NO_BUSINESS_DETAILS,
  OPTIONAL_FIELDS,
  parseDirectoryData,
  type PostRecord,
  rowProblems,
  SPECIALIST_KIND,
  type TermRecord,
} from '@korvelan/directory-rules';

/** Fields of a practice as listed to the app, in the answers' key order. */
export const LISTING_FIELDS = [
  'id',
  'title',
  'image',
  'summary',
  'city',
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
] as const;

/** A practice as listed to the app: the city by name, the image still a stored path. */
export type BusinessListing = { [Key in (typeof LISTING_FIELDS)[number]]: string };

/** A practice as the app receives it, with what is worked out at the moment of the request. */
export type BusinessAnswer = BusinessListing & {
  open_now: string;
  next_change: string;
  on_duty: string;
  duty_until: string;
  duty_from: string;
  duty_to: string;
  duty_source: string;
  duty_source_address: string;
  duty_confirmed_at: string;
  /** The IANA zone `next_change` is local to. */
  time_zone: string;
  distance_m?: string;
};

/** Fields of an article as listed to the app, in the answers' key order (the body before the summary). */
export const POST_LISTING_FIELDS = ['id', 'title', 'image', 'body', 'summary'] as const;
