// The demo file is loaded on first start; a broken reference there would surface as a broken screen.
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { FIELDS } from '../src/directory/records.ts';

/**
 * Values stay unknown because the tests read the raw JSON and must prove for themselves that each
 * one is text.
 */
type Row = Record<string, unknown>;

/**
 * Read while the module loads, so a missing or malformed file fails the whole suite before a
 * single test runs.
 */
const data = JSON.parse(readFileSync(new URL('../demo/data.json', import.meta.url), 'utf8')) as Record<string, Row[]>;
/**
 * The closing slash matters: without it, resolving a picture path against this address would
 * replace the files segment instead of going below it.
 */
const filesDir = new URL('../files/', import.meta.url);

/**
 * The key lists are in the order the file must use, and those for businesses come from the
 * directory's own field list, so a field added there is required here as well.
 */
const collections = {
  cities: { minimum: 12, keys: ['id', 'title', 'image', 'summary'] },
  specialties: { minimum: 20, keys: ['id', 'title', 'image', 'summary'] },
  businesses: {
    minimum: 300,
    keys: FIELDS.businesses,
  },
  posts: { minimum: 40, keys: ['id', 'title', 'image', 'summary', 'body'] },
} as const;
type Collection = keyof typeof collections;
const names = Object.keys(collections) as Collection[];

/**
 * A missing collection reads as no rows, so it fails the row count with a clear message instead of
 * a type error.
 */
const rows = (name: Collection): Row[] => data[name] ?? [];
const businesses = rows('businesses');
const ids = (name: Collection): Set<unknown> => new Set(rows(name).map((row) => row.id));

/**
 * The opening bytes that mark each format, used to catch a picture saved under the wrong
 * extension.
 */
const magic = { jpg: [0xff, 0xd8, 0xff], png: [0x89, 0x50, 0x4e, 0x47] };

// Returns why a picture reference is unusable, or '' when it is fine.
function pictureProblem(path: string): string {
  // Names hold no dots before the extension and no leading slash, so a path cannot climb out of
  // the files folder. For example specialties/pediatrics.png fits, while ../a.png, /a.png and
  // A.PNG do not.
  const match = /^(?:[a-z0-9_-]+\/)*[a-z0-9_-]+\.(jpg|png)$/.exec(path);
  if (!match) return 'not a plain relative .jpg/.png path';
  let bytes: Buffer;
  try {
    bytes = readFileSync(new URL(path, filesDir));
  } catch {
    return 'missing';
  }
  const expected = magic[match[1] as 'jpg' | 'png'];
  // A file shorter than the signature gives undefined for the absent bytes and so counts as a
  // mismatch.
  return expected.every((byte, i) => bytes[i] === byte) ? '' : 'content does not match its extension';
}

describe('demo data', () => {
  it('has exactly the four collections', () => {
    expect(Object.keys(data).sort()).toEqual([...names].sort());
  });

  it.each(names)('%s: enough rows, exact keys, text values, unique positive ids', (name) => {
    const { minimum, keys } = collections[name];
    expect(rows(name).length).toBeGreaterThanOrEqual(minimum);
    for (const row of rows(name)) {
      // Comparing lists makes the order of the keys count, besides any missing or extra one.
      expect(Object.keys(row)).toEqual(keys);
      expect(Object.values(row).every((value) => typeof value === 'string')).toBe(true);
      // Leading zeros are ruled out so that one number has one spelling; otherwise 7 and 07 would
      // pass the uniqueness check below as different ids.
      expect(row.id).toMatch(/^[1-9][0-9]*$/);
      expect(String(row.title).trim()).not.toBe('');
    }
    expect(ids(name).size).toBe(rows(name).length);
  });

  it.each(names)('%s: every picture is "" or a real file of its type under files/', (name) => {
    // Problems are gathered with their row ids first, so one failure lists each bad picture and
    // not just the first.
    const problems = rows(name)
      .filter((row) => row.image !== '')
      .map((row) => ({ id: row.id, image: row.image, problem: pictureProblem(String(row.image)) }))
      .filter((entry) => entry.problem !== '');
    expect(problems).toEqual([]);
  });

  it('ships the placeholder picture', () => {
    expect(pictureProblem('fb_logo.jpg')).toBe('');
  });

  it('gives every specialty a picture and leaves some practices without one', () => {
    expect(rows('specialties').filter((row) => row.image === '')).toEqual([]);
    expect(businesses.some((row) => row.image === '')).toBe(true);
  });

  it('points every practice at an existing city, and only doctors at an existing specialty', () => {
    const cities = ids('cities');
    const specialties = ids('specialties');
    // A row is broken if its city is unknown, if it is a doctor with an unknown specialty, or if
    // it is another kind with any specialty at all.
    const broken = businesses.filter(
      (row) =>
        !cities.has(row.city) || (row.kind === 'doctor' ? !specialties.has(row.specialty) : row.specialty !== ''),
    );
    expect(broken).toEqual([]);
  });

  it('uses exactly the five kinds of practice', () => {
    expect(new Set(businesses.map((row) => row.kind))).toEqual(
      new Set(['doctor', 'dentist', 'pharmacy', 'lab', 'hospital']),
    );
  });

  it('gives every practice a dialable number', () => {
    // Two shapes pass: +963 with an area code and two groups of digits, or a leading 0 with at
    // most one space. So 0933 000000 fits, but 0933 000 000 does not.
    const bad = businesses.filter(
      (row) => !/^(\+963 \d{2,3}( \d{3,4}){2}|0\d{2,3} ?\d{6,7})$/.test(String(row.mobile)),
    );
    expect(bad).toEqual([]);
  });

  it('writes posts as two to four paragraphs under a one-line summary', () => {
    // A blank line separates paragraphs, and each needs at least 40 characters once trimmed, so a
    // stray blank line cannot pass for a paragraph.
    const bad = rows('posts').filter((row) => {
      const paragraphs = String(row.body).split('\n\n');
      return (
        String(row.summary).includes('\n') ||
        paragraphs.length < 2 ||
        paragraphs.length > 4 ||
        paragraphs.some((p) => p.trim().length < 40)
      );
    });
    expect(bad).toEqual([]);
  });

  // Spellings the search has to bridge; each must occur in some practice title.
  it.each([
    'أحمد',
    'احمد',
    'أحمـد',
    'إبراهيم',
    'ابراهيم',
    'مصطفى',
    'مصطفي',
    'مستشفى',
    'مستشفي',
    'مؤسسة',
    'عيادة',
    'عياده',
    'الطِّبّ',
    'ـــ',
  ])('has a practice title containing %s', (fragment) => {
    expect(businesses.some((row) => String(row.title).includes(fragment))).toBe(true);
  });

  it("takes each practice's hours from its own text", () => {
    const featured = (id: string) => businesses.find((b) => b.id === id)!;
    // Practice 1: "الدوام من السبت إلى الخميس من الساعة 4 حتى 8 مساءً".
    expect(featured('1').hours).toBe('Sa-Th 16:00-20:00');
    // The order of the tests matters: a text that mentions both round-the-clock service and
    // working hours must give 24/7. Other texts that speak of hours need a value starting with a
    // weekday, and those that say nothing need an empty one.
    for (const b of businesses) {
      const text = `${String(b.summary)} ${String(b.body)}`;
      if (text.includes('على مدار الساعة')) expect(b.hours, String(b.title)).toBe('24/7');
      else if (/الدوام|تفتح/.test(text)) expect(b.hours, String(b.title)).toMatch(/^(Mo|Tu|We|Th|Fr|Sa|Su)/);
      else expect(b.hours, String(b.title)).toBe('');
    }
  });

  it('gives about half the practices a WhatsApp number and every one a place', () => {
    const share = businesses.filter((b) => b.whatsapp !== '').length / businesses.length;
    expect(share).toBeGreaterThan(0.35);
    expect(share).toBeLessThan(0.65);
    const byCity = new Map<unknown, Row[]>();
    for (const b of businesses) byCity.set(b.city, [...(byCity.get(b.city) ?? []), b]);
    // Practices of one city lie within a few kilometres of each other.
    for (const [city, practices] of byCity) {
      // An empty latitude converts to 0, so a practice without one, among others near 33, would
      // stretch the range far past the limit.
      const lats = practices.map((b) => Number(b.lat));
      expect(Math.max(...lats) - Math.min(...lats), `city ${String(city)}`).toBeLessThan(0.1);
    }
  });

  it("gives most doctors a fee, some as a range, in the directory's currency, and no other kind one", () => {
    // Either bound is enough to count as a fee. An empty upper bound marks a single amount, and
    // both forms must occur.
    const withFee = businesses.filter((b) => b.fee_min !== '' || b.fee_max !== '');
    expect(new Set(withFee.map((b) => b.kind))).toEqual(new Set(['doctor']));
    const doctors = businesses.filter((b) => b.kind === 'doctor').length;
    expect(withFee.length / doctors).toBeGreaterThan(0.5);
    expect(withFee.some((b) => b.fee_max !== '')).toBe(true);
    expect(withFee.some((b) => b.fee_max === '')).toBe(true);
    // An empty currency on each row leaves the directory's own setting to decide.
    expect(new Set(businesses.map((b) => b.fee_currency))).toEqual(new Set(['']));
  });
});
