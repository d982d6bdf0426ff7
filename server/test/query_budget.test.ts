// A query that runs long holds one reader (or one PostgreSQL connection) and ends at its time
// budget with a 503; the event loop stays free, so liveness and other reads answer meanwhile.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.ts';
import type { QueryLimits } from '../src/config.ts';
import { openRepository } from '../src/repository/open.ts';
import { openPooledSqlite } from '../src/repository/sqlite/pooled.ts';
import type { ReadPoolOptions } from '../src/repository/sqlite/read_pool.ts';
import type { Repository } from '../src/repository/types.ts';
import { fixture } from './fixtures/directory.ts';
import { PUBLIC_BASE_URL } from './helpers/build.ts';
import { createTestDatabase, importInto, type TestDatabase } from './helpers/database.ts';
import { postgresUrl } from './helpers/engines.ts';
import { readersServing } from './helpers/reader_announcements.ts';
import { TcpProxy } from './helpers/tcp_proxy.ts';

const STALLING_READER = new URL('./helpers/stalling_reader.ts', import.meta.url);
// The word helpers/stalling_reader.ts never finishes a post search for.
const STALLED_SEARCH = '/jsondata?op=get_posts&sub_op=post&keyword=stall';
const SEARCH = '/jsondata?op=get_businesses&sub_op=doctor&keyword=%D9%82%D9%84%D8%A8';

/** Starts a request and reports whether it has answered yet. */
function started(app: FastifyInstance, url: string) {
  let answered = false;
  const response = app.inject(url).finally(() => (answered = true));
  return { response, answered: () => answered };
}

async function expectAlive(app: FastifyInstance): Promise<void> {
  const health = await app.inject('/healthz');
  expect([health.statusCode, health.json()]).toEqual([200, { status: 'alive' }]);
}

async function statuses(app: FastifyInstance, urls: string[]): Promise<number[]> {
  return (await Promise.all(urls.map((url) => app.inject(url)))).map((r) => r.statusCode);
}

function expectRefusal(response: LightMyRequestResponse, error: string): void {
  expect([response.statusCode, response.json()]).toEqual([503, { error }]);
  expect(response.headers['retry-after']).toBe('1');
}

let database: TestDatabase | undefined;
let repository: Repository | undefined;
let app: FastifyInstance | undefined;
let proxy: TcpProxy | undefined;
let readers: ReturnType<typeof readersServing> | undefined;
afterEach(async () => {
  await app?.close();
  await repository?.close();
  await proxy?.cut();
  readers?.close();
  await database?.drop();
  app = repository = proxy = readers = database = undefined;
});

async function serve(repo: Repository): Promise<FastifyInstance> {
  repository = repo;
  await importInto(database!, fixture);
  const dir = database!.dir;
  app = await buildApp({
    config: { publicBaseUrl: PUBLIC_BASE_URL, filesDir: dir, webAppDir: dir, logLevel: 'silent' },
    repository: repo,
  });
  return app;
}

describe('a SQLite query past its budget', () => {
  async function stallingApp(options: Partial<ReadPoolOptions>): Promise<FastifyInstance> {
    database = await createTestDatabase('sqlite');
    const { file } = database.config as { file: string };
    readers = readersServing(file);
    // One call per thread, so which thread a call waits in never depends on which started first.
    const pool = { size: 2, depth: 1, budgetMs: 1500, maxQueued: 10, entry: STALLING_READER, ...options };
    return serve(openPooledSqlite(file, pool));
  }

  it('answers 503 while liveness and other reads answer, and its reader is replaced', async () => {
    const served = await stallingApp({});
    const stalled = started(served, STALLED_SEARCH);
    await expectAlive(served);
    expect((await served.inject(SEARCH)).statusCode).toBe(200);
    expect(stalled.answered()).toBe(false);
    expectRefusal(await stalled.response, 'query took too long');
    // Both readers serve again: two searches at once both answer. A new thread takes a while to
    // start on a busy machine, and a call's clock would run meanwhile.
    await readers!.reach(3);
    expect(await statuses(served, [SEARCH, '/jsondata?op=get_posts&sub_op=post'])).toEqual([200, 200]);
  });

  it('refuses a query at once when the queue is full', async () => {
    const served = await stallingApp({ size: 1, maxQueued: 1 });
    // The reader is up, so the stalled search holds it rather than waiting in the queue.
    expect((await served.inject(SEARCH)).statusCode).toBe(200);
    const stalled = started(served, STALLED_SEARCH);
    await expectAlive(served);
    const waiting = started(served, SEARCH);
    expectRefusal(await served.inject(SEARCH), 'service busy');
    expect([stalled.answered(), waiting.answered()]).toEqual([false, false]);
    expectRefusal(await stalled.response, 'query took too long');
    // The budget counts the wait as well: the client has waited as long as any query may take.
    expectRefusal(await waiting.response, 'query took too long');
    await readers!.reach(2);
    expect(await statuses(served, [SEARCH])).toEqual([200]);
  });
});

describe.skipIf(postgresUrl === undefined)('PostgreSQL under a budget', () => {
  const limits: Partial<QueryLimits> = { queryTimeoutMs: 400, connectTimeoutMs: 400 };

  it('stops a query held by a lock with statement_timeout: 503 while liveness answers', async () => {
    database = await createTestDatabase('postgres');
    const { url } = database.config as { url: string };
    const served = await serve(await openRepository({ engine: 'postgres', url, limits }, () => undefined));
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE businesses IN ACCESS EXCLUSIVE MODE');
      const held = started(served, SEARCH);
      await expectAlive(served);
      expect(held.answered()).toBe(false);
      expectRefusal(await held.response, 'query took too long');
    } finally {
      await locker.end();
    }
    expect((await served.inject(SEARCH)).statusCode).toBe(200);
  });

  // Before, a frozen network held each request for the 10 s query timeout: past this test's own.
  it('answers 503 soon when the network freezes', { timeout: 5000 }, async () => {
    database = await createTestDatabase('postgres');
    const direct = new URL((database.config as { url: string }).url);
    proxy = new TcpProxy(direct.hostname, Number(direct.port || 5432));
    await proxy.start();
    const relayed = new URL(direct);
    relayed.host = `127.0.0.1:${proxy.port}`;
    const served = await serve(
      await openRepository({ engine: 'postgres', url: relayed.href, limits }, () => undefined),
    );
    expect((await served.inject(SEARCH)).statusCode).toBe(200);
    proxy.freeze();
    const answers = await Promise.all([served.inject(SEARCH), served.inject('/api/cities.php')]);
    for (const answer of answers)
      expect([answer.statusCode, answer.json()]).toEqual([503, { error: 'database unavailable' }]);
    await expectAlive(served);
  });
});
