// A pharmacy's duty in the answers, read at the moment of the request in the directory's zone:
// on duty it is open whatever its hours say, `on_duty=1` keeps those on duty, and a listing with
// none on duty names who publishes the rota.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { DutyInput } from '../src/store/duties.ts';
import { ROTA_DIRECTORY } from './fixtures/rota_directory.ts';
import { build, type Built } from './helpers/build.ts';
import { TEST_ACTOR } from './helpers/database.ts';
import { decodeAnswer, ids } from './helpers/decoding.ts';
import { ENGINES } from './helpers/engines.ts';

const ZONE = 'Asia/Damascus'; // UTC+3 all year
/** A local minute in Damascus as the instant it is. */
const at = (local: string) => Date.parse(`${local}:00+03:00`);

const SOURCE = 'نقابة صيادلة دمشق';
/**
 * The pharmacy comes last and defaults to 101, the one whose hours the cases are worked out from.
 */
const duty = (from: string, to: string, pharmacy = '101'): DutyInput => ({
  pharmacy,
  from,
  to,
  source: SOURCE,
  sourceAddress: 'https://example.org/rota',
  confirmedAt: '2026-12-30',
});

// Pharmacy 101 keeps "Sa-Th 09:00-21:00; Fr off"; 2027-01-01 is a Friday.
const CASES: [
  string,
  DutyInput[],
  string,
  { on_duty: string; duty_until: string; open_now: string; next_change: string },
][] = [
  [
    'a duty from midnight, at its first minute',
    [duty('2027-01-01T00:00', '2027-01-02T00:00')],
    '2027-01-01T00:00',
    { on_duty: '1', duty_until: '2027-01-02T00:00', open_now: '1', next_change: '2027-01-02T00:00' },
  ],
  [
    'a duty from midnight, the minute before',
    [duty('2027-01-01T00:00', '2027-01-02T00:00')],
    '2026-12-31T23:59',
    { on_duty: '0', duty_until: '', open_now: '0', next_change: '2027-01-01T00:00' },
  ],
  [
    'a duty to midnight, its last minute',
    [duty('2027-01-01T09:00', '2027-01-02T00:00')],
    '2027-01-01T23:59',
    { on_duty: '1', duty_until: '2027-01-02T00:00', open_now: '1', next_change: '2027-01-02T00:00' },
  ],
  [
    'a duty to midnight, at midnight',
    [duty('2027-01-01T09:00', '2027-01-02T00:00')],
    '2027-01-02T00:00',
    { on_duty: '0', duty_until: '', open_now: '0', next_change: '2027-01-02T09:00' },
  ],
  [
    'a night across the change of day, before midnight',
    [duty('2026-12-31T21:00', '2027-01-01T08:00')],
    '2026-12-31T22:30',
    { on_duty: '1', duty_until: '2027-01-01T08:00', open_now: '1', next_change: '2027-01-01T08:00' },
  ],
  [
    'a night across the change of day, after midnight',
    [duty('2026-12-31T21:00', '2027-01-01T08:00')],
    '2027-01-01T03:00',
    { on_duty: '1', duty_until: '2027-01-01T08:00', open_now: '1', next_change: '2027-01-01T08:00' },
  ],
  [
    'under way, with the hours taking over at its end',
    [duty('2027-01-01T21:00', '2027-01-02T09:00')],
    '2027-01-02T05:00',
    { on_duty: '1', duty_until: '2027-01-02T09:00', open_now: '1', next_change: '2027-01-02T21:00' },
  ],
  [
    'open by its hours, a duty straight after',
    [duty('2026-12-31T21:00', '2027-01-01T08:00')],
    '2026-12-31T20:00',
    { on_duty: '0', duty_until: '', open_now: '1', next_change: '2027-01-01T08:00' },
  ],
  [
    'under way, another duty straight after',
    [duty('2027-01-01T00:00', '2027-01-01T08:00'), duty('2027-01-01T08:00', '2027-01-01T20:00')],
    '2027-01-01T02:00',
    { on_duty: '1', duty_until: '2027-01-01T08:00', open_now: '1', next_change: '2027-01-01T20:00' },
  ],
  [
    'a duty of another pharmacy',
    [duty('2027-01-01T00:00', '2027-01-02T00:00', '102')],
    '2027-01-01T12:00',
    { on_duty: '0', duty_until: '', open_now: '0', next_change: '2027-01-02T09:00' },
  ],
];

describe.each(ENGINES)('duties in the answers on $engine', ({ engine, skip }) => {
  let built: Built;
  // The service reads this through a closure at each request, so a test sets it after adding its
  // duties and before asking.
  let now = 0;

  beforeAll(async () => {
    if (skip) return;
    built = await build(engine, { seed: ROTA_DIRECTORY, now: () => now, timeZone: ZONE });
  });
  afterAll(async () => built?.close());
  beforeEach(async () => {
    // Duties are cleared before each test because the cases give the same pharmacy overlapping
    // ones. The directory isn't reset, so a test that changes a practice has to put it back.
    if (!skip) await built.directoryDb.db.deleteFrom('duties').execute();
  });

  // Hands back the headers beside the decoded records, because the source of a rota travels in
  // headers and not in the records.
  const get = async (query: string) => {
    const response = await built.app.inject(`/jsondata?${query}`);
    return { records: decodeAnswer('business listing', response), headers: response.headers };
  };

  // A duty includes its first minute and excludes its end. The next change is when the pharmacy
  // opens or closes, not when a duty ends: a duty to Saturday 09:00 meets hours of 09:00 to 21:00,
  // so duty_until is 09:00 but next_change is 21:00. In the same way, Thursday's hours to 21:00
  // run into a duty to 08:00, giving 08:00 on Friday.
  it.skipIf(skip).each(CASES)('%s', async (_name, duties, local, expected) => {
    for (const d of duties) await built.store.addDuty(d, TEST_ACTOR, 0);
    now = at(local);
    const [own] = (await get('op=get_business&id=101')).records;
    expect(own).toMatchObject({ ...expected, time_zone: ZONE });
    const listed = (await get('op=get_businesses&sub_op=pharmacy&city=1')).records.find((r) => r.id === '101');
    // The practice's own answer and its row in the listing have to agree in every field, so the
    // duty can't be worked out differently in the two.
    expect(listed).toEqual(own);
    // The filters are held to the same flags as the record: the pharmacy is in the filtered list
    // exactly when its own answer says '1'.
    expect(ids((await get('op=get_businesses&sub_op=pharmacy&city=1&on_duty=1')).records).includes('101')).toBe(
      expected.on_duty === '1',
    );
    expect(ids((await get('op=get_businesses&sub_op=pharmacy&open_now=1')).records).includes('101')).toBe(
      expected.open_now === '1',
    );
  });

  it.skipIf(skip)('shows the duty under way, or else the next one, with its source and confirmation', async () => {
    await built.store.addDuty(duty('2027-01-03T21:00', '2027-01-04T08:00'), TEST_ACTOR, 0);
    // Noon on Saturday, a day and a half before the duty begins. The pharmacy isn't on duty, so
    // duty_until is empty while duty_from and duty_to already tell of the coming night.
    now = at('2027-01-02T12:00');
    const [pharmacy] = (await get('op=get_business&id=101')).records;
    expect(pharmacy).toMatchObject({
      on_duty: '0',
      duty_until: '',
      duty_from: '2027-01-03T21:00',
      duty_to: '2027-01-04T08:00',
      duty_source: SOURCE,
      duty_source_address: 'https://example.org/rota',
      duty_confirmed_at: '2026-12-30',
    });
    // A practice that isn't a pharmacy still has the duty fields, but empty, so a reader of the
    // answer needn't check whether they exist.
    const [doctor] = (await get('op=get_business&id=201')).records;
    expect(doctor).toMatchObject({ on_duty: '0', duty_until: '', duty_from: '', duty_source: '' });
  });

  it.skipIf(skip)('keeps only those on duty, with a keyword and nearest first too', async () => {
    await built.store.addDuty(duty('2027-01-01T21:00', '2027-01-02T08:00', '102'), TEST_ACTOR, 0);
    await built.store.addDuty(duty('2027-01-01T21:00', '2027-01-02T08:00', '105'), TEST_ACTOR, 0);
    // Two hours into a night that ends at 08:00 the next day, so both pharmacies are on duty for
    // each of the queries below.
    now = at('2027-01-01T23:00');
    expect(ids((await get('op=get_businesses&sub_op=pharmacy&on_duty=1')).records)).toEqual(['102', '105']);
    const named = await get(`op=get_businesses&sub_op=pharmacy&on_duty=1&keyword=${encodeURIComponent('النور')}`);
    expect(ids(named.records)).toEqual(['102']);
    const near = await get('op=get_businesses&sub_op=pharmacy&on_duty=1&near=33.5,36.3');
    // Sorted before comparing, so this checks which pharmacies are kept when a place is given and
    // leaves their order by distance open.
    expect(ids(near.records).sort()).toEqual(['102', '105']);
    expect((await get('op=get_businesses&sub_op=doctor&on_duty=1')).records).toEqual([]);
  });

  it.skipIf(skip)('leaves out the duties of a practice that is no longer a pharmacy', async () => {
    // Added while 105 is still a pharmacy, since the store refuses a duty for any other kind. The
    // import that follows then changes the kind under the duty.
    await built.store.addDuty(duty('2027-01-01T21:00', '2027-01-02T08:00', '105'), TEST_ACTOR, 0);
    now = at('2027-01-01T23:00');
    const pharmacy = ROTA_DIRECTORY.businesses.find((b) => b.id === '105')!;
    await built.importData({ ...ROTA_DIRECTORY, businesses: [{ ...pharmacy, kind: 'lab' }] });
    const [lab] = (await get('op=get_business&id=105')).records;
    // The moment is inside the duty's hours, yet the lab is neither on duty nor opened by it: the
    // kind is looked at when answering, not just when the duty is added.
    expect(lab).toMatchObject({ on_duty: '0', duty_from: '', open_now: '0' });
    // Makes 105 a pharmacy again for the tests that follow, which share this directory.
    await built.importData({ ...ROTA_DIRECTORY, businesses: [pharmacy] });
  });

  it.skipIf(skip)('names the source of the city rota when none is on duty there', async () => {
    // This duty ended on 21 December, well before the moment asked about. The source is therefore
    // taken from a duty already past, not from one under way or to come.
    await built.store.addDuty(
      { ...duty('2026-12-20T21:00', '2026-12-21T08:00', '104'), source: 'نقابة صيادلة حلب', sourceAddress: '' },
      TEST_ACTOR,
      0,
    );
    await built.store.addDuty(duty('2026-12-27T21:00', '2026-12-28T08:00'), TEST_ACTOR, 0);
    // Both duties are over by now, the later of them since 28 December, so neither city has a
    // pharmacy on duty.
    now = at('2027-01-01T23:00');
    const aleppo = await get('op=get_businesses&sub_op=pharmacy&city=2&on_duty=1');
    expect(aleppo.records).toEqual([]);
    // The source is percent-encoded in the header, since header values can't carry Arabic letters
    // as they are, and so it is decoded before comparing.
    expect(decodeURIComponent(String(aleppo.headers['x-duty-source']))).toBe('نقابة صيادلة حلب');
    // An empty address leaves the header out altogether and doesn't send an empty one.
    expect(aleppo.headers['x-duty-source-address']).toBeUndefined();
    // The same question for the other city gives the other source, so the name follows the city
    // asked for and not simply the latest duty in the store.
    const damascus = await get('op=get_businesses&sub_op=pharmacy&city=1&on_duty=1');
    expect(decodeURIComponent(String(damascus.headers['x-duty-source']))).toBe(SOURCE);
    expect(decodeURIComponent(String(damascus.headers['x-duty-source-address']))).toBe('https://example.org/rota');
    // Without on_duty=1 the answer is as before.
    expect((await get('op=get_businesses&sub_op=pharmacy&city=2')).headers['x-duty-source']).toBeUndefined();
  });
});
