// Editing the directory through the console's API, on each engine: what is saved, what is
// refused and why, and that the public listings show a change at once.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';
import { serverDir } from './helpers/service_process.ts';

/**
 * Resolves once the child process exits with code 0 and rejects on any other exit, so awaiting it
 * both waits for the import command to finish and fails the test if the command fails.
 */
const run = promisify(execFile);

/**
 * A body the API accepts as it stands; the validation cases below spread it and break one rule
 * each. The fields depend on each other: a dentist must have no specialty, and city 2 has to exist
 * in the fixture. The title must not occur among the seeded dentists there, since the first test
 * asserts its absence before creating it.
 */
const newBusiness = {
  kind: 'dentist',
  title: 'عيادة الأسنان الحديثة',
  image: '',
  summary: 'تقويم وتجميل',
  city: '2',
  specialty: '',
  mobile: '+963 21 555 0101',
  address: 'شارع النيل',
  body: '',
};

describe.each(ENGINES)('console records on $engine', ({ engine, skip }) => {
  let built: Built;
  let clock: TestClock;
  let editor: AdminClient;

  // Every test gets its own build seeded from the fixture, so one may delete a city or add a
  // failing trigger without touching the next. The hooks check skip themselves because the
  // validation cases below are registered without skipIf and would otherwise build for an
  // unavailable engine.
  beforeEach(async () => {
    if (skip) return;
    clock = new TestClock();
    // The console runs on this clock, so tests can compare the times it records with clock.now()
    // exactly instead of allowing for elapsed time.
    built = await build(engine, { seed: fixture, withAdmin: { clock } });
    editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
  });
  afterEach(async () => {
    // On a skipped engine nothing was assigned to built, and closing it would throw.
    if (!skip) await built.close();
  });

  // Asks the public endpoint, not the console, for the kind and city of newBusiness. Change either
  // there and this query must follow, or the new practice will never appear in it.
  const publicDentistsInAleppo = async () =>
    (await built.app.inject('/jsondata?op=get_businesses&sub_op=dentist&city=2')).json() as { title: string }[];

  it.skipIf(skip)(
    'creates, reads, updates and deletes a practice, and the public listing follows at once',
    async () => {
      // Read first, so a kept answer would show if it went stale.
      expect((await publicDentistsInAleppo()).map((p) => p.title)).not.toContain(newBusiness.title);

      const created = await editor.request('POST', '/admin/api/records/businesses', { body: newBusiness });
      expect(created.statusCode).toBe(201);
      const record = created.json() as Record<string, unknown>;
      // Each field comes back as it was sent, empty ones included, and the server adds version 1
      // and the name of the signed-in editor.
      expect(record).toMatchObject({ ...newBusiness, version: 1, changedBy: 'salma' });
      expect((await publicDentistsInAleppo()).map((p) => p.title)).toContain(newBusiness.title);

      const url = `/admin/api/records/businesses/${String(record.id)}`;
      // Full equality, not a partial match: the answer to a create must already hold everything a
      // later read gives, so a form can carry on from it without reloading.
      expect((await editor.request('GET', url)).json()).toEqual(record);

      // The spread sends back version 1 as it was read. That number is what the save is checked
      // against; it matches the stored one, so the save passes and the version becomes 2.
      const updated = await editor.request('PUT', url, { body: { ...record, title: 'عيادة الأسنان الجديدة' } });
      expect(updated.statusCode).toBe(200);
      expect(updated.json()).toMatchObject({ title: 'عيادة الأسنان الجديدة', version: 2 });
      expect((await publicDentistsInAleppo()).map((p) => p.title)).toContain('عيادة الأسنان الجديدة');

      // Search folds spelling variants as the public search does: أ and ا, ة and ه.
      const found = await editor.request(
        'GET',
        `/admin/api/records/businesses?q=${encodeURIComponent('الاسنان الجديده')}`,
      );
      // Exact equality also shows that no seeded practice matches these two words, so the tolerant
      // search does not widen this result.
      expect((found.json() as { data: { id: string }[] }).data.map((p) => p.id)).toEqual([record.id]);

      // A delete carries the version it saw in the query string. It has to be 2 here, because the
      // update above raised it; version 1 would be refused as stale.
      expect((await editor.request('DELETE', `${url}?version=2`)).statusCode).toBe(200);
      expect((await editor.request('GET', url)).statusCode).toBe(404);
      expect((await publicDentistsInAleppo()).map((p) => p.title)).not.toContain('عيادة الأسنان الجديدة');
    },
  );

  it.skipIf(skip).each([
    ['Latin letters', 'businesses', 'ahmad', '1'],
    ['a typo', 'businesses', 'الخطيت', '1'],
    ['the public spelling folding', 'businesses', 'مستشفي الامل', '5'],
    ['Latin letters, on a short list', 'cities', 'dimashq', '1'],
    ['a typo, on a short list', 'specialties', 'الجلديه', '12'],
  ])('searches as the public search does: %s', async (_name, collection, q, id) => {
    // The query is percent-encoded because most of these cases are Arabic text inside a URL. The
    // check is only that the expected record is among the results: a search that forgives typos
    // may rightly return others as well.
    const found = await editor.request('GET', `/admin/api/records/${collection}?q=${encodeURIComponent(q)}`);
    expect((found.json() as { data: { id: string }[] }).data.map((p) => p.id)).toContain(id);
  });

  it.skipIf(skip)('lists with filters, sorting and paging', async () => {
    // Seven practices match. By descending id they are 15, 14, 13, 12, 11, 10, 1; offset 2 drops
    // the first two and limit 3 keeps 13, 12, 11. The total counts the matches before paging,
    // hence 7 and not 3.
    const page = await editor.request(
      'GET',
      '/admin/api/records/businesses?kind=doctor&city=1&specialty=1&sort=id&order=DESC&offset=2&limit=3',
    );
    const { data, total } = page.json() as { data: { id: string }[]; total: number };
    // Doctors in Damascus with specialty 1: practice 1 and clinics 10–15.
    expect(total).toBe(7);
    expect(data.map((p) => p.id)).toEqual(['13', '12', '11']);
    const cities = (await editor.request('GET', '/admin/api/records/cities?sort=id')).json() as {
      data: { id: string }[];
    };
    // This shows that ids sort as numbers: sorted as text, 10 would come right after 1. The
    // descending list above cannot show it, since both orders agree there.
    expect(cities.data.map((c) => c.id)).toEqual(['1', '2', '3', '10']);
  });

  // The answer comes in ascending id order, whatever order was asked for. For 10,2,2,99 the
  // repeated 2 is given once and the unknown 99 is left out without an error, so two rows remain
  // and the total is 2.
  it.skipIf(skip).each([
    ['businesses', '15,1,12', ['1', '12', '15']],
    ['cities', '10,2,2,99', ['2', '10']],
  ])('answers the %s with the ids asked for (%s) in one page', async (collection, ids, found) => {
    const page = await editor.request('GET', `/admin/api/records/${collection}?id=${ids}`);
    const { data, total } = page.json() as { data: { id: string }[]; total: number };
    expect(data.map((r) => r.id)).toEqual(found);
    expect(total).toBe(found.length);
  });

  // Unlike an unknown id, a malformed list is refused as a whole: nothing at all, an empty item
  // between commas, or an item that is not a number. The last case holds 101 well-formed ids, 1 to
  // 101, and is refused for its length alone.
  it.skipIf(skip).each([[''], ['1,,2'], ['1,x'], [Array.from({ length: 101 }, (_, i) => i + 1).join(',')]])(
    'refuses the id list %j',
    async (ids) => {
      const answer = await editor.request('GET', `/admin/api/records/cities?id=${ids}`);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ code: 'bad_parameter', name: 'id' });
    },
  );

  it.skipIf(skip)('refuses a stale save with who changed the record and when, and keeps their change', async () => {
    const url = '/admin/api/records/cities/3';
    // The editor reads version 1 before the other user saves; this copy plays the form left open
    // in a browser.
    const seen = (await editor.request('GET', url)).json() as Record<string, unknown>;
    const other = await signedIn(built.app, built.directoryDb.db, 'omar', 'editor');
    // Moves the clock on by a minute so that the save by omar has a time of its own. It is not
    // moved again, so clock.now() still gives that time when the error message is compared below.
    clock.advance(60_000);
    expect((await other.request('PUT', url, { body: { ...seen, summary: 'على نهر الفرات' } })).statusCode).toBe(200);

    const stale = await editor.request('PUT', url, { body: { ...seen, summary: 'مدينة' } });
    // Both saves send version 1. The first raised the stored version to 2, so the second no longer
    // matches and gets 409 along with the current version.
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({
      error: `changed by omar at ${new Date(clock.now()).toISOString()}; reload to see it`,
      version: 2,
    });
    // Reading again shows that the refusal came before any write: the summary is still the one
    // omar saved, and the version did not rise a second time.
    expect((await editor.request('GET', url)).json()).toMatchObject({ summary: 'على نهر الفرات', version: 2 });
    // A stale delete is refused the same way.
    expect((await editor.request('DELETE', `${url}?version=1`)).statusCode).toBe(409);
  });

  it.skipIf(skip)('an import bumps the version too, so a form opened before it cannot overwrite it', async () => {
    const url = '/admin/api/records/specialties/12';
    const seen = (await editor.request('GET', url)).json() as Record<string, unknown>;
    // Only the one specialty differs from the seed; the rest of the fixture is imported again
    // unchanged. Here the import runs inside the test process, under the name the error gives
    // below.
    await built.importData({ ...fixture, specialties: [{ ...fixture.specialties[2]!, summary: 'جديد' }] });
    const stale = await editor.request('PUT', url, { body: { ...seen, summary: 'قديم' } });
    expect(stale.statusCode).toBe(409);
    // The time is matched only as a pattern, because this import does not take it from the test
    // clock in plain sight; the name, code and version are exact.
    expect(stale.json()).toMatchObject({
      error: expect.stringMatching(/^changed by test import at .+; reload to see it$/),
      code: 'stale',
      changedBy: 'test import',
      version: 2,
    });
  });

  it.skipIf(skip)('an import that changes only a fee bumps the version too', async () => {
    const practice = fixture.businesses[0]!;
    const url = `/admin/api/records/businesses/${practice.id}`;
    const seen = (await editor.request('GET', url)).json() as Record<string, unknown>;
    // The practice is imported with every field as seeded except fee_min, so the rise in version
    // can come from nothing but the fee.
    await built.importData({ ...fixture, businesses: [{ ...practice, fee_min: '50000' }] });
    expect((await editor.request('GET', url)).json()).toMatchObject({
      fee_min: '50000',
      version: Number(seen.version) + 1,
    });
    const stale = await editor.request('PUT', url, { body: { ...seen, summary: 'قديم' } });
    expect(stale.json()).toMatchObject({ code: 'stale' });
  });

  it.skipIf(skip)('bumps the version of a fee changed by a writer that leaves the version alone', async () => {
    const practice = fixture.businesses[0]!;
    const url = `/admin/api/records/businesses/${practice.id}`;
    const seen = (await editor.request('GET', url)).json() as Record<string, unknown>;
    // Written straight through the database handle, past both the API and the importer, and
    // without setting a version. The rise checked below therefore cannot depend on either of them
    // adding one.
    await built.directoryDb.db
      .updateTable('businesses')
      .set({ fee_currency: 'USD' })
      .where('id', '=', practice.id)
      .execute();
    expect((await editor.request('GET', url)).json()).toMatchObject({ version: Number(seen.version) + 1 });
  });

  it.skipIf(skip)('shows an import from the command line in the audit log, by the user who ran it', async () => {
    const url = '/admin/api/records/cities/2';
    const seen = (await editor.request('GET', url)).json() as Record<string, unknown>;
    const file = path.join(built.database.dir, 'rename.json');
    // The file names cities only. The collections it leaves out are counted as 0 in the audit
    // entry and their records stay in place.
    fs.writeFileSync(file, JSON.stringify({ cities: [{ ...fixture.cities[1]!, title: 'حلب الشهباء' }] }));
    // The overrides come after the spread, so a database setting inherited from the developer's
    // shell cannot send the child process to another database than the one this test built.
    const env = {
      ...process.env,
      INIT_CWD: built.database.dir,
      DATA_DIR: built.database.dir,
      DATABASE_URL: built.database.config.engine === 'postgres' ? built.database.config.url : '',
    };
    // Runs the real command in its own process with the same Node binary; tsx is loaded first
    // because the command is TypeScript. The script path is relative, so it resolves only with
    // serverDir as the working directory.
    await run(process.execPath, ['--import', 'tsx', 'src/cli/import.ts', file], { cwd: serverDir, env });

    const actor = `command line (${os.userInfo().username})`;
    const log = (await editor.request('GET', '/admin/api/audit?action=import')).json() as { data: unknown[] };
    // An import is logged as one entry whose new value is the number of records per collection,
    // not the records: one city in the file gives 1, 0, 0, 0. Its address is local, as no web
    // request was involved.
    expect(log.data[0]).toMatchObject({
      actor,
      address: 'local',
      action: 'import',
      newValue: { cities: 1, specialties: 0, businesses: 0, posts: 0 },
    });
    // The import raised the version and names who made it, as a console save does.
    expect((await editor.request('GET', url)).json()).toMatchObject({
      title: 'حلب الشهباء',
      version: Number(seen.version) + 1,
      changedBy: actor,
    });
    // The copy read before the command ran still has the old version, so the conflict names the
    // command line user just as it would name a console user.
    const stale = await editor.request('PUT', url, { body: { ...seen, summary: 'قديم' } });
    expect(stale.json()).toMatchObject({ code: 'stale', changedBy: actor });
  });

  // Each row gives a collection, a body with one fault, the field to be blamed and part of the
  // expected answer. Some faults need a second change to be reached: specialty 77 is tried on a
  // doctor, because a dentist with any specialty breaks a different rule. An address set to
  // undefined is dropped when the body becomes JSON, so it tests a missing field. An empty image
  // is refused for a specialty but accepted for a practice.
  it.each([
    ['businesses', { ...newBusiness, mobile: 'call me' }, 'mobile', { code: 'bad_phone' }],
    ['businesses', { ...newBusiness, title: '  ' }, 'title', { code: 'empty' }],
    ['businesses', { ...newBusiness, title: 'ع'.repeat(201) }, 'title', { code: 'too_long', max: 200 }],
    ['businesses', { ...newBusiness, kind: 'vet' }, 'kind', { code: 'bad_kind' }],
    ['businesses', { ...newBusiness, kind: 'doctor', specialty: '' }, 'specialty', { code: 'specialty_required' }],
    ['businesses', { ...newBusiness, specialty: '1' }, 'specialty', { code: 'specialty_not_allowed', kind: 'dentist' }],
    ['businesses', { ...newBusiness, city: '99' }, 'city', { code: 'no_such_city', id: '99' }],
    ['businesses', { ...newBusiness, kind: 'doctor', specialty: '77' }, 'specialty', { code: 'no_such_specialty' }],
    ['businesses', { ...newBusiness, image: '../secret.jpg' }, 'image', { code: 'bad_optional_path' }],
    ['businesses', { ...newBusiness, address: undefined }, 'address', { code: 'missing', error: 'address: missing' }],
    ['businesses', { ...newBusiness, body: 'x'.repeat(20_001) }, 'body', { code: 'too_long', max: 20_000 }],
    ['businesses', { ...newBusiness, fee_min: '50000', fee_max: '40000' }, 'fee_max', { code: 'fee_below_min' }],
    ['businesses', { ...newBusiness, fee_min: '5.5' }, 'fee_min', { code: 'bad_fee', max: 1_000_000_000 }],
    ['businesses', { ...newBusiness, fee_currency: 'ل.س' }, 'fee_currency', { code: 'bad_currency' }],
    ['specialties', { title: 'عظمية', image: '', summary: '' }, 'image', { code: 'bad_path' }],
    [
      'posts',
      { title: 'x', image: '', summary: '', body: 7 },
      'body',
      { code: 'not_text', error: 'body: must be text' },
    ],
  ])(
    'refuses an invalid %s record, naming the field and the rule by its code (%#)',
    async (collection, body, field, problem) => {
      if (skip) return;
      // The total is taken before and after the request, so a record that was refused but stored
      // anyway would show up as a difference of one.
      const count = async () =>
        ((await editor.request('GET', `/admin/api/records/${collection}`)).json() as { total: number }).total;
      const before = await count();
      const response = await editor.request('POST', `/admin/api/records/${collection}`, { body });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ field, ...problem });
      expect(await count()).toBe(before);
    },
  );

  it.skipIf(skip)('refuses to delete a city or specialty still in use, with the count', async () => {
    const city = await editor.request('DELETE', '/admin/api/records/cities/1');
    expect(city.statusCode).toBe(409);
    // Counted from the fixture, so adding a practice in city 1 does not break the test. The same
    // number must appear both in the count field and in the message.
    const usedByDamascus = fixture.businesses.filter((b) => b.city === '1').length;
    expect(city.json()).toMatchObject({
      code: 'in_use',
      count: usedByDamascus,
      error: `still used by ${usedByDamascus} practices; change those first`,
    });
    expect((await editor.request('DELETE', '/admin/api/records/specialties/2')).statusCode).toBe(409);
    // Unused ones go.
    expect((await editor.request('DELETE', '/admin/api/records/cities/10')).statusCode).toBe(200);
    // Nothing in the fixture refers to city 10 or specialty 12. These deletes send no version and
    // still succeed: it is compared when given, but not required.
    expect((await editor.request('DELETE', '/admin/api/records/specialties/12')).statusCode).toBe(200);
  });

  it.skipIf(skip)('renaming a city makes its practices findable by the new name', async () => {
    const seen = (await editor.request('GET', '/admin/api/records/cities/3')).json() as Record<string, unknown>;
    await editor.request('PUT', '/admin/api/records/cities/3', { body: { ...seen, title: 'مدينة الرشيد' } });
    // Practice 4 is a pharmacy in city 3. The keyword is one word of the city's new title, so
    // finding the practice shows that the search text taken from its city followed the rename.
    const found = await built.app.inject(
      `/jsondata?op=get_businesses&sub_op=pharmacy&keyword=${encodeURIComponent('الرشيد')}`,
    );
    expect((found.json() as { id: string }[]).map((p) => p.id)).toEqual(['4']);
    // The practices' own versions are untouched: their fields did not change.
    expect((await editor.request('GET', '/admin/api/records/businesses/4')).json()).toMatchObject({ version: 1 });
  });

  it.skipIf(skip)('logs who changed what and when, with old and new values; the log cannot be altered', async () => {
    const seen = (await editor.request('GET', '/admin/api/records/posts/20')).json() as Record<string, unknown>;
    await editor.request('PUT', '/admin/api/records/posts/20', { body: { ...seen, summary: 'الخريف' } });
    const log = (await editor.request('GET', '/admin/api/audit?action=update')).json() as {
      data: Record<string, unknown>[];
    };
    // The first entry is this update. Old and new values are compared on the summary alone, the
    // one field the save changed, and the time must equal the test clock, which has not moved
    // since.
    expect(log.data[0]).toMatchObject({
      actor: 'salma',
      at: clock.now(),
      collection: 'posts',
      recordId: '20',
      oldValue: { summary: 'الشتاء' },
      newValue: { summary: 'الخريف' },
    });
    const db = built.directoryDb.db;
    // Raw SQL goes around the API, so the refusal has to hold for any statement sent through this
    // handle. The update logged above ensures there is a row for both statements to hit.
    await expect(sql`UPDATE admin_audit SET actor = 'someone else'`.execute(db)).rejects.toThrow(/append-only/);
    await expect(sql`DELETE FROM admin_audit`.execute(db)).rejects.toThrow(/append-only/);
  });

  it.skipIf(skip)('a failed write leaves nothing half-saved', async () => {
    // The audit insert runs inside the record's transaction; make it fail and nothing is kept.
    await sql
      .raw(
        engine === 'sqlite'
          ? `CREATE TRIGGER fail_audit BEFORE INSERT ON admin_audit WHEN new.action = 'create' BEGIN SELECT RAISE(ABORT, 'boom'); END`
          : `CREATE FUNCTION fail_audit() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF NEW.action = 'create' THEN RAISE EXCEPTION 'boom'; END IF; RETURN NEW; END $$;
           CREATE TRIGGER fail_audit BEFORE INSERT ON admin_audit FOR EACH ROW EXECUTE FUNCTION fail_audit()`,
      )
      .execute(built.directoryDb.db);
    const response = await editor.request('POST', '/admin/api/records/businesses', { body: newBusiness });
    expect(response.statusCode).toBe(500);
    const total = (await editor.request('GET', '/admin/api/records/businesses')).json() as { total: number };
    // The total still equals the seeded number, so the practice inserted before the audit entry
    // failed was rolled back with it.
    expect(total.total).toBe(fixture.businesses.length);
  });
});
