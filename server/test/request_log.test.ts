// What the service writes to its log: nothing for a request served normally, one line naming the
// request for one that failed, and every request when an operator asks for debug.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { KEY_BYTES, SecretBox } from '../src/admin/secrets/secret_box.ts';
import { buildApp } from '../src/app.ts';
import type { LogLevel } from '../src/config.ts';
import { type DirectoryDb, openDirectoryDb } from '../src/database/connection.ts';
import { openSqlite } from '../src/repository/sqlite/direct.ts';
import type { Repository } from '../src/repository/types.ts';
import { fixture } from './fixtures/directory.ts';
import { createTestDatabase, importInto, type TestDatabase } from './helpers/database.ts';

/**
 * The fields of a pino line that these tests look at. The last three are optional because a line
 * has them only when it concerns a request or an answer. Levels are pino's numbers: 20 is debug,
 * 30 info and 40 warn.
 */
interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
}

/**
 * One listing is asked twice, so a repeat must be as quiet as the first time. The last two URLs
 * name an unknown sub_op and an unknown path: a client's mistake of that sort must not reach the
 * log at info either.
 */
const SERVED = [
  '/api/cities.php',
  '/jsondata?op=get_businesses&sub_op=doctor&city=1',
  '/jsondata?op=get_businesses&sub_op=doctor&city=1',
  '/jsondata?op=get_posts&sub_op=post&keyword=sleep',
  '/healthz',
  '/jsondata?op=get_posts&sub_op=nope',
  '/no/such/path',
];

describe('the request log', () => {
  let database: TestDatabase;
  let repository: Repository;
  let app: FastifyInstance;
  let directoryDb: DirectoryDb | undefined;
  // The app closes before the databases it reads, and the files are dropped last. The optional
  // calls let this run after a start that failed partway. Clearing directoryDb matters because
  // start() decides by it whether to pass a console: a closed one left from an earlier test would
  // be passed to the next app.
  afterEach(async () => {
    await app?.close();
    await directoryDb?.close();
    directoryDb = undefined;
    await repository?.close();
    await database?.drop();
  });

  // Builds the app over a fresh SQLite database. The returned lines array is the one the log
  // stream keeps filling, so a test reads it after its requests rather than copying it at the
  // start.
  async function start(logLevel: LogLevel, withConsole = false): Promise<{ lines: LogLine[]; file: string }> {
    database = await createTestDatabase('sqlite');
    if (withConsole) directoryDb = await openDirectoryDb(database.config, () => undefined);
    const file = (database.config as { file: string }).file;
    repository = openSqlite(file);
    await importInto(database, fixture);
    const lines: LogLine[] = [];
    // A chunk may carry several lines, and the newline at its end leaves an empty last piece,
    // which is skipped. Each chunk must end on a whole line, since half a line would make
    // JSON.parse throw.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString().split('\n')) if (line !== '') lines.push(JSON.parse(line) as LogLine);
        done();
      },
    });
    const config = {
      publicBaseUrl: 'https://directory.test/',
      filesDir: database.dir,
      webAppDir: database.dir,
      logLevel,
    };
    // Without a directoryDb this is undefined, and the app is built with no console. The secrets
    // key is random for each start, so nothing sealed in one test can be opened in another.
    const admin = directoryDb && {
      directoryDb,
      consoleDir: path.join(database.dir, 'console'),
      secrets: new SecretBox(randomBytes(KEY_BYTES)),
    };
    app = await buildApp({ config, repository, logStream, admin });
    return { lines, file };
  }

  it('at info, says nothing of requests served, and one line naming a request that failed', async () => {
    const { lines, file } = await start('info');
    for (const url of SERVED) await app.inject(url);
    await app.inject({ method: 'HEAD', url: '/api/cities.php' });
    expect(lines).toEqual([]);

    // With the file moved away the readiness check has to fail, while the app itself stays up to
    // answer 503. The file is put back so that the closing and dropping after the test find it
    // where they expect it. The array match also fixes the length: one line, and none from the
    // requests before it.
    fs.renameSync(file, `${file}.away`);
    expect((await app.inject('/readyz')).statusCode).toBe(503);
    fs.renameSync(`${file}.away`, file);
    expect(lines).toMatchObject([{ level: 40, msg: 'database unavailable', req: { method: 'GET', url: '/readyz' } }]);
  });

  // The file written below has 32 bytes, so a range starting at byte 99999999 lies past its end
  // and gives 416.
  it.each([
    ['a range past the end of a file', { url: '/files/logo.jpg', headers: { range: 'bytes=99999999-' } }, 416],
    ['a method the path does not take', { method: 'PUT' as const, url: '/files/logo.jpg' }, 405],
  ])('at info, logs %s in one line at most, without a stack', async (_name, request, status) => {
    const { lines } = await start('info');
    fs.writeFileSync(`${database.dir}/logo.jpg`, Buffer.alloc(32, 1));
    for (let i = 0; i < 3; i++) expect((await app.inject(request)).statusCode).toBe(status);
    // One line a request at most: a client can't make the log grow faster than its own requests.
    expect(lines.length).toBeLessThanOrEqual(3);
    // No lines at all also passes. Any line there is must be at info, and the pattern looks for
    // the word stack or the "at " that begins each frame of a JavaScript stack trace.
    for (const line of lines) {
      expect(line.level).toBe(30);
      expect(JSON.stringify(line)).not.toMatch(/stack|\bat /);
    }
  });

  it('at debug, has a line as each request comes in and as it is answered', async () => {
    const { lines } = await start('debug');
    await app.inject('/jsondata?op=get_cities&sub_op=city');
    expect(lines).toMatchObject([
      { level: 20, msg: 'incoming request', req: { method: 'GET', url: '/jsondata?op=get_cities&sub_op=city' } },
      { level: 20, msg: 'request completed', res: { statusCode: 200 } },
    ]);
    // The shared id is what lets a reader pair the two lines when requests overlap.
    expect(lines[1]!.reqId).toBe(lines[0]!.reqId);
  });

  // Level 401 is the expected answer here, as nobody is signed in; the request is logged the same
  // way whatever its status.
  it('at debug, has the same two lines for a console request, under the id its answer gives', async () => {
    const { lines } = await start('debug', true);
    // The first console request is where a worker makes the console; the second is as any other.
    for (let i = 0; i < 2; i++) {
      const answer = await app.inject('/admin/api/session');
      expect(answer.statusCode).toBe(401);
      // Filtering by the id in the answer's header proves that a client can quote that id and have
      // its lines found. The match needs exactly two lines under it.
      expect(lines.filter((line) => line.reqId === answer.headers['x-request-id'])).toMatchObject([
        { level: 20, msg: 'incoming request', req: { method: 'GET', url: '/admin/api/session' } },
        { level: 20, msg: 'request completed', res: { statusCode: 401 } },
      ]);
    }
    // Two requests with two lines each make four. A further line under some other request id, such
    // as one from making the console, would break this count; lines without an id are left out.
    expect(lines.filter((line) => line.reqId !== undefined)).toHaveLength(4);
  });
});
