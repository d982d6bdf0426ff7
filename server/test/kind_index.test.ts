// Each kind has its own text index: an import that moves a practice to another kind must move
// it between the indexes, and a file made before the split must come out indexed. Listing
// filters reach the index exactly, however large the id.
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { MIGRATIONS } from '../src/migrations/list.ts';
import { openSqlite } from '../src/repository/sqlite/direct.ts';
import type { Repository } from '../src/repository/types.ts';
import { BIG_ID, fixture } from './fixtures/directory.ts';
import { createTestDatabase, importInto, openTestRepository, tempDir, type TestDatabase } from './helpers/database.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * Only page 0 is read, and toEqual also compares order, so an expected list has to fit one page
 * and stand in listing order.
 */
const found = async (repository: Repository, kind: 'doctor' | 'hospital', word: string) =>
  (await repository.listBusinesses({ kind, page: 0, words: [word] })).map((b) => b.id);

describe.each(ENGINES)('the text index per kind on $engine', ({ engine, skip }) => {
  let database: TestDatabase;
  let repository: Repository;
  // The repository closes before its database is dropped, so no connection is still open on what
  // is being removed.
  afterEach(async () => {
    await repository?.close();
    await database?.drop();
  });

  it.skipIf(skip)('follows a practice that an import moves to another kind', async () => {
    database = await createTestDatabase(engine);
    repository = await openTestRepository(database);
    await importInto(database, fixture);
    const doctor = fixture.businesses.find((b) => b.id === '1')!;
    // Searched before the move, so that the empty result further down proves a removal and not a
    // word that was never indexed.
    expect(await found(repository, 'doctor', 'احمد')).toEqual(['1']);
    // The same id comes in again with its title unchanged and only kind and specialty replaced, so
    // the same word has to leave the doctor index and turn up in the hospital one.
    await importInto(database, {
      cities: [],
      specialties: [],
      posts: [],
      businesses: [{ ...doctor, kind: 'hospital', specialty: '' }],
    });
    expect(await found(repository, 'doctor', 'احمد')).toEqual([]);
    expect(await found(repository, 'hospital', 'احمد')).toEqual(['1']);
  });

  // Typos are corrected into the words a kind holds, a list the database keeps as practices change.
  it.skipIf(skip)('corrects typos into words the kind holds, after each import', async () => {
    database = await createTestDatabase(engine);
    repository = await openTestRepository(database);
    await importInto(database, fixture);
    const doctor = fixture.businesses.find((b) => b.id === '1')!;
    expect(await found(repository, 'doctor', 'البيتار')).toEqual([]);
    await importInto(database, {
      cities: [],
      specialties: [],
      posts: [],
      businesses: [{ ...doctor, title: `${doctor.title} البيطار`, id: '77' }],
    });
    // ت heard for ط, in the practice just imported; no hospital holds the word.
    expect(await found(repository, 'doctor', 'البيتار')).toEqual(['77']);
    expect(await found(repository, 'hospital', 'البيتار')).toEqual([]);
  });

  // On SQLite the filter crosses to a reader thread: it must arrive as the same 64-bit id.
  it.skipIf(skip)('filters by an id beyond 2^53 exactly', async () => {
    database = await createTestDatabase(engine);
    repository = await openTestRepository(database);
    const city = { id: BIG_ID, title: 'تدمر', image: '', summary: '' };
    // 9007199254740992 is 2^53, from where a double no longer holds every integer:
    // 9007199254740993 rounds to it. An id that passed through a JavaScript number could end up on
    // this city instead.
    const next = { ...city, id: '9007199254740992', title: 'بصرى' };
    const doctor = { ...fixture.businesses.find((b) => b.id === '1')!, city: BIG_ID };
    await importInto(database, { ...fixture, cities: [...fixture.cities, city, next], businesses: [doctor] });
    const inCity = (id: bigint) => repository.listBusinesses({ kind: 'doctor', page: 0, city: id, words: [] });
    expect((await inCity(BigInt(BIG_ID))).map((b) => [b.id, b.city])).toEqual([['1', 'تدمر']]);
    // The neighbouring city has no practice, so a row here would mean the filter had been rounded.
    expect(await inCity(BigInt(next.id))).toEqual([]);
  });
});

describe('a SQLite file from before the index was split', () => {
  let repository: Repository | undefined;
  afterEach(async () => repository?.close());

  it('is indexed per kind when the service opens it', async () => {
    const file = path.join(tempDir(), 'old.sqlite');
    const db = new Database(file);
    db.exec(MIGRATIONS[0]!.sqlite);
    db.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);
      INSERT INTO schema_migrations VALUES (1, 'directory tables with search text', datetime('now'));
      INSERT INTO cities VALUES (1, 'دمشق', '', '');
      INSERT INTO businesses (id, kind, title, image, summary, city_id, specialty_id, mobile, address, body, search_text)
        VALUES (5, 'hospital', 'مستشفى الامل', '', '', 1, NULL, '', '', '', 'مستشفي الامل دمشق');`);
    db.close();
    repository = openSqlite(file);
    expect(await found(repository, 'hospital', 'الامل')).toEqual(['5']);
    expect(await found(repository, 'doctor', 'الامل')).toEqual([]);
  });
});
