// Response schemas: every value is a JSON string, every key always present. They are made from
// the field lists of the directory's record types, so both say the same.
import { PAGE_SIZE } from '../directory/page_size.ts';
import { FIELDS, LISTING_FIELDS, POST_LISTING_FIELDS } from '../directory/records.ts';

function stringRecord<const Keys extends readonly string[]>(keys: Keys) {
  return {
    type: 'object',
    required: keys,
    additionalProperties: false,
    properties: Object.fromEntries(keys.map((key) => [key, { type: 'string' }])) as {
      [Key in Keys[number]]: { type: 'string' };
    },
  } as const;
}

/** A city or a specialty. */
export const termRecord = stringRecord(FIELDS.cities);

const presentedListing = stringRecord([
  ...LISTING_FIELDS,
  // Worked out at the moment of the request, in the directory's time zone.
  'open_now',
  'next_change',
  // A pharmacy's duty: "1" while one is under way and its end, then the duty under way or the
  // next one, as the rota gives it; "0" and "" for a practice without.
  'on_duty',
  'duty_until',
  'duty_from',
  'duty_to',
  'duty_source',
  'duty_source_address',
  'duty_confirmed_at',
  // That zone, so a client reads "today" on the same clock as the open state.
  'time_zone',
]);

/** A practice as the app receives it; `distance_m` only in a listing ordered by distance. */
export const businessAnswer = {
  ...presentedListing,
  properties: { ...presentedListing.properties, distance_m: { type: 'string' } },
} as const;

export const postRecord = stringRecord(POST_LISTING_FIELDS);

export const termList = { type: 'array', items: termRecord } as const;

export const businessList = { type: 'array', maxItems: PAGE_SIZE, items: businessAnswer } as const;

export const postList = { type: 'array', maxItems: PAGE_SIZE, items: postRecord } as const;

export const errorBody = {
  type: 'object',
  required: ['error'],
  additionalProperties: false,
  properties: { error: { type: 'string' } },
} as const;
