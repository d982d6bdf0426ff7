// Public reads from a streaming replica (DATABASE_READ_URL) while every write and the console stay
// on the primary: on a real second cluster that streams from the test server.
import path from 'node:path';

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDirectoryDb } from '../src/database/connection.ts';
import { awaitPostgresSchema } from '../src/database/postgres_schema.ts';
import { fixture } from './fixtures/directory.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { createTestDatabase, onServer, type TestDatabase } from './helpers/database.ts';
import { postgresUrl, replicaUrl } from './helpers/engines.ts';
import { ReplicaReplay, until } from './helpers/replica.ts';
import { serverDir, ServiceProcess } from './helpers/service_process.ts';

const noReplica = postgresUrl === undefined || replicaUrl === undefined;

describe.skipIf(noReplica)('the service with DATABASE_READ_URL', () => {
  let database: TestDatabase;
  let service: ServiceProcess;
  let replay: ReplicaReplay;
  beforeAll(async () => {
    database = await createTestDatabase('postgres');
    const primary = (database.config as { url: string }).url;
    replay = await ReplicaReplay.connect(onServer(primary, replicaUrl!));
    service = await ServiceProcess.start([process.execPath, '--import', 'tsx', 'src/main.ts'], serverDir, {
      DATABASE_URL: primary,
      DATABASE_READ_URL: onServer(primary, replicaUrl!),
      DATA_DIR: database.dir,
      WEB_APP_DIR: path.join(database.dir, 'no-web-app'),
      INIT_CWD: database.dir,
      MAX_EVENT_LOOP_DELAY_MS: '0',
    });
  }, 60_000);
  afterAll(async () => {
    await service?.kill();
    await replay?.close();
    await database?.drop();
  });

  it('starts, answers the public from the replica, and writes a report to the primary', async () => {
    // The demo data the primary loaded at start reaches the public once the replica has it.
    await until(async () => ((await (await fetch(service.url('/api/cities.php'))).json()) as unknown[]).length === 14);
    expect(await replay.serviceConnections()).toBeGreaterThan(0);

    // The replica refuses every write, so a report stored at all was stored on the primary.
    const report = await fetch(service.url('/api/reports'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ business: '1', reason: 'wrong_phone' }),
    });
    expect(report.status).toBe(201);
  });
});

describe.skipIf(noReplica)('a console edit with the public reading a replica', () => {
  let built: Built;
  let editor: AdminClient;
  let replay: ReplicaReplay;
  beforeAll(async () => {
    built = await build('postgres', { seed: fixture, withAdmin: { clock: new TestClock() }, readsFrom: replicaUrl });
    replay = await ReplicaReplay.connect(onServer((built.database.config as { url: string }).url, replicaUrl!));
    // A replay left held by an interrupted run would hold this one too.
    await replay.resume();
    editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
  });
  afterAll(async () => {
    await replay?.resume();
    await replay?.close();
    await built?.close();
  });

  const publicTitle = async () =>
    ((await built.app.inject('/jsondata?op=get_business&id=1')).json() as { title: string }[])[0]?.title;

  it("is the editor's at once, and the public's once the replica has replayed it", async () => {
    await until(async () => (await publicTitle()) === 'الدكتور أحمد الخطيب');
    const url = '/admin/api/records/businesses/1';
    const record = (await editor.request('GET', url)).json() as Record<string, unknown>;

    await replay.pause();
    try {
      const saved = await editor.request('PUT', url, { body: { ...record, title: 'الدكتور أحمد الخطيب الابن' } });
      expect(saved.statusCode).toBe(200);
      expect((await editor.request('GET', url)).json()).toMatchObject({
        title: 'الدكتور أحمد الخطيب الابن',
        version: 2,
      });
      // Held at the state before the edit, the replica still answers the public with the old title.
      expect(await publicTitle()).toBe('الدكتور أحمد الخطيب');
    } finally {
      await replay.resume();
    }
    await until(async () => (await publicTitle()) === 'الدكتور أحمد الخطيب الابن');
  });
});

describe.skipIf(postgresUrl === undefined)('a replica that has not replayed the migrations', () => {
  it('stops the start with the version it has, and lets it go on once it has them all', async () => {
    const database = await createTestDatabase('postgres');
    const pool = new pg.Pool({ connectionString: (database.config as { url: string }).url });
    try {
      // An empty schema stands for a replica streaming from elsewhere, or not at all.
      await expect(awaitPostgresSchema(pool, 100)).rejects.toThrow(/schema at version 0, not \d+/);
      await (await openDirectoryDb(database.config, () => undefined)).close();
      await expect(awaitPostgresSchema(pool, 100)).resolves.toBeUndefined();
    } finally {
      await pool.end();
      await database.drop();
    }
  });
});
