// An import keeps what a row leaves out, on every path: the import command, the console's JSON and
// the console's CSV (where a column the file lacks is left out). A field given as "" is cleared,
// and the console's dry run lists each change with its old and new value.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { csvLine } from '@korvelan/csv';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { BusinessRecord, DirectoryData } from '../src/directory/records.ts';
import { fixture } from './fixtures/directory.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * The promise rejects when the command exits with a code other than 0, and the error then carries
 * its stderr.
 */
const run = promisify(execFile);
/**
 * The child process runs here, so that src/cli/import.ts is found wherever the tests were started.
 */
const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * Serves as the values to store and, through its keys, as the list of fields that withoutDetails
 * leaves out.
 */
const DETAILS = {
  hours: 'Sa-Th 16:00-21:00; Fr off',
  whatsapp: '+963944123456',
  lat: '33.5138',
  lng: '36.2765',
  languages: 'ar,en',
  verified_at: '2026-11-05',
  fee_min: '50000',
  fee_max: '75000',
  fee_currency: 'SYP',
};
/**
 * Each practice gets the same details, so clearing one field across the whole file is a real
 * change in every row.
 */
const detailed: DirectoryData = {
  ...fixture,
  businesses: fixture.businesses.map((b) => ({ ...b, ...DETAILS })),
};
const practice = detailed.businesses[0]!;
/** The practice as a file written before its details existed gives it. */
const withoutDetails = Object.fromEntries(Object.entries(practice).filter(([field]) => !(field in DETAILS))) as Omit<
  BusinessRecord,
  keyof typeof DETAILS
>;

type Row = Partial<BusinessRecord>;
type ImportPath = 'the import command' | 'the console with JSON' | 'the console with CSV';
const PATHS: ImportPath[] = ['the import command', 'the console with JSON', 'the console with CSV'];

/**
 * The header comes from the first row's fields, and the other rows follow by position. All rows
 * must therefore have the same fields in the same order. A field left out of the rows becomes a
 * column the file lacks.
 */
const csvOf = (rows: Row[]) =>
  [Object.keys(rows[0]!), ...rows.map((row) => Object.values(row) as string[])].map(csvLine).join('');

describe.each(ENGINES)('an import on $engine', ({ engine, skip }) => {
  let built: Built;
  let admin: AdminClient;

  // A new database for each test, because the imports change what is stored.
  beforeEach(async () => {
    if (skip) return;
    built = await build(engine, { seed: detailed, withAdmin: { clock: new TestClock() } });
    admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
  });
  afterEach(async () => {
    if (!skip) await built.close();
  });

  // Serves both import and import/check. The content type is what tells the console whether the
  // body is JSON or CSV, so each caller must name it.
  const send = (route: string, body: string, type: string) =>
    admin.request('POST', `/admin/api/${route}`, { payload: Buffer.from(body), headers: { 'content-type': type } });

  // Runs the real command in a process of its own, with the Node that runs the tests. Its working
  // directory is the server's, while the files to import lie in the database's folder, which is
  // why the environment names that folder. DATABASE_URL is set for both engines, so one inherited
  // from the test run doesn't pass through.
  const command = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/cli/import.ts', ...args], {
      cwd: serverDir,
      env: {
        ...process.env,
        INIT_CWD: built.database.dir,
        DATA_DIR: built.database.dir,
        DATABASE_URL: built.database.config.engine === 'postgres' ? built.database.config.url : '',
      },
    });

  /** Whether the import went in. */
  async function importVia(way: ImportPath, rows: Row[]): Promise<boolean> {
    if (way === 'the import command') {
      fs.writeFileSync(path.join(built.database.dir, 'partial.json'), JSON.stringify({ businesses: rows }));
      // Turns the exit code into true or false, so a refused import is an answer here and not a
      // thrown error.
      return command('partial.json').then(
        () => true,
        () => false,
      );
    }
    const [body, type] =
      way === 'the console with CSV'
        ? [csvOf(rows), 'text/csv']
        : [JSON.stringify({ businesses: rows }), 'application/json'];
    // Matches the command's meaning: 200 counts as imported, and any other status as refused.
    return (await send('import', body, type)).statusCode === 200;
  }

  // Reads through the export, so what is compared is the stored row and not what the import
  // reported.
  const stored = async (id: string) => (await built.repository.exportData()).businesses.find((b) => b.id === id);

  it.skipIf(skip).each(PATHS)(
    'through %s, keeps every field a row leaves out and clears one given as ""',
    async (way) => {
      // The row lacks all nine details and changes the title, so the stored row must differ from
      // the original in the title alone.
      await importVia(way, [{ ...withoutDetails, title: 'الدكتور أحمد الخطيب الجديد' }]);
      expect(await stored(practice.id)).toEqual({ ...practice, title: 'الدكتور أحمد الخطيب الجديد' });
      // withoutDetails holds the original title, so this import also restores it. Three details
      // given as "" are cleared while the other six, fee_min among them, stay.
      await importVia(way, [{ ...withoutDetails, whatsapp: '', verified_at: '', fee_max: '' }]);
      expect(await stored(practice.id)).toEqual({ ...practice, whatsapp: '', verified_at: '', fee_max: '' });
    },
  );

  // The file goes back byte for byte as it was exported. A value that changed on its way out or in
  // would turn up here as a change.
  it.skipIf(skip)('takes back the practices CSV it exports, every field with it, as no change', async () => {
    const exported = (await admin.request('GET', '/admin/api/export/businesses.csv')).body;
    const check = (await send('import/check', exported, 'text/csv')).json() as Record<string, unknown>;
    expect(check).toMatchObject({ problemCount: 0, changes: { businesses: 0 }, changed: [], clears: [] });
    // With no problems and no changes reported, this makes sure that the rows were really compared
    // and not passed over.
    expect(check.unchanged).toBe(detailed.businesses.length);
  });

  it.skipIf(skip)(
    'lists in the dry run each field that changes, old and new, and warns of a field cleared for many',
    async () => {
      // Clears the hours in all rows and changes the title in the first alone; spreading false
      // adds nothing to the others.
      const rows = detailed.businesses.map((b, i) => ({ ...b, hours: '', ...(i === 0 && { title: 'عيادة' }) }));
      const check = (await send('import/check', JSON.stringify({ businesses: rows }), 'application/json')).json() as {
        changed: { collection: string; id: string; fields: object[] }[];
        clears: object[];
      };
      // Unchanged fields must not be listed: the first row holds a value for each field, yet only
      // title and hours appear.
      expect(check.changed[0]).toEqual({
        collection: 'businesses',
        id: practice.id,
        fields: [
          { field: 'title', old: practice.title, new: 'عيادة' },
          { field: 'hours', old: DETAILS.hours, new: '' },
        ],
      });
      expect(check.changed).toHaveLength(rows.length);
      // One warning for the field, with the number of rows it covers, not one for each row.
      expect(check.clears).toEqual([{ collection: 'businesses', field: 'hours', count: rows.length }]);

      // The same clearing in just five rows is still counted as five changes but gives no warning.
      const few = rows.slice(0, 5);
      const fewCheck = (await send('import/check', JSON.stringify({ businesses: few }), 'application/json')).json();
      expect(fewCheck).toMatchObject({ changes: { businesses: 5 }, clears: [] });
    },
  );

  it.skipIf(skip)('lists every bad field of a row, the unknown city by its id among them', async () => {
    // Three faults in one row, to show that the check goes on after the first. The kind is valid.
    const row = { ...practice, kind: 'doctor', mobile: 'call us', whatsapp: '0944', city: '77' };
    const check = (await send('import/check', JSON.stringify({ businesses: [row] }), 'application/json')).json();
    // Rows count from 1 here. toMatchObject wants arrays of equal length and order, so a fourth
    // problem or another order would fail.
    expect(check).toMatchObject({
      problemCount: 3,
      problems: [
        { row: 1, id: practice.id, field: 'mobile', problem: { code: 'bad_phone' } },
        { row: 1, id: practice.id, field: 'whatsapp', problem: { code: 'bad_whatsapp' } },
        {
          row: 1,
          id: practice.id,
          field: 'city',
          problem: { code: 'no_such_city', id: '77' },
          reason: 'no city with id "77"',
        },
      ],
    });
  });

  it.skipIf(skip)('names the line and column where JSON breaks, in the console and in the command', async () => {
    // On the third line the second comma is at fault. Four spaces, the brace, "id", the colon, a
    // space, "1" and the first comma fill columns 1 to 15, so it stands in column 16.
    const broken = '{\n  "businesses": [\n    {"id": "1",, "kind": "doctor"}\n  ]\n}';
    const response = await send('import/check', broken, 'application/json');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 'not_json', line: 3, column: 16 });

    fs.writeFileSync(path.join(built.database.dir, 'broken.json'), broken);
    // An import that succeeds must fail the test. unreachable throws in the first handler, and the
    // second, which belongs to the same then, doesn't catch it.
    const failure = await command('broken.json').then(
      () => expect.unreachable(),
      (error: { stderr: string }) => error,
    );
    // The command must give the same position as the console and also say that nothing was stored.
    expect(failure.stderr).toContain('broken.json: not valid JSON at line 3, column 16; nothing was imported');
  });
});
