/*
 * Exercises the duty methods of the directory store against a real database on each engine. One
 * database is created, filled with the rota directory and then opened as a store, and the tests
 * share it, so duties added by one are still there for the next. Each test therefore uses dates or
 * a pharmacy of its own, or compares counts from before and after. Results are checked both from
 * what the methods return and by reading the tables directly, which shows what was really written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DirectoryStore } from '../src/store/directory_store.ts';
import type { DutyInput } from '../src/store/duties.ts';
import { StoreRefusal } from '../src/store/refusal.ts';
import { ROTA_DIRECTORY } from './fixtures/rota_directory.ts';
import { createTestDatabase, importInto, openTestStore, TEST_ACTOR, type TestDatabase } from './helpers/database.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * A valid overnight duty, so a test names just what it changes and a refusal can come only from
 * that change. Times are local minutes without a zone.
 */
const duty = (changes: Partial<DutyInput> = {}): DutyInput => ({
  pharmacy: '101',
  from: '2027-01-04T21:00',
  to: '2027-01-05T08:00',
  source: 'نقابة صيادلة دمشق',
  sourceAddress: '',
  confirmedAt: '',
  ...changes,
});

describe.each(ENGINES)('the duty rota in the store on $engine', ({ engine, skip }) => {
  let database: TestDatabase;
  let store: DirectoryStore;

  beforeAll(async () => {
    if (skip) return;
    database = await createTestDatabase(engine);
    // The import has to come first, since a duty is refused unless its pharmacy is already in the
    // directory.
    await importInto(database, ROTA_DIRECTORY);
    store = await openTestStore(database);
  });
  afterAll(async () => {
    // On a skipped engine neither was made, hence the `?.`. The store lets go of its connections
    // before the database is dropped.
    await store?.close();
    await database?.drop();
  });

  // Narrowed to one record of the duties collection, so entries left by the other tests aren't
  // counted.
  const auditOf = (id: string) =>
    store.db
      .selectFrom('admin_audit')
      .select(['action', 'actor'])
      .where('collection', '=', 'duties')
      .where('record_id', '=', id)
      .execute();

  it.skipIf(skip)('adds, moves, confirms and removes a duty, each in the audit log', async () => {
    const added = await store.addDuty(duty(), TEST_ACTOR, 1);
    expect(added).toMatchObject({ pharmacy: '101', from: '2027-01-04T21:00', to: '2027-01-05T08:00' });
    // Only the times are given, and the expectation below shows that a field left out, such as the
    // source, keeps its value.
    const moved = await store.changeDuty(added.id, { from: '2027-01-05T21:00', to: '2027-01-06T08:00' }, TEST_ACTOR, 2);
    expect(moved).toMatchObject({ from: '2027-01-05T21:00', source: 'نقابة صيادلة دمشق' });
    const confirmed = await store.changeDuty(added.id, { confirmedAt: '2027-01-05' }, TEST_ACTOR, 3);
    expect(confirmed.confirmedAt).toBe('2027-01-05');
    await store.removeDuty(added.id, TEST_ACTOR, 4);
    expect((await auditOf(added.id)).map((row) => row.action)).toEqual(['create', 'update', 'update', 'delete']);
  });

  // The end must be later than the start, so equal times are refused as well. 24:00 isn't a time
  // of day, and a source of one space counts as empty.
  it.skipIf(skip).each([
    ['a practice that does not exist', duty({ pharmacy: '999' }), 'bad_reference'],
    ['a doctor', duty({ pharmacy: '201' }), 'not_a_pharmacy'],
    ['an end before the start', duty({ to: '2027-01-04T20:00' }), 'duty_ends_first'],
    ['an end at the start', duty({ to: '2027-01-04T21:00' }), 'duty_ends_first'],
    ['a day the calendar lacks', duty({ from: '2027-02-30T21:00' }), 'bad_local_time'],
    ['an hour past the day', duty({ to: '2027-01-05T24:00' }), 'bad_local_time'],
    ['no source', duty({ source: ' ' }), 'empty'],
  ])('refuses %s and writes nothing', async (_name, input, code) => {
    const before = await store.db
      .selectFrom('duties')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The catch turns the rejection into a value. If the duty were accepted, the value would be
    // the duty itself and the type check below would fail.
    const refusal = await store.addDuty(input, TEST_ACTOR, 5).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(StoreRefusal);
    expect((refusal as StoreRefusal).problem.code).toBe(code);
    const after = await store.db
      .selectFrom('duties')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // A count can come back as a number, a bigint or a string depending on the database driver, so
    // both sides are converted before they are compared.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it.skipIf(skip)('keeps one duty per pharmacy and start: a rota imported again replaces its own', async () => {
    const night = duty({ pharmacy: '102', from: '2027-02-01T21:00', to: '2027-02-02T08:00' });
    const first = await store.addDuty(night, TEST_ACTOR, 8);
    const again = await store.addDuty(night, TEST_ACTOR, 8).catch((error: unknown) => error);
    expect((again as StoreRefusal).problem.code).toBe('duty_exists');
    const other = await store.addDuty({ ...night, from: '2027-02-02T21:00', to: '2027-02-03T08:00' }, TEST_ACTOR, 8);
    // Moving just the start gives 2027-02-01T21:00 to 2027-02-03T08:00, which is a valid span, so
    // the clash with the first duty is the one reason left to refuse it.
    const moved = await store
      .changeDuty(other.id, { from: night.from }, TEST_ACTOR, 8)
      .catch((error: unknown) => error);
    expect((moved as StoreRefusal).problem.code).toBe('duty_exists');

    const corrected = { ...night, to: '2027-02-02T09:00', source: 'نقابة صيادلة دمشق (معدّل)' };
    // Both entries have the same pharmacy and start, so they count as one duty added, and the
    // later one wins. Replacing the stored duty isn't counted as a removal.
    expect(await store.importDuties([night, corrected], '2000-01-01T00:00', TEST_ACTOR, 9)).toEqual({
      added: 1,
      removed: 0,
    });
    const stored = await store.db
      .selectFrom('duties')
      .select((eb) => [eb.cast<string>('id', 'text').as('id'), 'ends_at', 'source'])
      .where('pharmacy_id', '=', '102')
      .where('starts_at', '=', night.from)
      .execute();
    // The id is still the first duty's, so the import changed that row in place and references to
    // it go on working.
    expect(stored).toEqual([{ id: first.id, ends_at: '2027-02-02T09:00', source: 'نقابة صيادلة دمشق (معدّل)' }]);
  });

  it.skipIf(skip)('removes only the duties that ended before the cutoff', async () => {
    const old = await store.addDuty(duty({ from: '2026-09-01T21:00', to: '2026-09-02T08:00' }), TEST_ACTOR, 6);
    const kept = await store.addDuty(duty({ from: '2026-10-06T21:00', to: '2026-10-07T08:00' }), TEST_ACTOR, 6);
    // With the cutoff at 08:00 on 6 October, the duty that ended on 2 September goes and the one
    // ending on 7 October stays. The count of 1 also shows that the 2027 duties of the tests above
    // were left alone.
    expect(await store.removePastDuties('2026-10-06T08:00', TEST_ACTOR, 7)).toBe(1);
    const ids = (
      await store.db
        .selectFrom('duties')
        .select((eb) => eb.cast<string>('id', 'text').as('id'))
        .execute()
    ).map((r) => r.id);
    expect(ids).toContain(kept.id);
    expect(ids).not.toContain(old.id);
  });
});
