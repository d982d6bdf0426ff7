/*
 * Checks what a server does with its demo file when it first starts, on each database engine. Each
 * test opens a fresh database through both a repository and a store, runs seedDemoDataIfEmpty, and
 * then reads the result back. The seeding must fill an empty database, leave a filled one alone,
 * give pharmacies current duties, and carry on without a file. A recording log stands in for the
 * real one so that its messages can be inspected.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config.ts';
import { seedDemoDataIfEmpty } from '../src/demo_seed.ts';
import { addDays, localMinute } from '../src/directory/local_time.ts';
import { readDirectoryFile } from '../src/directory/read_file.ts';
import type { Repository } from '../src/repository/types.ts';
import type { DirectoryStore } from '../src/store/directory_store.ts';
import { fixture } from './fixtures/directory.ts';
import { createTestDatabase, openTestRepository, openTestStore, type TestDatabase } from './helpers/database.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * The log has just info and warn, which share one list of lines; the cast hides that the other log
 * methods are absent, so a call to one would throw.
 */
function recordingLog() {
  const lines: string[] = [];
  // Objects are written as JSON, so a value logged as a field can be found in the text as well as
  // one in the message.
  const record = (...args: unknown[]) =>
    void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  return { lines, log: { info: record, warn: record } as unknown as Parameters<typeof seedDemoDataIfEmpty>[3] };
}

it('ships demo data that imports as it stands', () => {
  const data = readDirectoryFile(loadConfig({}).demoDataFile);
  expect(data.cities.length).toBeGreaterThanOrEqual(12);
  expect(data.businesses.length).toBeGreaterThanOrEqual(300);
});

describe.each(ENGINES)('demo data on first start on $engine', ({ engine, skip }) => {
  let database: TestDatabase;
  let repository: Repository;
  let store: DirectoryStore;
  // The store and repository are closed before the database under them is dropped. The optional
  // calls cover a test that stopped before opening them.
  afterEach(async () => {
    await store?.close();
    await repository?.close();
    await database?.drop();
  });

  it.skipIf(skip)('fills an empty database once, and never again', async () => {
    database = await createTestDatabase(engine);
    repository = await openTestRepository(database);
    store = await openTestStore(database);
    const demoFile = path.join(database.dir, 'demo.json');
    fs.writeFileSync(demoFile, JSON.stringify(fixture));
    await seedDemoDataIfEmpty(repository, store, demoFile, recordingLog().log);
    expect((await repository.exportData()).posts).toHaveLength(fixture.posts.length);

    // The second file holds a single post with a new id, so an import that added to the data would
    // raise the count by one.
    fs.writeFileSync(
      demoFile,
      JSON.stringify({ posts: [{ id: '999', title: 'x', image: '', summary: '', body: '' }] }),
    );
    await seedDemoDataIfEmpty(repository, store, demoFile, recordingLog().log);
    expect((await repository.exportData()).posts).toHaveLength(fixture.posts.length);
  });

  it.skipIf(skip)('gives the demo pharmacies of every city duties under way now and for a week', async () => {
    database = await createTestDatabase(engine);
    repository = await openTestRepository(database);
    store = await openTestStore(database);
    const demoFile = loadConfig({}).demoDataFile;
    await seedDemoDataIfEmpty(repository, store, demoFile, recordingLog().log, 'Asia/Damascus');
    const data = readDirectoryFile(demoFile);
    const pharmacyCities = new Set(data.businesses.filter((b) => b.kind === 'pharmacy').map((b) => b.city));
    // Taken after the seeding and in the same zone it was given, because duties are stored as
    // local times and another zone would shift the moment being asked about.
    const now = localMinute(new Date(), 'Asia/Damascus');
    // The first ten characters are the date and the rest is the time of day, so this is the same
    // minute six days later, on the seventh day counting today.
    const weekOn = `${addDays(now.slice(0, 10), 6)}${now.slice(10)}`;
    for (const at of [now, weekOn]) {
      // A duty counts from its starting minute up to but not including its ending one, so at a
      // handover only the incoming pharmacy matches. City ids are cast to text to compare with
      // those in the file.
      const onDuty = await store.db
        .selectFrom('duties as d')
        .innerJoin('businesses as b', 'b.id', 'd.pharmacy_id')
        .select((eb) => eb.cast<string>('b.city_id', 'text').as('city'))
        .distinct()
        .where('d.starts_at', '<=', at)
        .where('d.ends_at', '>', at)
        .execute();
      expect(new Set(onDuty.map((row) => row.city))).toEqual(pharmacyCities);
    }
  });

  it.skipIf(skip)('starts empty with a clear message when there is no demo file', async () => {
    database = await createTestDatabase(engine);
    repository = await openTestRepository(database);
    store = await openTestStore(database);
    const { lines, log } = recordingLog();
    // A missing file must not make this call reject, since that would stop the start; the
    // explanation goes to the log instead.
    await seedDemoDataIfEmpty(repository, store, path.join(database.dir, 'missing.json'), log);
    expect(await repository.isEmpty()).toBe(true);
    expect(lines.join('\n')).toContain('no demo data at');
  });
});
