// Export → import → export is the identity on both engines, in the import command's JSON and in
// the console's practices CSV, over generated records with every field: Arabic text, commas,
// quotes, apostrophes, formula starts, new lines and empty values. Each file is exported from one
// directory and imported over another with the same ids, so every field has to travel in it.
import fs from 'node:fs';
import path from 'node:path';

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { formatExport } from '../src/directory/export_format.ts';
import { readDirectoryFile } from '../src/directory/read_file.ts';
import type { BusinessRecord, DirectoryData, PostRecord, TermRecord } from '../src/directory/records.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { TEST_ACTOR } from './helpers/database.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * Spreading splits by code point, so 😀 stays one unit. Split by UTF-16 unit it would give lone
 * surrogates, which do not survive being written as UTF-8.
 */
const CHARACTERS = [...'دمشق عيادة الأطفالـًٌ٣ ,"\'=+-@;:ab Z9😀'];
const text = (minLength = 0, maxLength = 12) =>
  fc.string({ unit: fc.constantFrom(...CHARACTERS), minLength, maxLength });
/**
 * Only blank titles are thrown away. Leading and trailing spaces stay, so a trip that trimmed them
 * would fail.
 */
const title = text(1, 20).filter((t) => t.trim() !== '');
/**
 * Newline and tab are the two control characters a body may hold; titles and summaries refuse
 * both, so CHARACTERS leaves them out.
 */
const body = fc.string({ unit: fc.constantFrom(...CHARACTERS, '\n', '\t'), maxLength: 30 });
const optionalImage = fc.constantFrom('', 'practices/a.jpg', 'practices/مخبر، 1.png');
/**
 * Latitude, longitude and decimal digits are drawn as one option, so a practice has both
 * coordinates or neither.
 */
const place = fc.option(
  fc.tuple(fc.integer({ min: -89, max: 89 }), fc.integer({ min: -179, max: 179 }), fc.nat(99_999)),
  { nil: undefined },
);

// A fee of one value, or a range; in the directory's currency or its own.
const fee = fc.record({
  low: fc.option(fc.nat(1_000_000), { nil: undefined }),
  span: fc.option(fc.nat(100_000), { nil: undefined }),
  fee_currency: fc.constantFrom('', 'SYP', 'USD', 'LBP'),
});

const CITY_IDS = ['1', '2'];
const SPECIALTY_IDS = ['1', '2'];
const BUSINESS_IDS = ['1', '2', '3', '4', '5'];
const POST_IDS = ['1', '2'];

/**
 * Gives one record per id, in the order of the ids. The ids are constants, so two directories
 * drawn separately differ in content but not in which rows they have.
 */
const terms = (ids: string[], image: fc.Arbitrary<string>): fc.Arbitrary<TermRecord[]> =>
  fc.tuple(...ids.map((id) => fc.record({ id: fc.constant(id), title, image, summary: text() })));

/**
 * Turns the drawn numbers into the strings a record holds. A place of [33, 36, 5138] becomes lat
 * "33.5138" and lng "36"; a low of 500 with a span of 200 becomes fees "500" and "700", and a span
 * without a low gives only fee_max. The specialty is set after the spread so that it replaces the
 * drawn one, which only a doctor keeps.
 */
const practice = (id: string): fc.Arbitrary<BusinessRecord> =>
  fc
    .record({
      kind: fc.constantFrom('doctor', 'dentist', 'pharmacy', 'lab', 'hospital'),
      title,
      image: optionalImage,
      summary: text(),
      city: fc.constantFrom(...CITY_IDS),
      specialty: fc.constantFrom(...SPECIALTY_IDS),
      mobile: fc.stringMatching(/^\+?[0-9(][0-9 ()-]{0,12}[0-9]$/),
      address: title,
      body,
      hours: fc.constantFrom('', 'Sa-Th 16:00-21:00; Fr off', 'Mo-Fr 09:00-13:00,17:00-20:00', '24/7'),
      whatsapp: fc.constantFrom('', '+963944123456'),
      place,
      languages: fc.constantFrom('', 'ar', 'ar,en', 'en,fr,ar'),
      verified_at: fc.constantFrom('', '2026-11-05', '2024-02-29'),
      fee,
    })
    .map(({ place: at, fee: { low, span, fee_currency }, ...row }) => ({
      ...row,
      fee_min: low === undefined ? '' : String(low),
      fee_max: span === undefined ? '' : String((low ?? 0) + span),
      fee_currency,
      id,
      specialty: row.kind === 'doctor' ? row.specialty : '',
      lat: at ? `${at[0]}.${at[2]}` : '',
      lng: at ? `${at[1]}` : '',
    }));

/**
 * Practices take their city and specialty from the same id lists as the terms, so each reference
 * points at a row in the same directory.
 */
const directory: fc.Arbitrary<DirectoryData> = fc.record({
  cities: terms(CITY_IDS, optionalImage),
  specialties: terms(SPECIALTY_IDS, fc.constantFrom('specialties/a.png', 'specialties/ب, "ج".png')),
  businesses: fc.tuple(...BUSINESS_IDS.map(practice)),
  posts: fc.tuple(
    ...POST_IDS.map((id) => fc.record({ id: fc.constant(id), title, image: optionalImage, summary: text(), body })),
  ) as fc.Arbitrary<PostRecord[]>,
});

describe.each(ENGINES)('export → import → export on $engine', ({ engine, skip }) => {
  let built: Built;
  let admin: AdminClient;
  beforeAll(async () => {
    if (skip) return;
    built = await build(engine, { withAdmin: { clock: new TestClock() } });
    admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
  });
  // On a skipped engine nothing was built, hence the optional call.
  afterAll(async () => built?.close());

  const exportJson = async () => formatExport(await built.repository.exportData());
  const exportCsv = async () => (await admin.request('GET', '/admin/api/export/businesses.csv')).body;
  const sendCsv = (route: string, csv: string) =>
    admin.request('POST', `/admin/api/${route}`, {
      payload: Buffer.from(csv),
      headers: { 'content-type': 'text/csv' },
    });

  it.skipIf(skip)('is the identity for the import command’s JSON', async () => {
    const file = path.join(built.database.dir, 'export.json');
    await fc.assert(
      fc.asyncProperty(directory, directory, async (shown, other) => {
        // The runs share one database. This import replaces what the previous run left, because
        // the ids are the same.
        await built.importData(shown);
        const exported = await exportJson();
        // Overwrites the rows with other values, so a field lost from the file would show up as a
        // difference in the last export.
        await built.importData(other);
        fs.writeFileSync(file, exported);
        // Reading through readDirectoryFile puts the file's own parsing and checks into the trip.
        await built.store.importData(readDirectoryFile(file), TEST_ACTOR, Date.now());
        expect(await exportJson()).toBe(exported);
      }),
      { numRuns: 25 },
    );
  });

  it.skipIf(skip)('is the identity for the console’s practices CSV, and its dry run finds no change', async () => {
    await fc.assert(
      fc.asyncProperty(directory, directory, async (shown, other) => {
        await built.importData(shown);
        const exported = await exportCsv();
        // The dry run comes while the database still holds exactly what was exported, so any
        // reported change would come from the CSV itself.
        const unchanged = (await sendCsv('import/check', exported)).json();
        expect(unchanged).toMatchObject({ problemCount: 0, changes: { businesses: 0 }, changed: [] });
        // Only the practices are replaced, since they are what this CSV carries; cities,
        // specialties and posts stay those of the first directory.
        await built.importData({ ...shown, businesses: other.businesses });
        const imported = await sendCsv('import', exported);
        // The body is passed as the assertion's message, so a refused import shows its reasons
        // when the test fails.
        expect(imported.statusCode, imported.body).toBe(200);
        expect(await exportCsv()).toBe(exported);
      }),
      { numRuns: 25 },
    );
  });
});
