// Past its limits the service refuses work at once, with a JSON error and a time to come back,
// rather than queueing it; liveness still answers.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { KEY_BYTES, SecretBox } from '../src/admin/secrets/secret_box.ts';
import { buildApp } from '../src/app.ts';
import type { SheddingConfig } from '../src/config.ts';
import { type DirectoryDb, openDirectoryDb } from '../src/database/connection.ts';
import { registerLoadShedding } from '../src/http/load_shedding.ts';
import type { Repository } from '../src/repository/types.ts';
import { fixture } from './fixtures/directory.ts';
import { PUBLIC_BASE_URL } from './helpers/build.ts';
import { createTestDatabase, importInto, openTestRepository, type TestDatabase } from './helpers/database.ts';

const CITIES = '/api/cities.php';
/**
 * The base for serve: both limits are zero, which leaves them off, and each test switches on just
 * the one it is about.
 */
const OFF: SheddingConfig = { maxEventLoopDelayMs: 0, rateLimitPerMinute: 0, trustProxy: false };

let database: TestDatabase;
let repository: Repository;
let app: FastifyInstance;
let directoryDb: DirectoryDb | undefined;
afterEach(async () => {
  await app?.close();
  await directoryDb?.close();
  directoryDb = undefined;
  await repository?.close();
  await database?.drop();
});

async function serve(shedding: Partial<SheddingConfig>, withConsole = false): Promise<FastifyInstance> {
  database = await createTestDatabase('sqlite');
  if (withConsole) directoryDb = await openDirectoryDb(database.config, () => undefined);
  repository = await openTestRepository(database);
  await importInto(database, fixture);
  const config = {
    publicBaseUrl: PUBLIC_BASE_URL,
    filesDir: database.dir,
    webAppDir: database.dir,
    logLevel: 'silent' as const,
    shedding: { ...OFF, ...shedding },
  };
  const admin = directoryDb && {
    directoryDb,
    consoleDir: path.join(database.dir, 'console'),
    secrets: new SecretBox(randomBytes(KEY_BYTES)),
  };
  return (app = await buildApp({ config, repository, admin }));
}

/** Holds the event loop, as a burst of work on it would. */
function block(ms: number): void {
  // Spinning is deliberate: awaiting a timer would hand the loop back, and no delay would be
  // measured.
  const until = Date.now() + ms;
  while (Date.now() < until) Math.random();
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Waits for the sample of the loop's delay that saw it held. That sample is overdue once the loop
 * is free and runs in its next timers phase; its verdict lasts only until the sample after, so it
 * is looked for on the turns right after it rather than by polling on a timer of our own.
 */
async function measuredHeld(served: FastifyInstance): Promise<void> {
  for (let turn = 0; !served.isUnderPressure(); turn++) {
    if (turn > 0 && turn % 100 === 0) block(600);
    await nextTurn();
  }
}

describe('load shedding', () => {
  it('answers 503 with Retry-After after the event loop was held, and liveness still answers', async () => {
    const served = await serve({ maxEventLoopDelayMs: 20 });
    expect((await served.inject(CITIES)).statusCode).toBe(200);
    block(2000);
    await measuredHeld(served);
    const refused = await served.inject(CITIES);
    expect([refused.statusCode, refused.json()]).toEqual([503, { error: 'service busy' }]);
    expect(refused.headers['retry-after']).toBe('1');
    expect((await served.inject('/healthz')).statusCode).toBe(200);
  });

  it('does not count the work of starting as load', async () => {
    app = Fastify();
    await registerLoadShedding(app, { maxEventLoopDelayMs: 20, rateLimitPerMinute: 0 });
    // A start that holds the loop, as compiling every route's schema does on a busy machine.
    await app.register(async () => block(1000));
    app.get('/ok', async () => ({ ok: true }));
    await app.ready();
    await measuredHeld(app);
    expect((await app.inject('/ok')).statusCode).toBe(200);
  });

  it('holds each client to the rate limit, telling proxied clients apart by X-Forwarded-For', async () => {
    // With one proxy hop trusted, the client is taken from X-Forwarded-For and each has its own
    // count: the third request of the first client is refused while the first of the second
    // passes.
    const served = await serve({ rateLimitPerMinute: 2, trustProxy: 1 });
    const from = (client: string) => served.inject({ url: CITIES, headers: { 'x-forwarded-for': client } });
    expect([(await from('10.0.0.1')).statusCode, (await from('10.0.0.1')).statusCode]).toEqual([200, 200]);
    const limited = await from('10.0.0.1');
    expect([limited.statusCode, limited.json()]).toEqual([429, { error: 'too many requests' }]);
    // The time left depends on when the window began, so only its sign is checked. A missing
    // header becomes NaN and fails as well.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect((await from('10.0.0.2')).statusCode).toBe(200);
    // Liveness answers even the client that has just been refused.
    expect((await served.inject({ url: '/healthz', headers: { 'x-forwarded-for': '10.0.0.1' } })).statusCode).toBe(200);
  });

  it('counts console requests with the public ones, and refuses them past the limit alike', async () => {
    const served = await serve({ rateLimitPerMinute: 2 }, true);
    expect((await served.inject('/admin/api/session')).statusCode).toBe(401);
    expect((await served.inject(CITIES)).statusCode).toBe(200);
    for (const url of [CITIES, '/admin/api/session']) {
      const limited = await served.inject(url);
      expect([limited.statusCode, limited.json()], url).toEqual([429, { error: 'too many requests' }]);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  it('ignores X-Forwarded-For unless a proxy is trusted', async () => {
    // trustProxy stays false from OFF, so both requests count for the same connection, and the
    // first uses up the limit of one whatever the headers say.
    const served = await serve({ rateLimitPerMinute: 1 });
    const from = (client: string) => served.inject({ url: CITIES, headers: { 'x-forwarded-for': client } });
    expect((await from('10.0.0.1')).statusCode).toBe(200);
    expect((await from('10.0.0.2')).statusCode).toBe(429);
  });
});
