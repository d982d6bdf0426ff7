// The console's side of reports and of a practice's details, on each engine.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

describe.each(ENGINES)('reports and practice details in the console on $engine', ({ engine, skip }) => {
  let built: Built;
  let clock: TestClock;
  let editor: AdminClient;

  beforeEach(async () => {
    if (skip) return;
    clock = new TestClock();
    // The clock goes in twice, once for the console and once as the service's own now, so a report
    // sent through the public API and its handling in the console share one time.
    built = await build(engine, { seed: fixture, withAdmin: { clock }, now: () => clock.now() });
    editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
  });
  afterEach(async () => {
    if (!skip) await built.close();
  });

  // Sends a report as a visitor would, without the editor's session. The clock moves on a second
  // first, so each report has a later time than the one before and newest-first order is well
  // defined.
  const report = async (business: string, reason: string, note = '') => {
    clock.advance(1000);
    const answer = await built.app.inject({
      method: 'POST',
      url: '/api/reports',
      payload: { business, reason, note },
    });
    expect(answer.statusCode).toBe(201);
  };
  // Reads the queue as the signed-in editor. Reports of one status come at a time, the open ones
  // unless another is named.
  const queue = async (status = 'open') =>
    (await editor.request('GET', `/admin/api/reports?status=${status}`)).json() as {
      data: { id: string; business: string; businessTitle: string; reason: string; note: string }[];
      total: number;
    };

  it.skipIf(skip)('lists open reports newest first, closes them with an audit entry, and only once', async () => {
    await report('1', 'wrong_phone', 'لا يرد');
    await report('2', 'closed');
    await report('1', 'wrong_hours');
    const open = await queue();
    expect(open.total).toBe(3);
    expect(open.data.map((r) => [r.business, r.reason])).toEqual([
      ['1', 'wrong_hours'],
      ['2', 'closed'],
      ['1', 'wrong_phone'],
    ]);
    expect(open.data[2]).toMatchObject({ note: 'لا يرد', businessTitle: fixture.businesses[0]!.title });

    // The middle report is skipped on purpose: it stays open and must be the only one left in the
    // queue after the other two are closed.
    const [newest, , oldest] = open.data;
    expect((await editor.request('POST', `/admin/api/reports/${newest!.id}/fixed`)).statusCode).toBe(200);
    expect((await editor.request('POST', `/admin/api/reports/${oldest!.id}/ignored`)).statusCode).toBe(200);
    // Closing again is refused even with a different outcome, so the first decision stands; an id
    // that does not exist gives 404 instead.
    const again = await editor.request('POST', `/admin/api/reports/${newest!.id}/ignored`);
    expect([again.statusCode, again.json().code]).toEqual([409, 'already_closed']);
    expect((await editor.request('POST', '/admin/api/reports/999/fixed')).statusCode).toBe(404);

    expect((await queue()).data.map((r) => r.reason)).toEqual(['closed']);
    expect((await queue('fixed')).data.map((r) => r.id)).toEqual([newest!.id]);
    const audit = (await editor.request('GET', '/admin/api/audit?collection=reports')).json() as {
      data: { action: string; recordId: string; actor: string }[];
    };
    // Newest first, so the report ignored second leads. There are two entries for four requests:
    // neither the repeated close nor the unknown id left a trace in the log.
    expect(audit.data.map((e) => [e.action, e.recordId, e.actor])).toEqual([
      ['report_ignored', oldest!.id, 'salma'],
      ['report_fixed', newest!.id, 'salma'],
    ]);
  });

  it.skipIf(skip)('refuses the queue to a signed-out client and a close without the CSRF token', async () => {
    // A real report has to exist, so that the 403 below is due to the missing token and not to an
    // unknown id.
    await report('1', 'other');
    const [one] = (await queue()).data;
    // The session is still sent and only the token is left out, which gives 403. The request after
    // it has no session at all and gives 401.
    const refused = await editor.request('POST', `/admin/api/reports/${one!.id}/fixed`, { csrf: false });
    expect(refused.statusCode).toBe(403);
    const anonymous = await built.app.inject('/admin/api/reports');
    expect(anonymous.statusCode).toBe(401);
  });

  it.skipIf(skip)('shows each practice’s open reports, and sorts by them and by the last check', async () => {
    await report('2', 'other');
    await report('2', 'closed');
    await report('3', 'other');
    const list = async (sort: string, order: string) =>
      (
        (await editor.request('GET', `/admin/api/records/businesses?sort=${sort}&order=${order}&limit=3`)).json() as {
          data: { id: string; open_reports: number; verified_at: string }[];
        }
      ).data;
    // Practice 2 has two open reports, practice 3 has one and the rest have none, so the third row
    // shows that practices without reports are listed with 0 and not left out.
    expect((await list('open_reports', 'DESC')).map((p) => [p.id, p.open_reports])).toEqual([
      ['2', 2],
      ['3', 1],
      // Equal counts follow by id, in the same direction.
      [expect.any(String), 0],
    ]);

    const record = (await editor.request('GET', '/admin/api/records/businesses/3')).json() as Record<string, unknown>;
    // A save takes the whole record, so the fields read before are sent back along with the new
    // details, including the version that guards against a stale save.
    const saved = await editor.request('PUT', '/admin/api/records/businesses/3', {
      body: {
        ...record,
        hours: 'Sa-Th 16:00-21:00; Fr off',
        whatsapp: '+963933000111',
        lat: '33.51',
        lng: '36.29',
        languages: 'ar,fr',
        verified_at: '2026-01-01',
      },
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ hours: 'Sa-Th 16:00-21:00; Fr off', verified_at: '2026-01-01', version: 2 });
    // Holds as long as no seeded practice has a later check date than the one just saved.
    expect((await list('verified_at', 'DESC'))[0]!.id).toBe('3');

    // Built from the saved answer, which has version 2. With the older copy the save could be
    // refused as stale, and the hours would not be what is tested.
    const bad = await editor.request('PUT', '/admin/api/records/businesses/3', {
      body: { ...(saved.json() as Record<string, unknown>), hours: 'Sa-Th 4-9 pm' },
    });
    expect([bad.statusCode, bad.json().field]).toEqual([400, 'hours']);
  });
});
