// Browsing answers, and their finished bodies, are kept in memory between requests; a change to
// the data must still show at once, whether the running service imported it or another process
// (the import command) did.
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.ts';
import type { BusinessQuery } from '../src/directory/queries.ts';
import type { DirectoryData } from '../src/directory/records.ts';
import { openSqlite } from '../src/repository/sqlite/direct.ts';
import type { Repository } from '../src/repository/types.ts';
import type { DirectoryStore } from '../src/store/directory_store.ts';
import { fixture } from './fixtures/directory.ts';
import { build, type Built, PUBLIC_BASE_URL } from './helpers/build.ts';
import { openTestRepository, openTestStore, TEST_ACTOR } from './helpers/database.ts';
import { postgresUrl } from './helpers/engines.ts';

/**
 * In each of these answers the first item must be a record that the change below renames or adds,
 * because firstTitles looks at nothing else.
 */
const BROWSING = {
  cities: '/api/cities.php',
  cityGrid: '/jsondata?op=get_cities&sub_op=city',
  doctors: '/jsondata?op=get_businesses&sub_op=doctor&page=0&city=1',
  posts: '/jsondata?op=get_posts&sub_op=post&page=0',
};
/**
 * Taken from the keys above, so a page added there makes the compiler ask for it in firstTitles
 * too.
 */
type Page = keyof typeof BROWSING;

// A renamed city, a renamed doctor and a new post, each shown by one of the browsing pages.
const change: DirectoryData = {
  cities: [{ ...fixture.cities[0]!, title: 'دمشق الجديدة' }],
  specialties: [],
  businesses: [{ ...fixture.businesses[0]!, title: 'الدكتور أحمد الخطيب - عيادة جديدة' }],
  posts: [{ id: '9007199254740999', title: 'مقالة جديدة', image: '', summary: '', body: 'نص' }],
};

/**
 * Fetches all the pages at once and returns their bodies as raw text, so comparing two results
 * compares the exact bytes served, including key order and number format.
 */
async function bodies(app: FastifyInstance): Promise<Record<Page, string>> {
  const entries = await Promise.all(
    Object.entries(BROWSING).map(async ([page, url]) => {
      const response = await app.inject(url);
      expect(response.statusCode).toBe(200);
      return [page, response.body] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<Page, string>;
}

/**
 * Reduces each page to the title of its first item. For doctors the city name is added, as that
 * one row must show two changes: the practice's own title and the new name of the city it refers
 * to.
 */
function firstTitles(pages: Record<Page, string>): Record<Page, string> {
  const first = (body: string) => (JSON.parse(body) as { title: string; city?: string }[])[0]!;
  return {
    cities: first(pages.cities).title,
    cityGrid: first(pages.cityGrid).title,
    doctors: `${first(pages.doctors).title}, ${first(pages.doctors).city}`,
    posts: first(pages.posts).title,
  };
}

describe('browsing answers after the data changes on SQLite', () => {
  let built: Built;
  let other: DirectoryStore | undefined;
  let restarted: { app: FastifyInstance; repository: Repository } | undefined;
  // Closes whatever the test opened, users before what they rely on: the restarted app before its
  // repository, and the second connection before the build that owns the database. The optional
  // ones are then cleared, so the next test's cleanup does not close them again.
  afterEach(async () => {
    await restarted?.app.close();
    await restarted?.repository.close();
    await other?.close();
    await built?.close();
    restarted = other = undefined;
  });

  const file = (b: Built) => (b.database.config as { file: string }).file;

  // The writers are functions because this table is read before any test has a build. The second
  // one also stores its connection in other, which is how the cleanup finds it.
  it.each([
    ['the store the service writes with', async (b: Built) => b.store],
    ['another connection, as the import command', async (b: Built) => (other = await openTestStore(b.database))],
  ])('show an import made through %s', async (_writer, writer) => {
    built = await build('sqlite', { seed: fixture });
    const before = await bodies(built.app);
    // Asked twice, so the answers and bodies are the kept ones when the change lands.
    expect(await bodies(built.app)).toEqual(before);
    await (await writer(built)).importData(change, TEST_ACTOR, Date.now());
    const after = await bodies(built.app);
    // One import must reach four pages. The doctors page shows the hardest case: its row changes
    // through its own title and also through the renamed city.
    expect(firstTitles(after)).toEqual({
      cities: 'دمشق الجديدة',
      cityGrid: 'دمشق الجديدة',
      doctors: 'الدكتور أحمد الخطيب - عيادة جديدة, دمشق الجديدة',
      posts: 'مقالة جديدة',
    });
    // Nothing of the old bodies is left: they are what a service started afresh on the file serves.
    const repository = openSqlite(file(built));
    // Same base URL and directories as the running service, so a difference between the two sets
    // of bodies can come only from the data or from a kept answer.
    const config = {
      publicBaseUrl: PUBLIC_BASE_URL,
      filesDir: built.filesDir,
      webAppDir: built.webAppDir,
      logLevel: 'silent' as const,
    };
    restarted = { repository, app: await buildApp({ config, repository }) };
    expect(after).toEqual(await bodies(restarted.app));
    // Asked once more, the running service now answers from what it kept after the change, and
    // that must be the new content too.
    expect(await bodies(built.app)).toEqual(after);
  });

  it('show each of many changes another connection commits, each right after a kept answer', async () => {
    built = await build('sqlite', { seed: fixture });
    other = await openTestStore(built.database);
    const doctor = fixture.businesses[0]!;
    const query = { kind: doctor.kind, page: 0, words: [] };
    // Each round first proves by identity that the answer is a kept one, then changes the data
    // from the other connection and reads at once. The title carries the round number, so an
    // answer left over from round 3 would fail in round 4 instead of passing by chance.
    for (let i = 0; i < 12; i++) {
      const kept = await built.repository.listBusinesses(query);
      expect(await built.repository.listBusinesses(query)).toBe(kept);
      const title = `عيادة رقم ${i}`;
      await other.importData({ ...change, businesses: [{ ...doctor, title }] }, TEST_ACTOR, Date.now());
      const shown = await built.repository.listBusinesses(query);
      expect(shown.find((b) => b.id === doctor.id)?.title).toBe(title);
    }
  });

  it('keep a listing of open hours, and its page, until another connection changes the data', async () => {
    // Open round the clock or on weekdays: two distinct hours among the doctors.
    const withHours = fixture.businesses.map((b, i) => ({ ...b, hours: i % 2 === 0 ? '24/7' : 'Mo-Fr 08:00-18:00' }));
    built = await build('sqlite', { seed: { ...fixture, businesses: withHours } });
    const { repository } = built;
    // The distinct opening hours found among the doctors. The same array object must come back on
    // the second call, which shows the list was kept and not read again.
    const hours = await repository.listHours({ kind: 'doctor' });
    expect(hours.length).toBeGreaterThan(0);
    expect(await repository.listHours({ kind: 'doctor' })).toBe(hours);
    const query = { kind: 'doctor' as const, page: 0, words: [], hoursIn: [...hours] };
    const page = await repository.listBusinesses(query);
    // The query object and its hours array are new but equal in content, and still the same page
    // object comes back. Kept pages are therefore found by the values of the query, not by the
    // identity of its arrays.
    expect(await repository.listBusinesses({ ...query, hoursIn: [...hours] })).toBe(page);

    // Taken from withHours and not from the fixture, so the import leaves the hours as they are.
    // With other hours the practice could drop out of the filtered page, and the title check would
    // fail for the wrong reason.
    const first = withHours.find((b) => b.id === page[0]!.id)!;
    other = await openTestStore(built.database);
    await other.importData(
      { ...change, businesses: [{ ...first, title: 'عيادة بعنوان جديد' }] },
      TEST_ACTOR,
      Date.now(),
    );
    const after = await repository.listBusinesses(query);
    // A different object shows that the kept page was given up, and the title below shows that the
    // new one was read after the change.
    expect(after).not.toBe(page);
    expect(after[0]!.title).toBe('عيادة بعنوان جديد');
  });
});

describe.skipIf(postgresUrl === undefined)('browsing answers on PostgreSQL', () => {
  let built: Built;
  let other: DirectoryStore | undefined;
  let fresh: Repository | undefined;
  afterEach(async () => {
    await fresh?.close();
    await other?.close();
    await built?.close();
    fresh = other = undefined;
  });

  const doctors: BusinessQuery = { kind: 'doctor', page: 0, city: 1n, words: [] };
  const url = (b: Built) => (b.database.config as { url: string }).url;
  // Writes over a connection of its own, outside the service's store and repository, as a database
  // tool would. Nothing in the application's code sees this write happen.
  const bySql = async (b: Built, text: string) => {
    const client = new pg.Client({ connectionString: url(b) });
    await client.connect();
    await client.query(text);
    await client.end();
  };

  // The last writer only renames city 1 and leaves practices and posts alone. That is why the
  // checks below look at the city title and the city part of the doctors row, which all three
  // writers change.
  it.each([
    ['the store the service writes with', (b: Built) => b.store.importData(change, TEST_ACTOR, Date.now())],
    [
      'another connection, as the import command',
      async (b: Built) => (other = await openTestStore(b.database)).importData(change, TEST_ACTOR, Date.now()),
    ],
    [
      'a statement of any other writer',
      (b: Built) => bySql(b, "UPDATE cities SET title = 'دمشق الجديدة' WHERE id = 1"),
    ],
  ])('are kept, and show a change made through %s at once', async (_writer, write) => {
    built = await build('postgres', { seed: fixture });
    // Identity is the proof here: rows read again from the database would be equal but not the
    // same array.
    const kept = await built.repository.listBusinesses(doctors);
    // The same rows, not read again: their finished body is kept with them.
    expect(await built.repository.listBusinesses(doctors)).toBe(kept);
    expect(await built.repository.listCities()).toBe(await built.repository.listCities());
    const before = await bodies(built.app);

    await write(built);
    const after = await bodies(built.app);
    expect(firstTitles(after).cities).toBe('دمشق الجديدة');
    // The pattern ties the new city name to the end of the text, after the comma, so it tests the
    // city shown in the doctor's row and accepts either practice title.
    expect(firstTitles(after).doctors).toMatch(/, دمشق الجديدة$/);
    expect(after).not.toEqual(before);
    fresh = await openTestRepository(built.database);
    // A newly opened repository has no kept answers and must read the database, so it gives the
    // reference for what the running service should now show.
    expect(await built.repository.listBusinesses(doctors)).toEqual(await fresh.listBusinesses(doctors));
  });
});
