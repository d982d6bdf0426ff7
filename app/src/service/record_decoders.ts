// Records from the service's JSON answers. Which keys each answer must carry depends on where it
// comes from; the rules are kept as data so that each source reads as one line.
import { parseId } from './ids';
import { isJsonObject, type JsonObject } from './json_object';
import type { Business, Post, Term } from './records';

/** A text that must be present; a key that may be missing or null, read as empty text. */
type Rule = 'required' | 'emptyIfMissing';

export type TermSource = 'cityList' | 'specialtyList' | 'cityGrid' | 'specialtyGrid';

function text(object: JsonObject, key: string, rule: Rule): string | undefined {
  // Own keys only: a missing "constructor" must not find Object's.
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  if (typeof value === 'string') return value;
  return rule === 'emptyIfMissing' && (value === undefined || value === null) ? '' : undefined;
}

/** Reads every key of `rules`; undefined as soon as one breaks its rule. */
function texts<K extends string>(object: JsonObject, rules: Readonly<Record<K, Rule>>): Record<K, string> | undefined {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(rules) as K[]) {
    const value = text(object, key, rules[key]);
    if (value === undefined) return undefined;
    out[key] = value;
  }
  return out;
}

// "summary" is checked but not kept; the city grid does not look at "image" at all.
const termRules: Readonly<Record<TermSource, Readonly<Record<string, Rule>>>> = {
  cityList: { title: 'required', image: 'emptyIfMissing', summary: 'emptyIfMissing' },
  specialtyList: { title: 'required', image: 'required', summary: 'required' },
  cityGrid: { title: 'required', summary: 'required' },
  specialtyGrid: { title: 'required', image: 'required', summary: 'required' },
};

const businessRules = {
  title: 'required',
  image: 'required',
  summary: 'required',
  city: 'required',
  mobile: 'required',
  address: 'required',
  body: 'required',
  // Added later than the rest, so an older service's answers still decode.
  hours: 'emptyIfMissing',
  whatsapp: 'emptyIfMissing',
  lat: 'emptyIfMissing',
  lng: 'emptyIfMissing',
  languages: 'emptyIfMissing',
  verified_at: 'emptyIfMissing',
  fee_min: 'emptyIfMissing',
  fee_max: 'emptyIfMissing',
  fee_currency: 'emptyIfMissing',
  open_now: 'emptyIfMissing',
  next_change: 'emptyIfMissing',
  on_duty: 'emptyIfMissing',
  duty_until: 'emptyIfMissing',
  duty_from: 'emptyIfMissing',
  duty_to: 'emptyIfMissing',
  duty_source: 'emptyIfMissing',
  duty_source_address: 'emptyIfMissing',
  duty_confirmed_at: 'emptyIfMissing',
  time_zone: 'emptyIfMissing',
  distance_m: 'emptyIfMissing',
} as const satisfies Record<string, Rule>;

// "summary" and "mobile" are checked but not kept.
const postRules = {
  title: 'emptyIfMissing',
  image: 'emptyIfMissing',
  body: 'emptyIfMissing',
  summary: 'emptyIfMissing',
  mobile: 'emptyIfMissing',
} as const satisfies Record<string, Rule>;

function idAndTexts<K extends string>(json: unknown, rules: Readonly<Record<K, Rule>>) {
  if (!isJsonObject(json)) return undefined;
  const id = parseId(json.id);
  if (id === undefined) return undefined;
  const fields = texts(json, rules);
  return fields === undefined ? undefined : { id, fields };
}

export function decodeTerm(source: TermSource, json: unknown): Term | undefined {
  const read = idAndTexts(json, termRules[source]);
  if (read === undefined) return undefined;
  return { id: read.id, title: read.fields.title ?? '', image: read.fields.image ?? '' };
}

export function decodeBusiness(json: unknown): Business | undefined {
  const read = idAndTexts(json, businessRules);
  if (read === undefined) return undefined;
  return { id: read.id, ...read.fields };
}

export function decodePost(json: unknown): Post | undefined {
  const read = idAndTexts(json, postRules);
  if (read === undefined) return undefined;
  const { title, image, body } = read.fields;
  return { id: read.id, title, image, body };
}

/** Every record of an answer that decodes, in answer order; the ones that don't are skipped. */
export function decodeAll<T>(items: readonly unknown[], decode: (json: unknown) => T | undefined): T[] {
  const records: T[] = [];
  for (const item of items) {
    const record = decode(item);
    if (record !== undefined) records.push(record);
  }
  return records;
}
