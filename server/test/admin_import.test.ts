// Bulk import from the console: a dry run names every refused row with its field and reason and
// counts what would be added and changed; the import is all or nothing; a CSV exported from the
// list goes back in unchanged.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * A subset of the columns the list exports. Those left out, such as hours and the fees, are not
 * required for a row to be accepted.
 */
const HEADER = 'id,kind,title,summary,city,specialty,mobile,address,body,image';

describe.each(ENGINES)('console import on $engine', ({ engine, skip }) => {
  let built: Built;
  let admin: AdminClient;

  beforeEach(async () => {
    if (skip) return;
    built = await build(engine, { seed: fixture, withAdmin: { clock: new TestClock() } });
    admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
  });
  afterEach(async () => {
    if (!skip) await built.close();
  });

  // Sends the text as raw bytes with its own content type, since the same two routes take both CSV
  // and JSON and are told here which one they get.
  const send = (path: string, body: string, type: string) =>
    admin.request('POST', `/admin/api/${path}`, { payload: Buffer.from(body), headers: { 'content-type': type } });

  it.skipIf(skip)('lists every refused CSV row by line, field and reason, and imports nothing', async () => {
    const csv = [
      HEADER,
      '900,pharmacy,صيدلية جديدة,,1,,+963 11 111 1111,شارع,,',
      '901,pharmacy,صيدلية ثانية,,1,,call us,شارع,,',
      '902,lab,مخبر,,77,,011 222,شارع,,',
      '"1",doctor,الدكتور أحمد الخطيب,طبيب,1,1,+963 11 234 5678,شارع بغداد,,',
    ].join('\r\n');
    const check = await send('import/check', csv, 'text/csv');
    // A check that finds problems still succeeds; the problems are its answer, not a failure of
    // the request.
    expect(check.statusCode).toBe(200);
    // Refused rows are left out of the counts: 900 is the one addition and 1 the one change. The
    // row numbers are lines of the file with the header counted, so they match what an editor or
    // spreadsheet shows.
    expect(check.json()).toMatchObject({
      adds: { businesses: 1 },
      changes: { businesses: 1 },
      problemCount: 2,
      problems: [
        { collection: 'businesses', row: 3, id: '901', field: 'mobile', reason: expect.stringMatching(/phone number/) },
        { collection: 'businesses', row: 4, id: '902', field: 'city', reason: 'no city with id "77"' },
      ],
    });
    const refused = await send('import', csv, 'text/csv');
    // The import repeats the check and refuses the whole file. Practice 900 had no fault of its
    // own, and its absence below shows that nothing was written.
    expect(refused.statusCode).toBe(400);
    expect((await admin.request('GET', '/admin/api/records/businesses/900')).statusCode).toBe(404);
  });

  it.skipIf(skip)('imports a file in the import format in one go, counts it, and audits it', async () => {
    // One record of each outcome: a city with a new title, a practice that is new, and one sent
    // exactly as stored. The new practice refers to city 2, which is changed in the same file.
    const file = {
      cities: [{ id: '2', title: 'حلب الشهباء', image: '', summary: '' }],
      businesses: [
        { ...fixture.businesses[0]!, id: '950', title: 'عيادة جديدة', city: '2' },
        { ...fixture.businesses[0]! },
      ],
    };
    const check = (await send('import/check', JSON.stringify(file), 'application/json')).json();
    // A record equal to what is stored is counted as unchanged, so it inflates neither the
    // additions nor the changes.
    expect(check).toMatchObject({
      adds: { cities: 0, businesses: 1 },
      changes: { cities: 1 },
      unchanged: 1,
      problemCount: 0,
    });
    const done = await send('import', JSON.stringify(file), 'application/json');
    expect(done.statusCode).toBe(200);
    const city = (await admin.request('GET', '/admin/api/records/cities/2')).json() as { title: string };
    expect(city.title).toBe('حلب الشهباء');
    // Read through the public endpoint, filtered by the new city, so the practice must be both
    // stored and already visible there.
    const listed = (await built.app.inject('/jsondata?op=get_businesses&sub_op=doctor&city=2')).json() as {
      title: string;
    }[];
    expect(listed.map((p) => p.title)).toContain('عيادة جديدة');
    const log = (await admin.request('GET', '/admin/api/audit?action=import&actor=rana')).json() as {
      data: { actor: string; newValue: unknown }[];
    };
    // The whole import makes a single entry that carries the counts, and the dry run before it
    // makes none. The actor filter keeps the fixture's own import out of the list.
    expect(log.data).toMatchObject([{ actor: 'rana', newValue: { adds: { businesses: 1 }, changes: { cities: 1 } } }]);
  });

  it.skipIf(skip)('takes back the CSV the list exports, unchanged', async () => {
    // This file has the byte-order mark and the city_name and specialty_name columns, which are
    // looked up and not stored, so the import has to cope with both.
    const exported = (await admin.request('GET', '/admin/api/export/businesses.csv')).body;
    const check = (await send('import/check', exported, 'text/csv')).json() as Record<string, unknown>;
    expect(check).toMatchObject({ problemCount: 0, adds: { businesses: 0 }, changes: { businesses: 0 } });
    // Each practice must come back equal to its stored self. A cell altered by quoting, the
    // apostrophe or a line break would move its row from unchanged to changes or problems.
    expect(check.unchanged).toBe(fixture.businesses.length);
  });

  // These faults leave no rows to judge one by one, so the check answers 400 with a single message
  // instead of a list of problems.
  it.skipIf(skip).each([
    ['a CSV without the header row', 'text/csv', '1,doctor,x', /header row/],
    ['a CSV with an open quote', 'text/csv', `${HEADER}\r\n"1,doctor`, /never closed/],
    ['an unknown collection', 'application/json', '{"doctors": []}', /unknown collection/],
  ])('refuses %s as a whole', async (_name, type, body, message) => {
    const response = await send('import/check', body, type);
    expect(response.statusCode).toBe(400);
    expect((response.json() as { error: string }).error).toMatch(message);
  });

  it.skipIf(skip)('is for admins only', async () => {
    // The editor has a valid session, so the refusal turns on the role; even the dry run is closed
    // to editors.
    const editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
    const response = await editor.request('POST', '/admin/api/import/check', {
      payload: Buffer.from('{}'),
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(403);
  });
});
