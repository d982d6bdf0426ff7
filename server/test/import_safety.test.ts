// Imports refuse what would hurt the service, the same way on both engines and before any write,
// and say plainly when the database itself is the problem.
import { execFile, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ImportFileError, MAX_IMPORT_BYTES, readDirectoryFile } from '../src/directory/read_file.ts';
import type { DirectoryData } from '../src/directory/records.ts';
import { ImportProblem } from '../src/directory/records.ts';
import type { Repository } from '../src/repository/types.ts';
import { fixture } from './fixtures/directory.ts';
import { createTestDatabase, importInto, openTestRepository, tempDir, type TestDatabase } from './helpers/database.ts';
import { ENGINES } from './helpers/engines.ts';
import { serverDir, whenOutputHolds } from './helpers/service_process.ts';

/**
 * Resolves with both outputs when the command exits with 0, and rejects with an error carrying the
 * code and the outputs otherwise.
 */
const run = promisify(execFile);
const doctor = fixture.businesses[0]!;
const post = fixture.posts[0]!;
const city = fixture.cities[0]!;

/**
 * Leaves the changed practice as the only one, which is why its messages name businesses[0]. The
 * clone keeps the cases from sharing the fixture's nested objects.
 */
const withBusiness = (change: Partial<typeof doctor>): DirectoryData => ({
  ...structuredClone(fixture),
  businesses: [{ ...doctor, ...change }],
});

// What the service was found to take: each one now refused, naming the row and field.
const HARMFUL: [string, DirectoryData, string][] = [
  ['a NUL in a title', withBusiness({ title: 'عيادة\u0000' }), 'field "title": must not contain control characters'],
  [
    'a control character in an address',
    withBusiness({ address: 'شارع\u0007بغداد' }),
    'field "address": must not contain control characters',
  ],
  [
    'a C1 control character in a summary',
    withBusiness({ summary: 'a\u0085b' }),
    'field "summary": must not contain control characters',
  ],
  [
    'a carriage return in a body',
    withBusiness({ body: 'a\rb' }),
    'field "body": must not contain control characters other than newline and tab',
  ],
  ['a 10 MB summary', withBusiness({ summary: 'ا'.repeat(10_000_000) }), 'field "summary": must be at most 1000'],
  ['a title over 200 characters', withBusiness({ title: 'x'.repeat(201) }), 'field "title": must be at most 200'],
  [
    'a body over 20,000 characters',
    { ...structuredClone(fixture), posts: [{ ...post, body: 'x'.repeat(20_001) }] },
    'posts[0] (id "1") field "body": must be at most 20000',
  ],
  [
    'a city title with a newline',
    { ...structuredClone(fixture), cities: [{ ...city, title: 'دمشق\nحلب' }] },
    'cities[0] (id "1") field "title": must not contain control characters',
  ],
];

describe('reading an import file that would hurt the service', () => {
  const dir = tempDir();
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // JSON.stringify escapes control characters, so each file is valid JSON and the refusal comes
  // from the field checks, not from the parser. The long summary takes about 20 MB as UTF-8, still
  // under the file limit, so there too it is the field that is refused. A string given to toThrow
  // matches part of the message, so the cases can leave out its end.
  it.each(HARMFUL)('refuses %s', (_name, data, message) => {
    const file = path.join(dir, 'bad.json');
    fs.writeFileSync(file, JSON.stringify(data));
    expect(() => readDirectoryFile(file)).toThrow(ImportFileError);
    expect(() => readDirectoryFile(file)).toThrow(message);
  });

  // The title is 200 characters but 400 UTF-16 units, so it passes the limit of 200 only when
  // counted by code point. The file also shows that the other lists may be left out.
  it('keeps newlines and tabs in a body, and characters beyond the BMP counted once', () => {
    const file = path.join(dir, 'good.json');
    const body = 'السطر الأول\n\tالسطر الثاني';
    const title = '😀'.repeat(200);
    fs.writeFileSync(file, JSON.stringify({ posts: [{ ...post, title, body }] }));
    expect(readDirectoryFile(file).posts[0]).toMatchObject({ title, body });
  });

  // Other messages add the id after the row's position; here the position stands alone, or 5000
  // digits would end up in the output.
  it('does not repeat an oversized id in its message', () => {
    const file = path.join(dir, 'id.json');
    fs.writeFileSync(file, JSON.stringify({ posts: [{ ...post, id: '9'.repeat(5000) }] }));
    expect(() => readDirectoryFile(file)).toThrow('posts[0] field "id": must be at most 19 characters');
  });

  it('refuses a file over the size limit without reading it', () => {
    const file = path.join(dir, 'huge.json');
    // Sparse: the size is real, the disk holds nothing.
    fs.writeFileSync(file, '');
    // Truncating to a greater length extends the file. One byte over 128 MiB is reported as 129
    // MiB, because the size is rounded up.
    fs.truncateSync(file, MAX_IMPORT_BYTES + 1);
    expect(() => readDirectoryFile(file)).toThrow(/huge\.json: the file is 129 MiB, over the 128 MiB an import takes/);
  });
});

/**
 * Builds the command line and environment for running the import from its TypeScript source with
 * the same Node. The variables come after the spread of process.env, so a DATABASE_URL set in the
 * developer's shell cannot send the import to another database. The command runs in serverDir, so
 * a bare name such as good.json is found in the database's directory only through these variables.
 */
function importCommand(database: TestDatabase, ...args: string[]) {
  return {
    command: [process.execPath, '--import', 'tsx', 'src/cli/import.ts', ...args],
    env: {
      ...process.env,
      INIT_CWD: database.dir,
      DATA_DIR: database.dir,
      DATABASE_URL: database.config.engine === 'postgres' ? database.config.url : '',
    },
  };
}

/**
 * Runs the import to its end and gives a failed exit the same shape as a successful one, so
 * callers can check the code and outputs without catching anything.
 */
async function runImport(
  database: TestDatabase,
  file: string,
): Promise<{ code: number; stdout: string; stderr: string }> {
  const { command, env } = importCommand(database, file);
  return run(command[0]!, command.slice(1), { cwd: serverDir, env }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );
}

describe.each(ENGINES)('harmful imports on $engine', ({ engine, skip }) => {
  let database: TestDatabase;
  let repository: Repository;
  beforeAll(async () => {
    if (skip) return;
    database = await createTestDatabase(engine);
    repository = await openTestRepository(database);
    await importInto(database, fixture);
  });
  // The repository closes its connections before the database under it is dropped. Both are
  // undefined on a skipped engine.
  afterAll(async () => {
    await repository?.close();
    await database?.drop();
  });

  it.skipIf(skip).each(HARMFUL)('refuses %s before writing anything', async (_name, data, message) => {
    const before = await repository.exportData();
    // HARMFUL is shared by the file tests and by both engines, so the case is copied before it is
    // changed.
    const changed = structuredClone(data);
    // A change in an earlier, valid row shows that nothing at all was written.
    changed.specialties = [{ ...fixture.specialties[0]!, title: 'تغيير' }];
    // The import runs twice, once to check the error's class and once its message. The comparison
    // below therefore covers both attempts.
    await expect(importInto(database, changed)).rejects.toThrow(ImportProblem);
    await expect(importInto(database, changed)).rejects.toThrow(message);
    expect(await repository.exportData()).toEqual(before);
  });

  // This relies on the NUL case being first in HARMFUL. Comparing the whole of stderr, rather than
  // a part, is what rules out a stack trace.
  it.skipIf(skip)('as a command, refuses a NUL with one line naming the field, and no stack trace', async () => {
    const file = path.join(database.dir, 'nul.json');
    fs.writeFileSync(file, JSON.stringify(HARMFUL[0]![1]));
    const result = await runImport(database, file);
    expect(result.code).toBe(1);
    expect(result.stderr).toBe(
      `${file}: businesses[0] (id "1") field "title": must not contain control characters; nothing was imported\n`,
    );
  });

  it.skipIf(skip)('waits for an import already running, says so, then imports', async () => {
    // The turn is taken before the command starts; otherwise the import could finish without
    // having had to wait.
    const holder = await holdImportTurn(database);
    const { command, env } = importCommand(database, 'good.json');
    fs.writeFileSync(path.join(database.dir, 'good.json'), JSON.stringify({ cities: [{ ...city, id: '77' }] }));
    const child = spawn(command[0]!, command.slice(1), { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    // Listening for the exit begins before the wait, because an exit event that fires earlier
    // would be missed and the promise would never resolve.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    await whenOutputHolds(
      child,
      () => stdout.includes('another import is running; waiting for it to finish'),
      () => `the import exited without waiting:\n${stdout}`,
    );
    // The turn is still held here, so finding the new city would mean the command wrote without
    // waiting.
    expect((await repository.listCities()).map((c) => c.id)).not.toContain('77');
    await holder.release();
    expect(await exited).toBe(0);
    expect(stdout).toContain('imported 1 cities');
    expect((await repository.listCities()).map((c) => c.id)).toContain('77');
  });
});

/** Takes the import's turn the way a running import holds it, until released. */
async function holdImportTurn(database: TestDatabase): Promise<{ release(): Promise<void> }> {
  if (database.config.engine === 'sqlite') {
    const db = new Database(database.config.file);
    // IMMEDIATE takes SQLite's write lock at once. A plain BEGIN takes no lock until the first
    // statement needs one, so the import would not be held up.
    db.exec('BEGIN IMMEDIATE');
    return {
      release: async () => {
        db.exec('ROLLBACK');
        db.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: database.config.url });
  await client.connect();
  // The advisory lock lasts until its transaction ends. Without BEGIN it would be freed as soon as
  // the SELECT finished. Its second key comes from the schema's name, so holders in differently
  // named schemas normally do not block each other.
  await client.query('BEGIN');
  await client.query('SELECT pg_advisory_xact_lock(27011, hashtext(current_schema()))');
  return {
    release: async () => {
      await client.query('ROLLBACK');
      await client.end();
    },
  };
}

describe('an import onto a full disk', () => {
  let mountPoint: string | undefined;
  beforeAll(() => {
    const dir = tempDir();
    try {
      // A failed mount throws, so mountPoint is set only once the small disk is really there. The
      // hook and test below take undefined as the sign to do nothing.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=512k', 'tmpfs', dir], { stdio: 'ignore' });
      mountPoint = dir;
    } catch {
      // Mounting needs root and a kernel that allows it; otherwise the test is skipped.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
  afterAll(() => {
    if (!mountPoint) return;
    // Unmounting comes first, since a directory cannot be removed while something is mounted on
    // it.
    execFileSync('umount', [mountPoint]);
    fs.rmSync(mountPoint, { recursive: true, force: true });
  });

  it('says the disk is full and nothing was imported, in one line, and exits 1', async (context) => {
    // Skipped from inside the test because the mount is tried in beforeAll, after skipIf would
    // already have been decided.
    if (!mountPoint) return context.skip();
    const file = path.join(mountPoint, 'korvelan.sqlite');
    // Made by hand so that the database file lies on the small mount. Its drop does nothing, as
    // unmounting discards the file.
    const database: TestDatabase = {
      config: { engine: 'sqlite', file },
      dir: mountPoint,
      drop: async () => undefined,
    };
    const result = await runImport(database, path.join(serverDir, 'demo', 'data.json'));
    expect(result.code).toBe(1);
    expect(result.stderr).toBe(
      `the SQLite database ${file} failed: database or disk is full (SQLITE_FULL); nothing was imported\n`,
    );
    // The count can be read only if the table exists, so the schema had been created before space
    // ran out, and the zero shows that no practice stayed behind.
    const left = new Database(file, { readonly: true });
    try {
      expect(left.prepare('SELECT count(*) FROM businesses').pluck().get()).toBe(0);
    } finally {
      // An open handle would keep the mount busy and make the unmount fail.
      left.close();
    }
  });
});
