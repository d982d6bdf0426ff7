// What a correct app makes of an answer: the records each source keeps, and what a listing shows
// after a run of searches, pages and failures.
import { maxId, minId } from '../src/service/ids';
import type { TermSource } from '../src/service/record_decoders';
import type { KnownAnswer } from './answer_arbitraries';

export type Source = 'business' | 'post' | TermSource;
type Rule = 'required' | 'emptyIfMissing';
const req: Rule = 'required';
const opt: Rule = 'emptyIfMissing';

// Which keys each source reads and how; the rest of each record is its id.
const readRules: Readonly<Record<Source, Readonly<Record<string, Rule>>>> = {
  business: {
    ...{ title: req, image: req, summary: req, city: req, mobile: req, address: req, body: req },
    ...{ hours: opt, whatsapp: opt, lat: opt, lng: opt, languages: opt, verified_at: opt },
    ...{ fee_min: opt, fee_max: opt, fee_currency: opt },
    ...{ open_now: opt, next_change: opt, time_zone: opt, distance_m: opt },
    ...{ on_duty: opt, duty_until: opt, duty_from: opt, duty_to: opt },
    ...{ duty_source: opt, duty_source_address: opt, duty_confirmed_at: opt },
  },
  post: { title: opt, image: opt, body: opt, summary: opt, mobile: opt },
  cityList: { title: req, image: opt, summary: opt },
  specialtyList: { title: req, image: req, summary: req },
  cityGrid: { title: req, summary: req },
  specialtyGrid: { title: req, image: req, summary: req },
};

const termKeys = ['id', 'title', 'image'];
const recordKeys: Readonly<Record<Source, readonly string[]>> = {
  business: [
    ...['id', 'title', 'image', 'summary', 'city', 'mobile', 'address', 'body'],
    ...['hours', 'whatsapp', 'lat', 'lng', 'languages', 'verified_at', 'open_now', 'next_change'],
    ...['time_zone', 'distance_m', 'fee_min', 'fee_max', 'fee_currency'],
    ...['on_duty', 'duty_until', 'duty_from', 'duty_to', 'duty_source', 'duty_source_address', 'duty_confirmed_at'],
  ],
  post: ['id', 'title', 'image', 'body'],
  cityList: termKeys,
  specialtyList: termKeys,
  cityGrid: termKeys,
  specialtyGrid: termKeys,
};

/** The record `json` must decode to when its id text names `id`; keys not read stay empty. */
function expectedRecord(source: Source, json: unknown, id: bigint | undefined): object | undefined {
  if (id === undefined || typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const texts = new Map<string, string>();
  for (const [key, rule] of Object.entries(readRules[source])) {
    const value = Object.prototype.hasOwnProperty.call(json, key) ? (json as Record<string, unknown>)[key] : undefined;
    if (typeof value === 'string') texts.set(key, value);
    else if (rule === 'emptyIfMissing' && (value === undefined || value === null)) texts.set(key, '');
    else return undefined;
  }
  return Object.fromEntries(recordKeys[source].map((key) => [key, key === 'id' ? id : (texts.get(key) ?? '')]));
}

export function expectedRecords(source: Source, known: KnownAnswer & { array: readonly unknown[] }): object[] {
  return known.array.flatMap((json, i) => expectedRecord(source, json, known.items[i]?.id) ?? []);
}

/** Only whole records of the source's shape reach a screen: 64-bit ids and texts, nothing else. */
export function expectWellFormed(source: Source, record: object) {
  expect(Object.keys(record).sort()).toEqual([...recordKeys[source]].sort());
  const { id, ...texts } = record as Record<string, unknown>;
  expect(typeof id === 'bigint' && id >= minId && id <= maxId).toBe(true);
  for (const text of Object.values(texts)) expect(typeof text).toBe('string');
  if (source === 'cityGrid') expect(texts.image).toBe('');
}

export type Move = 'search' | 'next';

export interface Shown {
  readonly records: readonly object[];
  readonly hasMore: boolean;
}

/**
 * What a listing must show: page 0 of a search replaces the list, further pages append, a failed
 * page 0 shows the placeholder (every search here has a query of its own), other failures change
 * nothing, and the spinner stays while every answer of the search held at least 6 elements.
 */
export function modelListing(
  placeholder: object,
  moves: readonly Move[],
  outcomes: readonly ({ count: number; records: object[] } | undefined)[],
) {
  let records: readonly object[] = [placeholder];
  let hasMore = true;
  let loaded = 0;
  return moves.map((move, i): Shown => {
    if (i === 0 || move === 'search') {
      hasMore = true;
      loaded = 0;
    }
    const outcome = outcomes[i];
    if (outcome !== undefined) {
      records = loaded === 0 ? outcome.records : [...records, ...outcome.records];
      hasMore = hasMore && outcome.count >= 6;
      loaded += 1;
    } else if (loaded === 0) {
      records = [placeholder];
    }
    return { records, hasMore };
  });
}
