// A syndicate's rota as a CSV: rows matched to pharmacies by id or by name within the city, every
// row that matches none or two named in the dry run, the sound ones imported all at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { BusinessRecord, DirectoryData } from '../src/directory/records.ts';
import { ROTA_DIRECTORY } from './fixtures/rota_directory.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

// Fifty more pharmacies in Damascus, their names spelt with hamza and taa marbuta.
const MANY: DirectoryData = {
  ...ROTA_DIRECTORY,
  businesses: [
    ...ROTA_DIRECTORY.businesses,
    ...Array.from(
      { length: 50 },
      (_, i): BusinessRecord => ({
        ...ROTA_DIRECTORY.businesses[0]!,
        id: String(1000 + i),
        title: `صيدلية أمانة ${i}`,
      }),
    ),
  ],
};

// 2026-01-01 in Damascus.
const NOW = Date.UTC(2025, 11, 31, 22, 0);

/** 495 sound rows, ten nights of fifty pharmacies less five, written as lists are: ids, bare spellings, day-first dates. */
function rota(bad: string[]): { csv: string; badLines: number[] } {
  const lines = ['المدينة,الصيدلية,التاريخ,من,إلى'];
  const badLines: number[] = [];
  let b = 0;
  for (let night = 0; night < 10; night++)
    for (let i = 0; i < 50; i++) {
      const slot = night * 50 + i;
      // Slots 7, 107, 207, 307 and 407 each give way to one bad row, which lands on line slot + 2:
      // 9, 109, 209, 309 and 409. Five rows in bad therefore leave 495 sound ones. With a shorter
      // list the later slots keep their sound row.
      if (slot % 100 === 7 && b < bad.length) {
        lines.push(bad[b++]!);
        badLines.push(lines.length);
        continue;
      }
      const day = String(night + 1).padStart(2, '0');
      // Even pharmacies go by id, odd ones by a title with plain alef and ha where the seed has
      // hamza and taa marbuta, so those rows match only if both spellings are normalised alike.
      const name = i % 2 === 0 ? String(1000 + i) : `صيدليه امانه ${i}`;
      // Night 0 is written 2026-01-01 and night 1 is 02/01/2026, meaning 2 January, so both date
      // forms occur in one file.
      const date = night % 2 === 0 ? `2026-01-${day}` : `${day}/01/2026`;
      lines.push(`دمشق,${name},${date},21:00,08:00`);
    }
  return { csv: lines.join('\r\n'), badLines };
}

/**
 * The order matters: the test pairs row n here with badLines[n] and the nth expected problem. In
 * turn they hold an unknown name, a name that fits more than one pharmacy, an id that finds no
 * pharmacy, a city title that is not found, and a month 13.
 */
const BAD_ROWS = [
  'دمشق,صيدلية لا توجد,2026-01-02,21:00,08:00',
  'دمشق,صيدلية النور,2026-01-03,21:00,08:00',
  'دمشق,104,2026-01-04,21:00,08:00',
  'حمص,صيدلية الشفاء,2026-01-05,21:00,08:00',
  'دمشق,صيدلية الشفاء,2026-13-05,21:00,08:00',
];

describe.each(ENGINES)('the rota import on $engine', ({ engine, skip }) => {
  let built: Built;
  let admin: AdminClient;

  // Each test gets a freshly built database, so the counts and the unfiltered duty query below see
  // only that test's own import. On a skipped engine nothing is built, and afterEach has nothing
  // to close.
  beforeEach(async () => {
    if (skip) return;
    built = await build(engine, { seed: MANY, withAdmin: { clock: new TestClock(NOW) } });
    // The name given here is the actor the audit row is expected to carry.
    admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'editor');
  });
  afterEach(async () => {
    if (!skip) await built.close();
  });

  // The source is Arabic text and must be escaped to travel in the query. The last argument is
  // appended as it stands, so it has to bring its own leading "&" and be escaped already.
  const send = (path: string, csv: string, also = '') =>
    admin.request('POST', `/admin/api/duties/${path}?source=${encodeURIComponent('نقابة صيادلة دمشق')}${also}`, {
      payload: Buffer.from(csv),
      headers: { 'content-type': 'text/csv' },
    });
  // PostgreSQL's count is a 64-bit integer that its driver may hand over as a string, while SQLite
  // gives a number; Number() lets one assertion serve both.
  const stored = () =>
    built.directoryDb.db
      .selectFrom('duties')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));

  it.skipIf(skip)('names exactly the five bad rows of 500, then imports the other 495 on confirm', async () => {
    const { csv, badLines } = rota(BAD_ROWS);
    const check = await send('import/check', csv);
    expect(check.statusCode).toBe(200);
    const summary = check.json() as {
      duties: number;
      problemCount: number;
      problems: { row: number; field: string; problem: { code: string } }[];
    };
    expect(summary.duties).toBe(495);
    expect(summary.problems.map((p) => [p.row, p.field, p.problem.code])).toEqual([
      [badLines[0], 'pharmacy', 'no_such_pharmacy'],
      [badLines[1], 'pharmacy', 'pharmacy_ambiguous'],
      [badLines[2], 'pharmacy', 'no_such_pharmacy'],
      [badLines[3], 'city', 'no_such_city_title'],
      [badLines[4], 'date', 'bad_date'],
    ]);
    // Without skip_refused a single bad row refuses the whole file. The count of 0 that follows
    // shows that neither the check nor this attempt stored part of it.
    expect((await send('import', csv)).statusCode).toBe(400);
    expect(await stored()).toBe(0);

    // Confirmed after the dry run: the sound rows go in, the refused ones stay out.
    const done = await send('import', csv, '&skip_refused=1');
    expect(done.statusCode).toBe(200);
    expect(await stored()).toBe(495);
    // Pharmacy 1001 is i = 1, listed by its bare spelling, and no bad row takes its place on any
    // night. The earliest of its ten duties is night 0.
    const night = await built.directoryDb.db
      .selectFrom('duties')
      .select(['starts_at', 'ends_at', 'source', 'confirmed_at'])
      .where('pharmacy_id', '=', '1001')
      .orderBy('starts_at')
      .executeTakeFirstOrThrow();
    // Times are local to Damascus and carry no zone. As 08:00 is earlier than 21:00, the end falls
    // on the next day. The clock stands at 22:00 UTC on 31 December, already 1 January in
    // Damascus, so confirmed_at must be the local date.
    expect(night).toEqual({
      starts_at: '2026-01-01T21:00',
      ends_at: '2026-01-02T08:00',
      source: 'نقابة صيادلة دمشق',
      confirmed_at: '2026-01-01',
    });
    // Exactly one row is expected, so the dry run and the refused attempt must not be logged as
    // imports. The new value is compared as JSON text, which makes its key order count too.
    const audit = await built.directoryDb.db
      .selectFrom('admin_audit')
      .select(['actor', 'new_value'])
      .where('collection', '=', 'duties')
      .where('action', '=', 'import')
      .execute();
    expect(audit).toEqual([{ actor: 'rana', new_value: JSON.stringify({ added: 495, removed: 0, refused: 5 }) }]);
  });

  // An end that is not later than its start belongs to the next day: 21:00 to 08:00 ends the
  // morning after, and 00:00 to 00:00 lasts 24 hours. An end of 24:00 is stored as 00:00 of the
  // following day.
  it.skipIf(skip).each([
    ['a night to the next morning', '21:00', '08:00', '2026-01-02T21:00', '2026-01-03T08:00'],
    ['a day up to midnight', '08:00', '24:00', '2026-01-02T08:00', '2026-01-03T00:00'],
    ['a whole day from midnight', '00:00', '00:00', '2026-01-02T00:00', '2026-01-03T00:00'],
  ])('reads %s', async (_name, from, to, startsAt, endsAt) => {
    // Here the header is English and the city and pharmacy are given by id, the other form the
    // import has to read.
    const done = await send('import', `city,pharmacy,date,from,to\r\n1,101,2026-01-02,${from},${to}`);
    expect(done.statusCode).toBe(200);
    const duty = await built.directoryDb.db
      .selectFrom('duties')
      .select(['starts_at', 'ends_at'])
      .executeTakeFirstOrThrow();
    expect(duty).toEqual({ starts_at: startsAt, ends_at: endsAt });
  });

  // This goes through admin.request directly because send always adds a source.
  it.skipIf(skip)('refuses a rota without a source, naming each row', async () => {
    const done = await admin.request('POST', '/admin/api/duties/import/check', {
      payload: Buffer.from('city,pharmacy,date,from,to\r\n1,101,2026-01-02,21:00,08:00'),
      headers: { 'content-type': 'text/csv' },
    });
    expect(done.json()).toMatchObject({ problems: [{ row: 2, field: 'source', problem: { code: 'empty' } }] });
  });
});
