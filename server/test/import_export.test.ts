/*
 * Follows directory data through reading, storing and exporting. The first suite feeds single JSON
 * files to the reader and checks its messages. The second repeats for each engine, imports into
 * newly created databases and compares what the repository exports, and its last test runs the
 * import and export commands as child processes. Databases opened by a test are recorded in a
 * shared list, which afterEach empties, closing each repository before dropping its database.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterEach, describe, expect, it } from 'vitest';

import { formatExport } from '../src/directory/export_format.ts';
import { ImportFileError, readDirectoryFile } from '../src/directory/read_file.ts';
import type { DirectoryData } from '../src/directory/records.ts';
import { ImportProblem } from '../src/directory/records.ts';
import type { Repository } from '../src/repository/types.ts';
import { BIG_ID, fixture } from './fixtures/directory.ts';
import { createTestDatabase, importInto, openTestRepository, tempDir, type TestDatabase } from './helpers/database.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * The promise rejects when the process exits with a non-zero code, and the error then carries
 * code, stdout and stderr.
 */
const run = promisify(execFile);
/**
 * Working directory for the commands, whose script paths are relative to it.
 */
const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * A string is written as it stands, which is how the "not JSON" case gets broken text into the
 * file. Other values are serialised first.
 */
function writeJson(dir: string, name: string, value: unknown): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
  return file;
}

/**
 * A deep copy, so that a test can change nested rows without altering the fixture the other tests
 * use.
 */
const clone = (data: DirectoryData): DirectoryData => structuredClone(data);
const doctor = fixture.businesses[0]!;

describe('reading an import file', () => {
  const dir = tempDir();

  // Each row gives a name, the file content and a fragment the message must contain. The content
  // is wrong in one respect, so the expected complaint is the one to appear. "9223372036854775808"
  // is one more than the largest signed 64-bit integer, and for a duplicate id the second row,
  // index 1, is blamed.
  it.each([
    ['not JSON', '{"cities": [', 'not valid JSON'],
    ['a top-level array', [], 'file: top level must be an object of collections'],
    ['an unknown collection', { doctors: [] }, 'doctors: unknown collection'],
    ['a collection that is not an array', { cities: {} }, 'cities: must be an array'],
    ['a row that is not an object', { posts: ['x'] }, 'posts[0]: row must be an object'],
    [
      'a missing field',
      { cities: [{ id: '1', title: 'x', image: '' }] },
      'cities[0] (id "1") field "summary": missing',
    ],
    [
      'a number id',
      { cities: [{ id: 1, title: 'x', image: '', summary: '' }] },
      'cities[0] field "id": must be a string',
    ],
    [
      'an unknown field',
      { cities: [{ id: '1', title: 'x', image: '', summary: '', kind: 'x' }] },
      'cities[0] (id "1") field "kind": unknown field',
    ],
    ['a zero id', { posts: [{ ...fixture.posts[0], id: '0' }] }, 'posts[0] (id "0") field "id": must be a positive'],
    ['a leading zero', { posts: [{ ...fixture.posts[0], id: '07' }] }, 'posts[0] (id "07") field "id"'],
    ['an id beyond 64 bits', { posts: [{ ...fixture.posts[0], id: '9223372036854775808' }] }, 'field "id"'],
    ['a duplicate id', { posts: [fixture.posts[0], fixture.posts[0]] }, 'posts[1] (id "1") field "id": duplicate id'],
    [
      'an empty title',
      { cities: [{ id: '1', title: ' ', image: '', summary: '' }] },
      'cities[0] (id "1") field "title": must not be empty',
    ],
    [
      'a specialty without picture',
      { specialties: [{ id: '1', title: 'x', image: '', summary: '' }] },
      'specialties[0] (id "1") field "image"',
    ],
    [
      'a picture outside the folder',
      { posts: [{ ...fixture.posts[0], image: '../secret.jpg' }] },
      'posts[0] (id "1") field "image"',
    ],
    ['an absolute picture path', { posts: [{ ...fixture.posts[0], image: '/etc/passwd' }] }, 'field "image"'],
    ['a backslash in a picture path', { posts: [{ ...fixture.posts[0], image: 'a\\b.jpg' }] }, 'field "image"'],
    ['an unknown kind', { businesses: [{ ...doctor, kind: 'vet' }] }, 'businesses[0] (id "1") field "kind"'],
    [
      'a doctor without specialty',
      { businesses: [{ ...doctor, specialty: '' }] },
      'businesses[0] (id "1") field "specialty"',
    ],
    [
      'a pharmacy with a specialty',
      { businesses: [{ ...doctor, kind: 'pharmacy' }] },
      'field "specialty": must be "" for kind pharmacy',
    ],
    ['a city that is not an id', { businesses: [{ ...doctor, city: 'دمشق' }] }, 'businesses[0] (id "1") field "city"'],
    [
      'a mobile with letters',
      { businesses: [{ ...doctor, mobile: 'call me' }] },
      'businesses[0] (id "1") field "mobile"',
    ],
    ['an empty address', { businesses: [{ ...doctor, address: '' }] }, 'field "address": must not be empty'],
  ])('names file, row and field for %s', (_name, content, message) => {
    const file = writeJson(dir, 'bad.json', content);
    // Reading is repeated for three separate checks: the error's class, the file path at the start
    // of the message, and the row and field.
    expect(() => readDirectoryFile(file)).toThrow(ImportFileError);
    expect(() => readDirectoryFile(file)).toThrow(`${file}: `);
    expect(() => readDirectoryFile(file)).toThrow(message);
  });

  it('accepts a file with only some collections, and empty summaries and bodies', () => {
    const file = writeJson(dir, 'posts.json', { posts: [{ ...fixture.posts[0], summary: '', body: '' }] });
    // Collections the file leaves out come back as empty arrays, so callers can loop over all four
    // without checking.
    expect(readDirectoryFile(file)).toMatchObject({
      cities: [],
      specialties: [],
      businesses: [],
      posts: [{ id: '1' }],
    });
  });

  it.each(['+963 11 234 5678', '0944-123-456', '(011) 2345678', '112'])('accepts the phone number %j', (mobile) => {
    // The file names a city and a specialty it does not contain and is still read: references are
    // checked at import, where stored records count too.
    const file = writeJson(dir, 'mobile.json', { businesses: [{ ...doctor, mobile }] });
    expect(readDirectoryFile(file).businesses[0]!.mobile).toBe(mobile);
  });
});

describe.each(ENGINES)('import and export on $engine', ({ engine, skip }) => {
  // Whatever a test opens must be added here, or afterEach will not close and drop it.
  const opened: { database: TestDatabase; repository: Repository }[] = [];
  async function fresh(seed?: DirectoryData) {
    const database = await createTestDatabase(engine);
    const repository = await openTestRepository(database);
    // Recorded before seeding, so a seed that fails is still cleaned up.
    opened.push({ database, repository });
    const importData = (data: DirectoryData) => importInto(database, data);
    if (seed) await importData(seed);
    return { repository, importData };
  }
  afterEach(async () => {
    // splice(0) hands over the entries and empties the list in one step, so the next test starts
    // with none and no database is dropped twice.
    for (const { database, repository } of opened.splice(0)) {
      await repository.close();
      await database.drop();
    }
  });

  it.skipIf(skip)('round-trips every record exactly, in id order', async () => {
    const first = await (await fresh(fixture)).repository.exportData();
    // Ids are decimal strings of up to 19 digits. Compared as text, "10" would come before "9",
    // and as plain numbers the largest would lose digits, so BigInt is used. Ids are unique, so
    // equality needs no case.
    const byId = (a: { id: string }, b: { id: string }) => (BigInt(a.id) < BigInt(b.id) ? -1 : 1);
    expect(first).toEqual({
      cities: [...fixture.cities].sort(byId),
      specialties: [...fixture.specialties].sort(byId),
      businesses: [...fixture.businesses].sort(byId),
      posts: [...fixture.posts].sort(byId),
    });
    // The export is imported into a second, empty database and exported again. Comparing the
    // formatted text also catches a changed field order, which toEqual would ignore.
    const second = await (await fresh(first)).repository.exportData();
    expect(formatExport(second)).toBe(formatExport(first));
  });

  it.skipIf(skip)('leaves the database exactly as it was when a late row is bad', async () => {
    const { repository, importData } = await fresh(fixture);
    const before = await repository.exportData();
    // Mixes good changes with one bad row: a new city, a renamed city, a changed post and a valid
    // business "60", then business "61" with an unknown city as the last business.
    const bad = clone(fixture);
    bad.cities.push({ id: '50', title: 'حمص', image: '', summary: '' });
    bad.cities[0]!.title = 'تغيير';
    bad.posts = [{ ...fixture.posts[0]!, title: 'تغيير' }];
    bad.businesses.push({ ...doctor, id: '60' }, { ...doctor, id: '61', city: '404' });
    // The index is computed after both rows were pushed, so it points at "61".
    await expect(importData(bad)).rejects.toThrow(
      new ImportProblem(
        { collection: 'businesses', index: bad.businesses.length - 1, id: '61', field: 'city' },
        { code: 'no_such_city', id: '404' },
      ),
    );
    // Equality with the earlier export means the valid rows were undone too, not just the bad one
    // left out.
    expect(await repository.exportData()).toEqual(before);
  });

  it.skipIf(skip)('refuses a doctor whose specialty is nowhere', async () => {
    const { importData } = await fresh(fixture);
    // The fixture is already stored and also repeated in this file, so "77" can be found in
    // neither place.
    await expect(importData({ ...clone(fixture), businesses: [{ ...doctor, specialty: '77' }] })).rejects.toThrow(
      'businesses[0] (id "1") field "specialty": no specialty with id "77"',
    );
  });

  it.skipIf(skip)('updates by id, keeps records not in the file, and follows a renamed city in search', async () => {
    const { repository, importData } = await fresh(fixture);
    // A partial file: one renamed city, one changed business, no specialties and no posts. Empty
    // collections must not delete what is stored.
    await importData({
      cities: [{ id: '2', title: 'حمص', image: '', summary: '' }],
      specialties: [],
      // A city already stored may be named without repeating it in the file.
      businesses: [{ ...doctor, id: BIG_ID, kind: 'pharmacy', specialty: '', title: 'صيدلية يحيى', city: '3' }],
      posts: [],
    });
    const data = await repository.exportData();
    // The count stays the same because BIG_ID replaces its stored row instead of adding one, and
    // the businesses absent from the file are kept.
    expect(data.businesses).toHaveLength(fixture.businesses.length);
    expect(data.businesses.find((b) => b.id === BIG_ID)).toMatchObject({ kind: 'pharmacy', specialty: '', city: '3' });
    const search = (keyword: string) => repository.listBusinesses({ kind: 'doctor', page: 0, words: [keyword] });
    // Doctor "2" is not in the file, yet is found by the new name of its city, so renaming a city
    // must also refresh the search data of the businesses in it.
    expect((await search('حمص')).map((b) => [b.id, b.city])).toEqual([['2', 'حمص']]);
    expect(await search('حلب')).toEqual([]);
  });

  it.skipIf(skip)(
    'runs as a command: refuses a bad file with its name, row and field, then imports a good one',
    async () => {
      const database = await createTestDatabase(engine);
      opened.push({ database, repository: await openTestRepository(database) });
      // The commands run in serverDir but resolve file names against database.dir, as the path in
      // the expected error shows. DATABASE_URL is set for both engines so that a value inherited
      // from the surrounding shell cannot reach the child.
      const env = {
        ...process.env,
        INIT_CWD: database.dir,
        DATA_DIR: database.dir,
        DATABASE_URL: database.config.engine === 'postgres' ? database.config.url : '',
      };
      const command = (script: string, ...args: string[]) =>
        run(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, ...args], { cwd: serverDir, env });

      const bad = clone(fixture);
      bad.businesses[3]!.city = '404';
      writeJson(database.dir, 'bad.json', bad);
      // Turns the expected rejection into a plain value to inspect. If the command succeeds,
      // expect.unreachable fails the test, and the second handler does not catch that, since it
      // only sees rejections of the command itself.
      const failure = await command('import', 'bad.json').then(
        () => expect.unreachable(),
        (error: { code: number; stderr: string }) => error,
      );
      expect(failure.code).toBe(1);
      expect(failure.stderr).toContain(
        `${path.join(database.dir, 'bad.json')}: businesses[3] (id "4") field "city": no city with id "404"`,
      );
      // Without a file name, export prints to stdout. The empty collections show that the failed
      // import stored nothing.
      expect(JSON.parse((await command('export')).stdout)).toEqual({
        cities: [],
        specialties: [],
        businesses: [],
        posts: [],
      });

      writeJson(database.dir, 'good.json', fixture);
      expect((await command('import', 'good.json')).stdout).toContain(
        `imported 4 cities, 3 specialties, ${fixture.businesses.length} businesses`,
      );
      await command('export', 'out.json');
      const exported = fs.readFileSync(path.join(database.dir, 'out.json'), 'utf8');
      // The exported file must pass the same reader that checks imports, so an export can be
      // imported again.
      expect(readDirectoryFile(path.join(database.dir, 'out.json')).posts).toHaveLength(fixture.posts.length);
      // Both ways of exporting must give identical text, down to the last newline.
      expect(exported).toBe((await command('export')).stdout);
    },
  );
});
