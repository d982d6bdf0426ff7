// Open now and nearest first, on a small directory whose distances and hours are known.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type BusinessRecord, type DirectoryData, NO_BUSINESS_DETAILS } from '../src/directory/records.ts';
import { build, type Built } from './helpers/build.ts';
import { decodeAnswer, ids } from './helpers/decoding.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * Every placed practice shares this latitude and differs only in longitude, so its distance from
 * here is exactly the metres it was given.
 */
const HERE = { lat: 33.5, lng: 36.3 };
// Metres east of HERE, in the service's own reckoning of a degree.
const east = (metres: number) =>
  (HERE.lng + metres / (((6_371_008.8 * Math.PI) / 180) * Math.cos((HERE.lat * Math.PI) / 180))).toFixed(8);

// A Saturday, 10:00 in Damascus.
const SATURDAY_10 = Date.parse('2026-12-19T07:00:00Z');
/**
 * At the fixed moment, Saturday 10:00, the morning hours are open until 13:00 and the evening ones
 * closed until 16:00.
 */
const MORNING = 'Sa-Th 09:00-13:00';
const EVENING = 'Sa-Th 16:00-21:00; Fr off';

// Id, metres from HERE ('' for no place), hours. Ids run against the distances.
const PLACES: [number, number | '', string][] = [
  [1, 2400, MORNING],
  [2, '', MORNING],
  [3, 150, EVENING],
  [4, 900, ''],
  [5, 150, '24/7'],
  [6, 5000, MORNING],
  [7, 60, EVENING],
  [8, 3100, MORNING],
  [9, 700, EVENING],
  [10, '', ''],
  [11, 1200, MORNING],
  [12, 40, '24/7'],
  [13, 8000, EVENING],
  [14, 330, MORNING],
  [15, 2000, ''],
  [16, 10, MORNING],
  [17, 4400, EVENING],
  [18, 610, MORNING],
  [19, 75, EVENING],
  [20, 12_000, MORNING],
  [21, 260, MORNING],
  [22, 1800, EVENING],
  [23, 95, MORNING],
];

/**
 * Ids divisible by three get a title with 'مخبر' and the others one with 'عيادة', so each keyword
 * picks a set the tests can work out from the id. Without a distance both coordinates are "",
 * never one alone.
 */
const practice = ([id, metres, hours]: (typeof PLACES)[number]): BusinessRecord => ({
  ...NO_BUSINESS_DETAILS,
  id: String(id),
  kind: 'doctor',
  title: id % 3 === 0 ? `مخبر الشفاء ${id}` : `عيادة ${id}`,
  image: '',
  summary: '',
  city: '1',
  specialty: '1',
  mobile: '0933 000 000',
  address: 'شارع بغداد',
  body: '',
  hours,
  lat: metres === '' ? '' : HERE.lat.toFixed(8),
  lng: metres === '' ? '' : east(metres),
});

const data: DirectoryData = {
  cities: [{ id: '1', title: 'دمشق', image: '', summary: '' }],
  specialties: [{ id: '1', title: 'طب عام', image: 'specialties/x.png', summary: '' }],
  businesses: PLACES.map(practice),
  posts: [],
};

// Nearest first, equal distances by id, then those without a place by id.
const BY_DISTANCE = PLACES.filter(([, m]) => m !== '')
  .sort(([a, ma], [b, mb]) => (ma as number) - (mb as number) || a - b)
  .concat(PLACES.filter(([, m]) => m === ''));
/**
 * Holds for the fixed moment only. A practice with no hours counts as not open, since its state is
 * unknown.
 */
const isOpen = (hours: string) => hours === MORNING || hours === '24/7';

/**
 * A key in params replaces the default, which is how pages() sets the page number.
 */
const url = (params: Record<string, string>) =>
  `/jsondata?${new URLSearchParams({ op: 'get_businesses', sub_op: 'doctor', page: '0', ...params })}`;

describe.each(ENGINES)('open now and nearest first on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    // The clock is fixed, so the open state doesn't depend on when the tests run.
    if (!skip) built = await build(engine, { seed: data, now: () => SATURDAY_10 });
  });
  afterAll(async () => built?.close());

  // Reads page after page until one has fewer than ten rows. A total that is a multiple of ten
  // costs one more request, which comes back empty and ends the loop.
  const pages = async (params: Record<string, string>) => {
    const all: Record<string, string>[] = [];
    for (let page = 0; ; page++) {
      const rows = decodeAnswer('business listing', await built.app.inject(url({ ...params, page: String(page) })));
      all.push(...rows);
      if (rows.length < 10) return all;
    }
  };

  it.skipIf(skip)('orders by distance across pages, each practice once, with whole metres', async () => {
    const rows = await pages({ near: `${HERE.lat},${HERE.lng}` });
    // Ids 3 and 5 both lie at 150 metres, so the lower id goes first. The 21 placed practices fill
    // two pages and start the third, where 2 and 10, without a place, follow.
    expect(ids(rows)).toEqual(BY_DISTANCE.map(([id]) => String(id)));
    // A practice without a place has "" as its distance, not 0, which would put it at the asker's
    // feet. Eight decimals of longitude are about a millimetre, so rounding gives back the metres
    // in the table.
    expect(rows.map((r) => r.distance_m)).toEqual(BY_DISTANCE.map(([, m]) => String(m)));
  });

  // Every practice with a place lies east of HERE on its latitude, so from any point due west of
  // it the order is the same: found in a small box, in the widest one, or only among them all.
  it.skipIf(skip).each([
    ['at the practices', 0],
    ["a day's drive west", 1.5],
    ['past every box', 5],
  ])('orders by distance from a point %s as from any other', async (_where, westDegrees) => {
    // Only the order is compared here, as the distances themselves grow with the shift west.
    const rows = await pages({ near: `${HERE.lat},${(HERE.lng - westDegrees).toFixed(4)}` });
    expect(ids(rows)).toEqual(BY_DISTANCE.map(([id]) => String(id)));
  });

  it.skipIf(skip)('keeps the keyword as a filter when ordering by distance', async () => {
    const rows = await pages({ near: `${HERE.lat},${HERE.lng}`, keyword: 'مخبر' });
    expect(ids(rows)).toEqual(BY_DISTANCE.filter(([id]) => id % 3 === 0).map(([id]) => String(id)));
  });

  // The unknown word stands once after and once before the known one, as its position must not
  // matter. The result equals that of 'مخبر' alone.
  it.skipIf(skip).each(['مخبر ظظظظ', 'زززززز مخبر'])(
    'leaves out a word no practice holds when ordering by distance: %s',
    async (keyword) => {
      const rows = await pages({ near: `${HERE.lat},${HERE.lng}`, keyword });
      expect(ids(rows)).toEqual(BY_DISTANCE.filter(([id]) => id % 3 === 0).map(([id]) => String(id)));
    },
  );

  // Thirteen practices are open, so the list runs onto a second page: filtering a page after it
  // was cut would leave the first one short and end pages() early. Without near the order is by
  // id, and practice 2 is listed although it has no place.
  it.skipIf(skip)('keeps only the practices open at the moment, on every page', async () => {
    const rows = await pages({ open_now: '1' });
    expect(ids(rows)).toEqual(PLACES.filter(([, , h]) => isOpen(h)).map(([id]) => String(id)));
    expect(rows.every((r) => r.open_now === '1')).toBe(true);
  });

  it.skipIf(skip)('combines open now with distance and a keyword', async () => {
    const rows = await pages({ open_now: '1', near: `${HERE.lat},${HERE.lng}`, keyword: 'عيادة' });
    // Both filters cut the list while the distance order stays: 12 is open and near but has the
    // other title, and 2 comes last for want of a place.
    const expected = BY_DISTANCE.filter(([id, , h]) => isOpen(h) && id % 3 !== 0);
    expect(ids(rows)).toEqual(expected.map(([id]) => String(id)));
  });

  // The next change is in Damascus time, without an offset. Practice 4 has no hours, so its state
  // is "" rather than '0'; 5 is open around the clock, so it has no next change.
  it.skipIf(skip).each([
    ['1', { open_now: '1', next_change: '2026-12-19T13:00' }],
    ['3', { open_now: '0', next_change: '2026-12-19T16:00' }],
    ['4', { open_now: '', next_change: '' }],
    ['5', { open_now: '1', next_change: '' }],
  ])('practice %s carries its open state in its own answer', async (id, expected) => {
    const [row] = decodeAnswer('business listing', await built.app.inject(`/jsondata?op=get_business&id=${id}`));
    expect(row).toMatchObject(expected);
    // No point was given to measure from, so the key is absent rather than empty.
    expect(row).not.toHaveProperty('distance_m');
  });

  // Latitudes past 90, longitudes past 180, text, too many or too few numbers, and an exponent,
  // which a plain number conversion would accept as 10. Each is refused rather than ignored, as
  // ignoring it would return a list in another order.
  it.skipIf(skip).each(['91,0', '-90.5,10', '0,181', '0,-180.01', 'abc', '1,2,3', '33.5', ',36.3', '1e1,2'])(
    'refuses near=%s',
    async (near) => {
      const answer = await built.app.inject(url({ near }));
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: 'invalid near' });
    },
  );

  it.skipIf(skip).each(['2', 'yes'])('refuses open_now=%s', async (open) => {
    expect((await built.app.inject(url({ open_now: open }))).statusCode).toBe(400);
  });
});
