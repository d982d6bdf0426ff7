// A record's history and restoring from it: versions newest first with who and when, a restore
// saved as a new version with the edit's conflict check and audit entry, and a removed record
// brought back under its own id from the entry that removed it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * One state of a record as the history route lists it. The entry and side together name that
 * state, and the restore request sends both back to say which values to bring in.
 */
interface Version {
  entry: string | null;
  side: 'before' | 'after';
  actor: string;
  action: string;
  values: Record<string, string>;
}

describe.each(ENGINES)('console history on $engine', ({ engine, skip }) => {
  let built: Built;
  let editor: AdminClient;

  beforeEach(async () => {
    if (skip) return;
    built = await build(engine, { seed: fixture, withAdmin: { clock: new TestClock() } });
    // Signed in as an editor, so these tests also show that reading history and restoring do not
    // need the admin role.
    editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
  });
  afterEach(async () => {
    if (!skip) await built.close();
  });

  // Returns the whole record, version included, so it can be spread into a save with one field
  // changed.
  const record = async (path: string) =>
    (await editor.request('GET', `/admin/api/records/${path}`)).json() as Record<string, unknown>;
  const history = async (path: string) =>
    (await editor.request('GET', `/admin/api/history/${path}`)).json() as { versions: Version[] };
  // Reads through the public endpoint, to see that a restore reaches visitors and not just the
  // console.
  const publicCities = async () =>
    (await built.app.inject('/api/cities.php')).json() as { id: string; title: string }[];

  it.skipIf(skip)('lists the versions newest first and restores the imported one as a new version', async () => {
    await editor.request('PUT', '/admin/api/records/cities/1', {
      body: { ...(await record('cities/1')), title: 'دمشق القديمة' },
    });
    // The record is read again here because the first save raised its version to 2; sending the
    // earlier copy would fail the conflict check. This save makes it 3.
    await editor.request('PUT', '/admin/api/records/cities/1', {
      body: { ...(await record('cities/1')), title: 'الشام' },
    });
    const { versions } = await history('cities/1');
    // Two saves give three versions: the after side of each, and below them the values from before
    // the first save, shown as the import with no actor.
    expect(versions.map((v) => [v.action, v.side, v.actor, v.values.title])).toEqual([
      ['update', 'after', 'salma', 'الشام'],
      ['update', 'after', 'salma', 'دمشق القديمة'],
      ['import', 'before', '', 'دمشق'],
    ]);

    const original = versions[2]!;
    // The record is at version 3 by now, so a restore that claims to have seen version 2 is
    // refused, just as a late edit would be.
    const stale = await editor.request('POST', '/admin/api/history/cities/1/restore', {
      body: { entry: original.entry, side: 'before', version: 2 },
    });
    expect(stale.statusCode).toBe(409);
    const restored = await editor.request('POST', '/admin/api/history/cities/1/restore', {
      body: { entry: original.entry, side: 'before', version: 3 },
    });
    // Restoring moves forward, not back: the old title returns as version 4, under the name of
    // whoever restored it, and the versions in between stay in the history.
    expect(restored.json()).toMatchObject({ title: 'دمشق', version: 4, changedBy: 'salma' });
    expect((await publicCities()).find((c) => c.id === '1')!.title).toBe('دمشق');
    expect((await history('cities/1')).versions[0]).toMatchObject({ action: 'restore', actor: 'salma' });
  });

  it.skipIf(skip)('brings a removed practice back under its own id, once', async () => {
    // Kept from before the removal: its version is needed for the delete, and its title is
    // compared with the restored record.
    const before = await record('businesses/4');
    await editor.request('DELETE', `/admin/api/records/businesses/4?version=${String(before.version)}`);
    // A removed record has no current state to restore against, so the request names the audit
    // entry that removed it and sends neither side nor version.
    const log = (
      await editor.request('GET', '/admin/api/audit?collection=businesses&record=4&action=delete')
    ).json() as {
      data: { id: string }[];
    };
    const entry = log.data[0]!.id;
    const back = await editor.request('POST', '/admin/api/history/businesses/4/restore', { body: { entry } });
    expect(back.statusCode).toBe(201);
    // The id is the old one, but the record counts as newly created: the answer is 201 and its
    // version is 1.
    expect(back.json()).toMatchObject({ id: '4', title: before.title, version: 1 });
    expect((await built.app.inject('/jsondata?op=get_business&id=4')).statusCode).toBe(200);
    // The same entry cannot be used twice, because the record exists again and a second restore
    // would collide with it.
    const again = await editor.request('POST', '/admin/api/history/businesses/4/restore', { body: { entry } });
    expect(again.statusCode).toBe(409);
    // The refused second attempt adds no version. The practice was not edited before its removal,
    // and its history lists the delete without a separate import version below it.
    expect((await history('businesses/4')).versions.map((v) => v.action)).toEqual(['restore', 'delete']);
  });

  it.skipIf(skip).each([
    ['an unknown record', 'cities/999', 404],
    ['an unknown collection', 'wizards/1', 404],
  ])('answers %s (%s) with %i', async (_name, path, status) => {
    expect((await editor.request('GET', `/admin/api/history/${path}`)).statusCode).toBe(status);
  });
});
