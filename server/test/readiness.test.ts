/*
 * Checks that readiness follows the database: 503 while it can't be reached, 200 again once it
 * can, with the same app throughout. expectReady and expectUnavailable ask both /readyz and real
 * reads, so the probe and the data routes must agree. On SQLite the outage is made by renaming the
 * file, on PostgreSQL by cutting a TCP proxy between the repository and the server. Each test
 * builds its own app and database, which afterEach closes.
 */
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.ts';
import { openRepository } from '../src/repository/open.ts';
import type { Repository } from '../src/repository/types.ts';
import { fixture } from './fixtures/directory.ts';
import { build, type Built } from './helpers/build.ts';
import { createTestDatabase, importInto, type TestDatabase } from './helpers/database.ts';
import { postgresUrl } from './helpers/engines.ts';
import { TcpProxy } from './helpers/tcp_proxy.ts';

const CITIES = '/api/cities.php';
const UNAVAILABLE = { error: 'database unavailable' };

async function expectReady(app: FastifyInstance): Promise<void> {
  const ready = await app.inject('/readyz');
  expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  const cities = await app.inject(CITIES);
  expect(cities.statusCode).toBe(200);
  // The count matters as well as the status: an empty database could answer 200 with an empty
  // list.
  expect(cities.json()).toHaveLength(fixture.cities.length);
}

async function expectUnavailable(app: FastifyInstance): Promise<void> {
  for (const url of ['/readyz', CITIES, '/jsondata?op=get_businesses&sub_op=doctor&keyword=abc']) {
    const response = await app.inject(url);
    // The url is part of the compared value, so a failure in the loop shows which route answered
    // differently.
    expect([url, response.statusCode, response.json()]).toEqual([url, 503, UNAVAILABLE]);
  }
  // The process itself is still alive.
  expect((await app.inject('/healthz')).statusCode).toBe(200);
}

describe('readiness on SQLite', () => {
  let built: Built;
  afterEach(async () => built?.close());

  it('turns 503 while the file is moved away, and recovers without a restart once it is back', async () => {
    built = await build('sqlite', { seed: fixture });
    const file = (built.database.config as { file: string }).file;
    await expectReady(built.app);
    // The app has already read from this file. On POSIX systems a handle opened earlier goes on
    // working after a rename, so answering 503 takes noticing that the path is gone.
    fs.renameSync(file, `${file}.away`);
    await expectUnavailable(built.app);
    fs.renameSync(`${file}.away`, file);
    await expectReady(built.app);
  });

  it('never creates an empty database in place of a missing one', async () => {
    built = await build('sqlite', { seed: fixture });
    const file = (built.database.config as { file: string }).file;
    fs.renameSync(file, `${file}.away`);
    await expectUnavailable(built.app);
    // SQLite by default creates a missing file on opening it. The requests just made were the
    // chance for that, so the check has to come after them and before the file is moved back.
    expect(fs.existsSync(file)).toBe(false);
    fs.renameSync(`${file}.away`, file);
  });
});

describe.skipIf(postgresUrl === undefined)('readiness on PostgreSQL', () => {
  let database: TestDatabase;
  let proxy: TcpProxy;
  let repository: Repository;
  let app: FastifyInstance;
  // Closes from the outside in: the app before the repository it reads from, then the proxy, and
  // the database last. The optional calls cover a setup that failed halfway.
  afterEach(async () => {
    await app?.close();
    await repository?.close();
    await proxy?.cut();
    await database?.drop();
  });

  it('turns 503 while the connection is cut, and recovers when it returns', async () => {
    database = await createTestDatabase('postgres');
    const direct = new URL((database.config as { url: string }).url);
    proxy = new TcpProxy(direct.hostname, Number(direct.port || 5432));
    await proxy.start();
    const relayed = new URL(direct);
    // Setting host replaces name and port together, on a copy, so direct keeps the real server's
    // address.
    relayed.host = `127.0.0.1:${proxy.port}`;
    repository = await openRepository({ engine: 'postgres', url: relayed.href }, () => undefined);
    await importInto(database, fixture);
    app = await buildApp({
      config: {
        publicBaseUrl: 'https://directory.test/',
        filesDir: database.dir,
        webAppDir: database.dir,
        logLevel: 'silent',
      },
      repository,
    });

    await expectReady(app);
    await proxy.cut();
    await expectUnavailable(app);
    // The repository still holds the URL made from the first proxy.port, so recovery depends on
    // the proxy listening on that same port again.
    await proxy.start();
    await expectReady(app);
  });
});
