// A practice's later details (hours to the consultation fee) in an import file: each refused with its row and field, left out
// without harm, and round-tripped by export on both engines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type DirectoryData, parseDirectoryData } from '../src/directory/records.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * The smallest file a practice can belong to: its city "1" is here, and the lists it doesn't need
 * are empty.
 */
const terms = {
  cities: [{ id: '1', title: 'دمشق', image: '', summary: '' }],
  specialties: [],
  posts: [],
};
/**
 * Has none of the later details, so a test can add just the ones it is about, or leave them all
 * out.
 */
const practice = {
  id: '7',
  kind: 'lab',
  title: 'مخبر الحياة',
  image: '',
  summary: '',
  city: '1',
  specialty: '',
  mobile: '011 222 3333',
  address: 'شارع بغداد',
  body: '',
};
/**
 * A full set of valid details. Tests override single fields, so a refusal can be traced to the
 * field that was changed.
 */
const details = {
  hours: 'Sa-Th 08:00-14:00; Fr off',
  whatsapp: '+963933123456',
  lat: '33.5138',
  lng: '36.2765',
  languages: 'ar,en',
  verified_at: '2026-11-05',
  fee_min: '50000',
  fee_max: '75000',
  fee_currency: 'SYP',
};
/**
 * The cast goes through unknown because these rows may lack fields the type asks for, which is
 * exactly what the tests need to send.
 */
const file = (businesses: object[]) => ({ ...terms, businesses }) as unknown as DirectoryData;

describe('practice details in an import file', () => {
  // Many values are near misses. 2026-02-30 has the right form but isn't a day, 1000000001 is one
  // above the limit, 050000 has a leading zero, and 49999 is a valid fee that falls one short of
  // the fee_min of 50000 in the details.
  it.each([
    ['hours', 'Sa-Th 4-9 pm', 'must be weekly hours such as "Sa-Th 16:00-21:00; Fr off": "4" is not a time'],
    ['hours', 'Mo 09:00-13:00;', 'must be weekly hours such as "Sa-Th 16:00-21:00; Fr off": a rule is empty'],
    ['whatsapp', '0933123456', 'must be "+" and the international number, digits only'],
    ['whatsapp', '+963 933 123', 'must be "+" and the international number, digits only'],
    ['lat', '91', 'must be decimal degrees between -90 and 90'],
    ['lng', '36,27', 'must be decimal degrees between -180 and 180'],
    ['languages', 'ar,EN', 'must be ISO 639-1 codes separated by commas, such as "ar,en"'],
    ['languages', 'ar,ar', 'must not repeat a language'],
    ['verified_at', '2026-02-30', 'must be a date YYYY-MM-DD'],
    ['fee_min', '-5', 'must be a whole number from 0 to 1000000000, digits only'],
    ['fee_min', '50000.5', 'must be a whole number from 0 to 1000000000, digits only'],
    ['fee_min', '050000', 'must be a whole number from 0 to 1000000000, digits only'],
    ['fee_min', '50,000', 'must be a whole number from 0 to 1000000000, digits only'],
    ['fee_min', '٥٠٠٠٠', 'must be a whole number from 0 to 1000000000, digits only'],
    ['fee_max', '1000000001', 'must be a whole number from 0 to 1000000000, digits only'],
    ['fee_max', '1e6', 'must be a whole number from 0 to 1000000000, digits only'],
    ['fee_max', '49999', 'must not be below fee_min'],
    ['fee_currency', 'syp', 'must be an ISO 4217 currency code in capitals, such as "SYP"'],
    ['fee_currency', 'ABC', 'must be an ISO 4217 currency code in capitals, such as "SYP"'],
    ['fee_currency', 'XXX', 'must be an ISO 4217 currency code in capitals, such as "SYP"'],
    ['fee_currency', 'ل.س', 'must be an ISO 4217 currency code in capitals, such as "SYP"'],
  ])('refuses %s %j with the row and field', (field, value, reason) => {
    // The first practice is valid, so the error must point at the second: index 1, counted from 0,
    // with id "8". toThrow with a string looks for it anywhere in the message.
    expect(() => parseDirectoryData(file([practice, { ...practice, id: '8', ...details, [field]: value }]))).toThrow(
      `businesses[1] (id "8") field "${field}": ${reason}`,
    );
  });

  // Either end may stand alone, 0 is a fee and not a missing one, and a currency may stay without
  // a fee. Fields a case doesn't name keep their value from the details, such as SYP.
  it.each([
    ['no fee', { fee_min: '', fee_max: '', fee_currency: '' }],
    ['only the lower end', { fee_min: '50000', fee_max: '' }],
    ['only the upper end', { fee_min: '', fee_max: '75000' }],
    ['both ends equal', { fee_min: '50000', fee_max: '50000' }],
    ['a free visit', { fee_min: '0', fee_max: '0' }],
    ['the highest fee', { fee_min: '1000000000', fee_max: '1000000000' }],
    ['a currency without a fee', { fee_min: '', fee_max: '', fee_currency: 'USD' }],
  ])('takes a fee of %s', (_name, fee) => {
    const [parsed] = parseDirectoryData(file([{ ...practice, ...details, ...fee }])).businesses;
    expect(parsed).toMatchObject(fee);
  });

  it('compares the fee as numbers, not as text', () => {
    // As text, "9000" sorts after "10000" because 9 comes after 1, and this valid range would be
    // refused. It also shows that a fee may come without a currency.
    expect(() => parseDirectoryData(file([{ ...practice, fee_min: '9000', fee_max: '10000' }]))).not.toThrow();
  });

  it('refuses a place with only one of its two degrees', () => {
    // The practice has no lng, and the error is reported on the field that was given.
    expect(() => parseDirectoryData(file([{ ...practice, lat: '33.5' }]))).toThrow(
      'field "lat": must be given with lng',
    );
  });
});

describe.each(ENGINES)('practice details stored on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    // For a skipped engine built stays unset, which is why afterAll closes it with an optional
    // call.
    if (!skip) built = await build(engine, { seed: file([{ ...practice, ...details }]) });
  });
  afterAll(async () => built?.close());

  // Reads the first practice only. The tests share one database and run in order, so each starts
  // from what the one before it stored.
  const stored = async () => (await built.repository.exportData()).businesses[0];

  it.skipIf(skip)('exports what was imported, every field always present', async () => {
    // toEqual compares the whole record, so a detail missing from the export fails, and so does an
    // extra field.
    expect(await stored()).toEqual({ ...practice, ...details });
  });

  it.skipIf(skip)('keeps the stored details when a file leaves them out, and clears one given as ""', async () => {
    await built.importData(file([{ ...practice, title: 'مخبر الحياة الجديد' }]));
    expect(await stored()).toEqual({ ...practice, title: 'مخبر الحياة الجديد', ...details });
    // This file gives the old title again, so the title goes back too. Of the details it names
    // just whatsapp, and the other eight must outlast this second import as well.
    await built.importData(file([{ ...practice, whatsapp: '' }]));
    expect(await stored()).toEqual({ ...practice, ...details, whatsapp: '' });
  });

  it.skipIf(skip)('imports a new practice without details as empty ones', async () => {
    // With a new id there is no stored row to keep values from, so the missing details have to
    // become empty strings.
    await built.importData(file([{ ...practice, id: '9' }]));
    // Looked up by id because practice "7" is still stored: an import adds to the data and doesn't
    // replace it.
    const nine = (await built.repository.exportData()).businesses.find((b) => b.id === '9');
    expect(nine).toMatchObject({
      ...{ hours: '', whatsapp: '', lat: '', lng: '', languages: '', verified_at: '' },
      ...{ fee_min: '', fee_max: '', fee_currency: '' },
    });
  });
});
