// Who may reach what under /admin/: every route against no session, the wrong role and a
// missing CSRF token; the cookies' flags; sessions ending; and what never leaves the server.
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { IDLE_LIMIT_MS } from '../src/admin/accounts/sessions.ts';
import { fixture } from './fixtures/directory.ts';
import { AdminClient, PASSWORD, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built, consoleApp } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * Kept to the four verbs so that each tuple in ROUTES is checked by the compiler and can be handed
 * straight to the client helper and to hasRoute.
 */
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

// Every route of the console's API but the three a signed-out browser needs (csrf, login, logout).
const ROUTES: [Method, string, 'editor' | 'admin'][] = [
  ['GET', '/admin/api/session', 'editor'],
  ['POST', '/admin/api/password', 'editor'],
  ['POST', '/admin/api/two-step/setup', 'editor'],
  ['POST', '/admin/api/two-step/confirm', 'editor'],
  ['POST', '/admin/api/two-step/off', 'editor'],
  ['GET', '/admin/api/records/businesses', 'editor'],
  ['GET', '/admin/api/records/cities/1', 'editor'],
  ['POST', '/admin/api/records/specialties', 'editor'],
  ['PUT', '/admin/api/records/posts/20', 'editor'],
  ['DELETE', '/admin/api/records/cities/10', 'editor'],
  ['POST', '/admin/api/pictures', 'editor'],
  ['GET', '/admin/api/audit', 'editor'],
  ['GET', '/admin/api/export', 'admin'],
  ['GET', '/admin/api/users', 'admin'],
  ['POST', '/admin/api/users', 'admin'],
  ['GET', '/admin/api/users/omar', 'admin'],
  ['PUT', '/admin/api/users/omar', 'admin'],
  ['POST', '/admin/api/users/omar/password', 'admin'],
  ['DELETE', '/admin/api/users/omar', 'admin'],
];
/**
 * Derived from ROUTES, so a write route added there is covered by the CSRF test as well. At
 * present 12 of the 19 entries qualify.
 */
const WRITES = ROUTES.filter(([method]) => method !== 'GET');

// The whole suite runs once per entry of ENGINES. An entry marked skip still shows up in the
// report, with its tests skipped.
describe.each(ENGINES)('console access on $engine', ({ engine, skip }) => {
  // Both variables are replaced before each test, so accounts, sessions and elapsed time never
  // carry over from one test to the next.
  let built: Built;
  let clock: TestClock;

  beforeEach(async () => {
    if (skip) return;
    clock = new TestClock();
    // The server gets the very clock the test holds, which is why advancing it ages sessions
    // without waiting. The seed supplies the records that ROUTES names, such as city 10.
    built = await build(engine, { seed: fixture, withAdmin: { clock } });
  });
  afterEach(async () => {
    // Uses the same condition as the setup: for a skipped engine nothing was built, so there is
    // nothing to close.
    if (!skip) await built.close();
  });

  it.skipIf(skip)('has every listed route', async () => {
    // This local name hides the global console inside the test, so console.log is not available
    // here.
    const console = await consoleApp(built);
    // hasRoute compares registered patterns, not concrete addresses, so the sample values are
    // turned back into parameters first. For example /admin/api/records/cities/10 becomes
    // /admin/api/records/:collection/:id, and /admin/api/users/omar/password becomes
    // /admin/api/users/:name/password, where $1 puts back the slash after the name. A new sample
    // id or collection in ROUTES needs adding to these expressions too.
    for (const [method, url] of ROUTES)
      expect(
        console.hasRoute({
          method,
          url: url
            .replace(/\/(businesses|cities|specialties|posts)/, '/:collection')
            .replace(/\/(1|10|20)$/, '/:id')
            .replace(/users\/omar(\/|$)/, 'users/:name$1'),
        }),
        `${method} ${url}`,
      ).toBe(true);
  });

  it.skipIf(skip)('refuses every route without a session (401), with a signed-out CSRF token or none', async () => {
    const visitor = new AdminClient(built.app);
    await visitor.fetchCsrf();
    for (const [method, url] of ROUTES) {
      // The empty body would be invalid for many of these routes, so a 401 also shows that the
      // session is checked before the input is.
      expect((await visitor.request(method, url, { body: {} })).statusCode, `${method} ${url}`).toBe(401);
    }
  });

  it.skipIf(skip)('refuses admin routes to an editor (403)', async () => {
    const editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
    for (const [method, url, role] of ROUTES) {
      if (role !== 'admin') continue;
      // No account called omar exists in this test and the body is empty, so the 403 has to come
      // from the role check, ahead of any lookup (404) or validation (400).
      expect((await editor.request(method, url, { body: {} })).statusCode, `${method} ${url}`).toBe(403);
    }
  });

  it.skipIf(skip)('refuses every write without a valid CSRF token (403), before doing anything', async () => {
    const admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
    const other = await signedIn(built.app, built.directoryDb.db, 'omar', 'admin');
    // Counted only after both sign-ins, because a login writes an audit entry of its own and would
    // upset the comparison at the end.
    const auditBefore = ((await admin.request('GET', '/admin/api/audit')).json() as { total: number }).total;
    // Logout is added by hand because ROUTES leaves it out. It also goes last: were it to succeed,
    // the admin's session would be gone and the reads after the loop would fail.
    for (const [method, url] of [...WRITES, ['POST', '/admin/api/logout'] as const]) {
      const missing = await admin.request(method, url, { body: {}, csrf: false });
      expect(missing.statusCode, `${method} ${url} without a token`).toBe(403);
      // A token from another session is no better than none.
      const borrowed = await admin.request(method, url, {
        body: {},
        csrf: false,
        headers: { 'x-csrf-token': other.csrfToken },
      });
      expect(borrowed.statusCode, `${method} ${url} with another session's token`).toBe(403);
    }
    // A 403 alone does not prove that nothing ran. The loop tried to delete city 10, so finding it
    // still there shows that the refusal came before the work.
    expect((await admin.request('GET', '/admin/api/records/cities/10')).statusCode).toBe(200);
    // The same check for every other write: an unchanged total means none of the refused requests
    // left an audited change.
    expect(((await admin.request('GET', '/admin/api/audit')).json() as { total: number }).total).toBe(auditBefore);
    // Login needs a token too, so another site can't sign a browser in to its own account.
    const visitor = new AdminClient(built.app);
    // The name and password are right, so only the missing token can explain the 403. The request
    // is made directly because login() gets a token for itself.
    expect(
      (await visitor.request('POST', '/admin/api/login', { body: { name: 'rana', password: PASSWORD } })).statusCode,
    ).toBe(403);
  });

  it.skipIf(skip)('refuses writes sent from another origin, and gives no CORS grant under /admin/', async () => {
    const admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
    // This client has a live session and its own valid token, so the foreign Origin header is the
    // only thing left to refuse.
    const foreign = await admin.request('DELETE', '/admin/api/records/cities/10', {
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(foreign.statusCode).toBe(403);
    const read = await admin.request('GET', '/admin/api/records/cities', {
      headers: { origin: 'https://elsewhere.example' },
    });
    // The read is judged by its headers, not its status: without this header a browser does not
    // let the other site's script see the response.
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    // A browser asks this way before a cross-origin DELETE. With neither header in the answer it
    // never sends the real request.
    const preflight = await built.app.inject({
      method: 'OPTIONS',
      url: '/admin/api/records/cities',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'DELETE' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
    // The public API keeps its open, read-only grant and has no write routes.
    const open = await built.app.inject({ url: '/api/cities.php', headers: { origin: 'https://elsewhere.example' } });
    expect(open.headers['access-control-allow-origin']).toBe('*');
    // A write verb must get 405 here even on an address that reads well with GET.
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      expect((await built.app.inject({ method, url: '/jsondata?op=get_cities&sub_op=city' })).statusCode).toBe(405);
    }
  });

  it.skipIf(skip)('sets the session cookie HttpOnly, SameSite=Strict, Secure on https, under /admin/', async () => {
    const client = new AdminClient(built.app);
    await client.fetchCsrf();
    // The account is added by hand instead of through signedIn, because the test needs the login
    // response itself, with its Set-Cookie data.
    await (await import('./helpers/admin_client.ts')).addAccount(built.directoryDb.db, 'rana', 'admin');
    const response = await client.login('rana');
    const cookies = response.cookies as {
      name: string;
      httpOnly?: boolean;
      sameSite?: string;
      secure?: boolean;
      path?: string;
    }[];
    const session = cookies.find((c) => c.name === 'korvelan_admin')!;
    // The path keeps the browser from sending the session cookie with requests to the public API
    // outside /admin/.
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: true, path: '/admin/' });
    // With no maxAge the cookie is not given a lifetime in the browser; how long a session lasts
    // is decided on the server, as the next test shows.
    expect(session).not.toHaveProperty('maxAge');
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.skipIf(skip)(
    'ends a session on logout, on a password change, after idling, and after the absolute limit',
    async () => {
      // An editor on purpose: an admin from signedIn has two-step sign-in on, and the plain
      // password logins below would then be refused for want of a code.
      const admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'editor');
      // Copied before logging out, so that whatever logout does to the client's own cookies, the
      // old ones can still be replayed.
      const stolen = new Map(admin.cookies);
      expect((await admin.request('POST', '/admin/api/logout')).statusCode).toBe(200);
      const replay = new AdminClient(built.app);
      for (const [k, v] of stolen) replay.cookies.set(k, v);
      // The replayed cookie fails, so logout ends the session on the server and does not merely
      // clear it in the browser.
      expect((await replay.request('GET', '/admin/api/session')).statusCode).toBe(401);

      // A password change ends every other session of the account, other browsers' included; the
      // one that made it goes on.
      const first = new AdminClient(built.app);
      await first.login('rana');
      const second = new AdminClient(built.app);
      await second.login('rana');
      const change = await first.request('POST', '/admin/api/password', {
        body: { current: PASSWORD, next: 'a much better passphrase' },
      });
      expect(change.statusCode).toBe(200);
      expect((await first.request('GET', '/admin/api/session')).statusCode).toBe(200);
      expect((await second.request('GET', '/admin/api/session')).statusCode).toBe(401);
      // The old password stops working as soon as the change is made, and the new one is accepted
      // straight after.
      expect((await second.login('rana', PASSWORD)).statusCode).toBe(401);
      expect((await second.login('rana', 'a much better passphrase')).statusCode).toBe(200);

      // Idle: kept alive by use, ended by silence.
      clock.advance(IDLE_LIMIT_MS - 1000);
      // One second inside the limit, counted from this client's last request, since the clock had
      // not moved until now.
      expect((await first.request('GET', '/admin/api/session')).statusCode).toBe(200);
      // One millisecond past the limit, counted from the request just made.
      clock.advance(IDLE_LIMIT_MS + 1);
      expect((await first.request('GET', '/admin/api/session')).statusCode).toBe(401);

      // Absolute: ended after twelve hours however busy.
      await first.login('rana', 'a much better passphrase');
      // Twelve rounds of three 20-minute advances make exactly 12 hours, with a request after
      // each, so the idle limit is never reached. The status is checked at 20 minutes past each
      // hour, the last time at 11 h 20 min; the request that lands on 12 h itself is left
      // unchecked.
      for (let hour = 0; hour < 12; hour++) {
        clock.advance(20 * 60_000);
        expect((await first.request('GET', '/admin/api/session')).statusCode).toBe(200);
        clock.advance(20 * 60_000);
        await first.request('GET', '/admin/api/session');
        clock.advance(20 * 60_000);
        await first.request('GET', '/admin/api/session');
      }
      // One more minute makes 12 h 1 min since the login. The last request was only a minute ago,
      // so the 401 can only come from the absolute limit.
      clock.advance(60_000);
      expect((await first.request('GET', '/admin/api/session')).statusCode).toBe(401);
    },
  );

  it.skipIf(skip)('refuses a wrong current password and weak new ones, each by its code', async () => {
    const admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
    const wrong = await admin.request('POST', '/admin/api/password', {
      body: { current: 'not the password at all', next: 'a much better passphrase' },
    });
    expect([wrong.statusCode, wrong.json()]).toEqual([
      400,
      { error: 'current: the current password is wrong', code: 'wrong_password', field: 'current' },
    ]);
    // Each candidate breaks one rule: "short" has 5 characters, "password1234" has exactly 12 and
    // so passes the length rule but is on the common list, the third repeats one letter, and the
    // last contains the account name rana.
    for (const [next, problem] of [
      ['short', { code: 'password_too_short', min: 12 }],
      ['password1234', { code: 'password_common' }],
      ['aaaaaaaaaaaaaaaa', { code: 'password_repetitive' }],
      ['rana-is-my-name-1', { code: 'password_has_name' }],
    ] as const) {
      // Every attempt is refused, so the password never changes and PASSWORD stays the right
      // current one in each round.
      const response = await admin.request('POST', '/admin/api/password', { body: { current: PASSWORD, next } });
      expect(response.statusCode, next).toBe(400);
      expect(response.json()).toMatchObject({ ...problem, field: 'next' });
    }
    // Twelve digits satisfy the length rule, yet are refused: passwords an admin picks for new
    // accounts are held to more than length as well.
    const users = await admin.request('POST', '/admin/api/users', {
      body: { name: 'omar', role: 'editor', password: '123456789012' },
    });
    expect(users.statusCode).toBe(400);
  });

  it.skipIf(skip)('never sends a password hash, to anyone', async () => {
    const admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
    await admin.request('POST', '/admin/api/users', {
      body: { name: 'omar', role: 'editor', password: 'another long passphrase' },
    });
    // Promise.all keeps the order of the addresses whichever answer arrives first, so answers[0]
    // is the user list.
    const answers = await Promise.all(
      ['/admin/api/users', '/admin/api/session', '/admin/api/audit?limit=100', '/admin/api/export?audit=true'].map(
        (url) => admin.request('GET', url),
      ),
    );
    const failed = await new AdminClient(built.app).login('omar', 'wrong password');
    for (const answer of [...answers, failed]) {
      // Matched against the raw body, so a forbidden word is caught at any depth, in a field name
      // or in a value, audit entries and the export included.
      expect(answer.body).not.toMatch(/argon2|password_hash|passwordHash|totp|secret|code_hash/i);
    }
    // An exact comparison, so an extra field in the list fails the test. Accounts come by name,
    // omar before rana although rana was created first. Omar was created through the server and
    // carries the test clock's time; rana was added by the helper, so any number will do.
    expect((answers[0]!.json() as { data: unknown[] }).data).toEqual([
      { id: 'omar', name: 'omar', role: 'editor', createdAt: clock.now(), disabled: false, twoStep: false },
      { id: 'rana', name: 'rana', role: 'admin', createdAt: expect.any(Number), disabled: false, twoStep: true },
    ]);
  });

  it.skipIf(skip).each([['identity'], ['gzip'], ['br'], ['gzip, deflate, br, zstd']])(
    'lets no cache keep the console page asked for with Accept-Encoding: %s',
    async (encoding) => {
      // The server finds the console page under the database's directory. Writing it after the
      // build works because it is in place before the first request.
      const dir = path.join(built.database.dir, 'console');
      fs.mkdirSync(dir, { recursive: true });
      // The 2,000 spaces give the compressor something to work on, so the page is not tiny when an
      // encoding is asked for.
      fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>console</title>${' '.repeat(2000)}`);
      const response = await built.app.inject({ url: '/admin/', headers: { 'accept-encoding': encoding } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-store');
    },
  );

  it.skipIf(skip)('keeps search engines off the console: its page and its API say noindex', async () => {
    const dir = path.join(built.database.dir, 'console');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>console</title>');
    // Nobody is signed in, so the session route answers with a refusal; the header has to be on
    // that as well as on successful answers.
    for (const url of ['/admin/', '/admin/api/csrf', '/admin/api/session'])
      expect((await built.app.inject({ url })).headers['x-robots-tag'], url).toBe('noindex, nofollow');
  });

  it.skipIf(skip)('tells a signed-out browser so with a 200, and a signed-in one who it is', async () => {
    const visitor = new AdminClient(built.app);
    // Unlike /admin/api/session, which answers 401 without a session, this route reports being
    // signed out as an ordinary result and hands over a token.
    const signedOut = await visitor.request('GET', '/admin/api/signed-in');
    expect(signedOut.statusCode).toBe(200);
    expect(signedOut.json()).toEqual({ session: null, csrfToken: expect.any(String) });
    const editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
    const answer = (await editor.request('GET', '/admin/api/signed-in')).json() as { session: unknown };
    expect(answer.session).toEqual({ name: 'salma', role: 'editor', twoStep: false, twoStepRequired: false });
    // The token it hands out is the session's own: a write with it goes through.
    expect((await editor.request('POST', '/admin/api/logout')).statusCode).toBe(200);
    expect((await editor.request('GET', '/admin/api/signed-in')).json()).toMatchObject({ session: null });
  });

  it.skipIf(skip)('includes the audit log in an export only when asked', async () => {
    const admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
    const plain = (await admin.request('GET', '/admin/api/export')).json() as Record<string, unknown>;
    // Comparing the whole key list fixes the order too, and shows that no audit key is present,
    // not even an empty one.
    expect(Object.keys(plain)).toEqual(['cities', 'specialties', 'businesses', 'posts']);
    const withAudit = (await admin.request('GET', '/admin/api/export?audit=true')).json() as {
      audit: { action: string }[];
    };
    // The seeding import comes first, audited as every import is.
    expect(withAudit.audit.map((e) => e.action)).toEqual(['import', 'login']);
  });
});
