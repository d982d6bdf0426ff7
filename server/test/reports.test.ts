// The app's report of a wrong entry: what is taken, what is refused, and what is kept of the sender.
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

const HOUR = 3_600_000;

describe.each(ENGINES)('reports on $engine', ({ engine, skip }) => {
  let built: Built;
  const clock = new TestClock();
  let address = 0;
  // Each test sends from an address of its own, so limits don't carry over.
  let from = '';
  beforeAll(async () => {
    if (!skip) built = await build(engine, { seed: fixture, withAdmin: { clock }, now: () => clock.now() });
  });
  afterAll(async () => built?.close());
  beforeEach(() => {
    from = `198.51.100.${++address}`;
  });

  const send = (payload: unknown, headers: Record<string, string> = {}) =>
    built.app.inject({
      method: 'POST',
      url: '/api/reports',
      remoteAddress: from,
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  it.skipIf(skip)('stores a report and answers 201 with its id', async () => {
    const answer = await send({ business: '1', reason: 'wrong_phone', note: 'الرقم لا يجيب' });
    expect(answer.statusCode).toBe(201);
    const { id } = answer.json<{ id: string }>();
    const { rows } = await sql<Record<string, unknown>>`SELECT business_id, reason, note, status FROM reports
      WHERE id = ${id}`.execute(built.directoryDb.db);
    expect(rows.map((r) => ({ ...r, business_id: String(r.business_id) }))).toEqual([
      { business_id: '1', reason: 'wrong_phone', note: 'الرقم لا يجيب', status: 'open' },
    ]);
  });

  it.skipIf(skip)('takes a report without a note, and a note of 500 Arabic characters', async () => {
    expect((await send({ business: '2', reason: 'closed' })).statusCode).toBe(201);
    expect((await send({ business: '2', reason: 'other', note: 'ع'.repeat(500) })).statusCode).toBe(201);
    expect((await send({ business: '2', reason: 'other', note: 'سطر\nسطر\tآخر' })).statusCode).toBe(201);
  });

  it.skipIf(skip).each([
    [{ business: '1', reason: 'rude' }, 400, 'invalid reason'],
    [{ business: '1' }, 400, 'missing reason'],
    [{ reason: 'other' }, 400, 'missing business'],
    [{ business: '1', reason: 'other', note: 'ع'.repeat(501) }, 400, 'invalid note'],
    [{ business: '1', reason: 'other', note: 'a\u0000b' }, 400, 'invalid note'],
    [{ business: '1', reason: 'other', note: 'a\u001bb' }, 400, 'invalid note'],
    [{ business: '1', reason: 'other', who: 'me' }, 400, 'unknown parameter who'],
    [{ business: 'x', reason: 'other' }, 400, 'invalid business'],
    [{ business: 1, reason: 'other' }, 400, 'invalid business'],
    [{ business: '424242', reason: 'other' }, 422, 'unknown business'],
  ])('refuses %j', async (payload, status, error) => {
    const answer = await send(payload);
    expect([answer.statusCode, answer.json()]).toEqual([status, { error }]);
  });

  it.skipIf(skip)('refuses a body past the small limit, and one that is not JSON', async () => {
    const big = await send({ business: '1', reason: 'other', note: 'x'.repeat(5000) });
    expect(big.statusCode).toBe(413);
    expect((await send('business=1', { 'content-type': 'application/x-www-form-urlencoded' })).statusCode).toBe(415);
    expect((await send('{"business":')).statusCode).toBe(400);
  });

  it.skipIf(skip)('takes five an hour from one address, then again in the next hour', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) statuses.push((await send({ business: '1', reason: 'other' })).statusCode);
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429, 429]);
    const other = from;
    from = '198.51.100.250';
    expect((await send({ business: '1', reason: 'other' })).statusCode).toBe(201);
    from = other;
    clock.advance(HOUR);
    expect((await send({ business: '1', reason: 'other' })).statusCode).toBe(201);
  });

  it.skipIf(skip)('keeps no address: only keyed hashes of this hour', async () => {
    await send({ business: '1', reason: 'other' });
    clock.advance(HOUR);
    await send({ business: '1', reason: 'other' });
    const { rows: senders } = await sql<{ sender: string; window_start: unknown }>`SELECT sender, window_start
      FROM report_senders`.execute(built.directoryDb.db);
    const thisHour = Math.floor(clock.now() / HOUR) * HOUR;
    expect(senders.every((s) => Number(s.window_start) === thisHour)).toBe(true);
    const reports = await sql`SELECT * FROM reports`.execute(built.directoryDb.db);
    const stored = JSON.stringify(reports.rows) + JSON.stringify(senders);
    expect(stored).not.toContain('198.51.100');
    expect(stored).not.toMatch(/\b198\b/);
  });

  it.skipIf(skip)('answers a preflight from the app on another origin', async () => {
    const answer = await built.app.inject({
      method: 'OPTIONS',
      url: '/api/reports',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-methods']).toBe('POST');
    expect(answer.headers['access-control-allow-headers']).toBe('Content-Type');
  });
});
