// What the app demands of each answer: a JSON array of objects with text values, and an id that
// parses as a signed 64-bit integer. The service promises more: every key always present.
import { expect } from 'vitest';

export type Source =
  | 'city list'
  | 'specialty list'
  | 'city grid'
  | 'specialty grid'
  | 'business listing'
  | 'post listing';

const TERM_KEYS = ['id', 'title', 'image', 'summary'];

export const KEYS_BY_SOURCE: Record<Source, string[]> = {
  'city list': TERM_KEYS,
  'specialty list': TERM_KEYS,
  'city grid': TERM_KEYS,
  'specialty grid': TERM_KEYS,
  'business listing': [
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
    'open_now',
    'next_change',
    'on_duty',
    'duty_until',
    'duty_from',
    'duty_to',
    'duty_source',
    'duty_source_address',
    'duty_confirmed_at',
    'time_zone',
  ],
  'post listing': ['id', 'title', 'image', 'body', 'summary'],
};

/** The app's own reading of an id: white space, a sign and "0x" are allowed; 64 bits at most. */
export function parseId64(text: string): bigint | undefined {
  const match = /^\s*([+-]?)(0x[0-9a-fA-F]+|[0-9]+)\s*$/.exec(text);
  if (!match) return undefined;
  const value = BigInt(match[2]!) * (match[1] === '-' ? -1n : 1n);
  return value >= -(2n ** 63n) && value < 2n ** 63n ? value : undefined;
}

interface Answer {
  statusCode: number;
  headers: Record<string, unknown>;
  body: string;
}

/** Checks an answer as the app would decode it, and returns its records. */
export function decodeAnswer(source: Source, answer: Answer): Record<string, string>[] {
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  const parsed: unknown = JSON.parse(answer.body);
  expect(Array.isArray(parsed)).toBe(true);
  const records = parsed as Record<string, unknown>[];
  for (const record of records) {
    expect(typeof record === 'object' && record !== null && !Array.isArray(record)).toBe(true);
    // A listing ordered by distance adds each practice's distance.
    const keys = Object.keys(record).filter((key) => !(source === 'business listing' && key === 'distance_m'));
    expect(keys.sort()).toEqual([...KEYS_BY_SOURCE[source]].sort());
    for (const value of Object.values(record)) expect(typeof value).toBe('string');
    const id = record.id as string;
    expect(parseId64(id), `id ${id}`).toBeDefined();
    expect(id).toMatch(/^[1-9][0-9]*$/);
    if (source.startsWith('specialty')) expect(record.image).not.toBe('');
  }
  return records as Record<string, string>[];
}

export const ids = (records: Record<string, string>[]): string[] => records.map((r) => r.id!);
