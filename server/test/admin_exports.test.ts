// The console's downloads and the audit log's order: the practices list as shown, as CSV that a
// spreadsheet reads and our parser reads back; the whole directory streamed exactly as the export
// command writes it, across many pages; audit entries newest first by number, with their filters.
import { csvCell, parseCsv } from '@korvelan/csv';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { formatExport } from '../src/directory/export_format.ts';
import type { BusinessRecord } from '../src/directory/records.ts';
import { fixture } from './fixtures/directory.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

// More than two pages of the export's reads, with a title that needs quoting and one that a
// spreadsheet would take for a formula.
const many: BusinessRecord[] = Array.from({ length: 1100 }, (_, i) => ({
  id: String(5000 + i),
  kind: i % 2 === 0 ? 'pharmacy' : 'lab',
  title: i === 0 ? 'صيدلية "الشفاء", فرع 2' : i === 2 ? '=HYPERLINK("x")' : `صيدلية ${i}`,
  image: '',
  summary: '',
  city: '1',
  specialty: '',
  mobile: '+963 11 000 0000',
  address: 'شارع',
  body: i === 4 ? 'سطر\nوسطر' : '',
  hours: '',
  whatsapp: '',
  lat: '',
  lng: '',
  languages: '',
  verified_at: '',
  fee_min: '',
  fee_max: '',
  fee_currency: '',
}));

// A cell that could start a formula gets one leading apostrophe, which the parser takes off again.
// A value already made of apostrophes followed by a formula sign gets one more, so '=1 becomes
// ''=1 and reading removes just the added one, while 'quoted' stays as it is. A phone number such
// as +963 11 234 5678 is let through despite its plus sign, but -33.8688 is prefixed.
describe('CSV cells', () => {
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=1+2', "'=1+2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-2+3 cmd', "'-2+3 cmd"],
    ['+963 11 234 5678', '+963 11 234 5678'],
    ["'=1", "''=1"],
    ["''-x", "'''-x"],
    ["'quoted'", "'quoted'"],
    ['-33.8688', "'-33.8688"],
  ])('writes %j as %s and reads it back', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
    // Reading back the written cell has to give the original value, so a change to the prefix or
    // quoting rule in one function needs the matching change in the other.
    expect(parseCsv(`${cell}\r\n`)).toEqual([{ line: 1, cells: [value] }]);
  });
});

describe.each(ENGINES)('console downloads on $engine', ({ engine, skip }) => {
  let built: Built;
  let clock: TestClock;
  let admin: AdminClient;

  // On a skipped engine nothing is built, so the teardown must check skip as well before it
  // touches built.
  beforeEach(async () => {
    if (skip) return;
    clock = new TestClock();
    built = await build(engine, {
      seed: { ...fixture, businesses: [...fixture.businesses, ...many] },
      withAdmin: { clock },
    });
    // The sign-in writes a login entry of its own, which the audit counts further down include.
    admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
  });
  afterEach(async () => {
    if (!skip) await built.close();
  });

  it.skipIf(skip)('exports the list as shown, with its filters, as UTF-8 CSV with a byte-order mark', async () => {
    // The same query goes to the download and to the list, so any difference in filter or sort
    // between the two shows up as a different row order.
    const query = 'kind=pharmacy&sort=title&order=DESC';
    const response = await admin.request('GET', `/admin/api/export/businesses.csv?${query}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe('attachment; filename="practices.csv"');
    // Checked on the raw bytes, since the mark is three bytes in UTF-8 but a single character once
    // decoded. The header comparison below then needs a plain id as the first cell, so the mark
    // must not end up in the data.
    expect(response.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const [header, ...rows] = parseCsv(response.body).map((r) => r.cells);
    expect(header).toEqual([
      'id',
      'kind',
      'title',
      'summary',
      'city',
      'city_name',
      'specialty',
      'specialty_name',
      'mobile',
      'address',
      'body',
      'image',
      'hours',
      'whatsapp',
      'lat',
      'lng',
      'languages',
      'verified_at',
      'fee_min',
      'fee_max',
      'fee_currency',
    ]);

    const shown: string[] = [];
    // Walks the list a hundred at a time and stops at the first short page; a total that is an
    // exact multiple of 100 costs one more, empty, request.
    for (let offset = 0; ; offset += 100) {
      const page = (
        await admin.request('GET', `/admin/api/records/businesses?${query}&offset=${offset}&limit=100`)
      ).json() as {
        data: { id: string }[];
      };
      shown.push(...page.data.map((r) => r.id));
      if (page.data.length < 100) break;
    }
    expect(rows.map((r) => r[0])).toEqual(shown);
    // Half of the 1100 generated records are pharmacies, so passing 550 means that the fixture's
    // own pharmacies are in the file too.
    expect(rows.length).toBeGreaterThan(550);
    // The city name is looked up from city 1, while an empty specialty gives an empty specialty
    // name. Twelve cells are spelled out, then six and three empty ones, to match the 21 header
    // columns.
    expect(rows.find((r) => r[0] === '5000')).toEqual([
      '5000',
      'pharmacy',
      'صيدلية "الشفاء", فرع 2',
      '',
      '1',
      'دمشق',
      '',
      '',
      '+963 11 000 0000',
      'شارع',
      '',
      '',
      ...['', '', '', '', '', ''],
      ...['', '', ''],
    ]);
    expect(rows.find((r) => r[0] === '5002')![2]).toBe('=HYPERLINK("x")');
    // The parsed cell above has the bare formula text; the file itself must still carry the
    // apostrophe that keeps a spreadsheet from running it.
    expect(response.body).toContain(`'=HYPERLINK`);
    expect(rows.find((r) => r[0] === '5004')![10]).toBe('سطر\nوسطر');

    expect((await admin.request('GET', '/admin/api/export/businesses.csv?kind=wizard')).statusCode).toBe(400);
  });

  it.skipIf(skip)('streams the whole directory exactly as the export command writes it', async () => {
    const response = await admin.request('GET', '/admin/api/export');
    expect(response.statusCode).toBe(200);
    // Compared as text, not as parsed JSON, so spacing, key order and the joins between streamed
    // pages all have to match the command's output.
    expect(response.body).toBe(formatExport(await built.repository.exportData()));
    const withAudit = JSON.parse((await admin.request('GET', '/admin/api/export?audit=true')).body) as {
      audit: { action: string }[];
    };
    // Oldest first: the fixture's own import, then the sign-in.
    expect(withAudit.audit.map((e) => e.action)).toEqual(['import', 'login']);
  });

  it.skipIf(skip)('lists the audit log newest first by number, past ten, and filters it', async () => {
    // Saves 0 to 5 go to city 1 and 6 to 10 to city 2, six and five. The clock moves a minute
    // before each, so the time filters below can tell neighbouring saves apart.
    for (let i = 0; i < 11; i++) {
      clock.advance(60_000);
      const id = i < 6 ? '1' : '2';
      // Read afresh each time, so that the save sends back the record's current version and passes
      // the conflict check.
      const city = (await admin.request('GET', `/admin/api/records/cities/${id}`)).json() as Record<string, unknown>;
      await admin.request('PUT', `/admin/api/records/cities/${id}`, { body: { ...city, summary: `نبذة ${i}` } });
    }
    const page = (await admin.request('GET', '/admin/api/audit?limit=100')).json() as {
      data: { id: string; recordId: string; at: number }[];
      total: number;
    };
    // The fixture's import, the sign-in and the eleven saves.
    expect(page.total).toBe(13);
    const ids = page.data.map((e) => Number(e.id));
    // Sorted as numbers on purpose: as text, 9 would come before 10 in a descending list, which
    // shows up once ids reach two digits. The next check makes sure they do.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(ids[0]).toBeGreaterThanOrEqual(10);

    const filtered = async (query: string) =>
      ((await admin.request('GET', `/admin/api/audit?${query}`)).json() as { total: number }).total;
    expect(await filtered('collection=cities&record=2')).toBe(5);
    expect(await filtered('actor=rana&action=update')).toBe(11);
    // The list is newest first, so the first entry with a record id is the last of the eleven
    // saves.
    const third = page.data.find((e) => e.recordId !== '')!;
    // The fixture's import is stamped by the real clock, not the test's.
    expect(await filtered(`actor=rana&since=${third.at}`)).toBe(1);
    // The window runs from the tenth save to the eleventh, yet holds one entry. The check above
    // shows that since includes its own moment, so until leaves its moment out and the tenth save
    // is the one counted.
    expect(await filtered(`actor=rana&since=${third.at - 60_000}&until=${third.at}`)).toBe(1);
    expect((await admin.request('GET', '/admin/api/audit?since=yesterday')).statusCode).toBe(400);
  });
});
