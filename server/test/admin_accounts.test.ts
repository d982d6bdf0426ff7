// Managing accounts and two-step sign-in: an admin changes roles, disables and resets; everyone
// changes their own password; TOTP codes count within one step either side and only once; ten
// recovery codes work once each; admins must set it up before anything else; every change is
// audited.
import { randomBytes } from 'node:crypto';

import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { TWO_STEP_FIRST } from '../src/admin/accounts/guard.ts';
import { ACCOUNT_LIMIT } from '../src/admin/accounts/throttle.ts';
import {
  ACCOUNT_DISABLED,
  CODE_NEEDED,
  CODE_REFUSED,
  LOGIN_REFUSED,
  LOGIN_THROTTLED,
} from '../src/admin/routes/auth.ts';
import { KEY_BYTES, SecretBox } from '../src/admin/secrets/secret_box.ts';
import { addAccount, AdminClient, PASSWORD, signedIn, TestClock, totpCode } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * The usual TOTP time step of 30 seconds; codes are worked out for whole multiples of it from the
 * clock.
 */
const STEP_MS = 30_000;

describe.each(ENGINES)('console accounts on $engine', ({ engine, skip }) => {
  let built: Built;
  let clock: TestClock;

  beforeEach(async () => {
    if (skip) return;
    clock = new TestClock();
    // No seed here: these tests create the accounts they need, and the directory routes they touch
    // only have to answer, not return records.
    built = await build(engine, { withAdmin: { clock } });
  });
  afterEach(async () => {
    if (!skip) await built.close();
  });

  // Reduces the audit entries about one account to actor, action, old value and new value, so a
  // test can compare the full list at once. Entries come newest first. The client must be allowed
  // to read the audit log, which for an admin means two-step sign-in is already set up.
  const auditOf = async (admin: AdminClient, name: string) =>
    (
      (await admin.request('GET', `/admin/api/audit?collection=users&record=${name}`)).json() as {
        data: { actor: string; action: string; oldValue: unknown; newValue: unknown }[];
      }
    ).data.map((e) => [e.actor, e.action, e.oldValue, e.newValue]);

  /** Signs in with the password, sets up two-step sign-in, and returns the secret and recovery codes. */
  async function setUpTwoStep(client: AdminClient): Promise<{ secret: string; recoveryCodes: string[] }> {
    // The client must already have a session, since nothing here logs in. Setup only makes an
    // offer; two-step sign-in takes effect once a code from the offered secret is confirmed.
    const offer = (await client.request('POST', '/admin/api/two-step/setup')).json() as {
      secret: string;
      uri: string;
      qr: string;
    };
    expect(offer.uri).toMatch(/^otpauth:\/\/totp\/Korvelan:.+\?.*secret=/);
    expect(offer.qr).toMatch(/^data:image\/svg\+xml;base64,/);
    // The wrong code goes first so that the confirmation after it also proves that a failed try
    // leaves the offered secret usable.
    const wrong = await client.request('POST', '/admin/api/two-step/confirm', { body: { code: '000000' } });
    expect(wrong.statusCode).toBe(400);
    // Worked out from the test clock, the same one the server reads; the real time would give a
    // code for another step. This uses up the current step's code, so a caller has to advance the
    // clock before signing in with one.
    const confirmed = await client.request('POST', '/admin/api/two-step/confirm', {
      body: { code: totpCode(offer.secret, clock.now()) },
    });
    expect(confirmed.statusCode).toBe(200);
    const { recoveryCodes } = confirmed.json() as { recoveryCodes: string[] };
    return { secret: offer.secret, recoveryCodes };
  }

  it.skipIf(skip)('sends an admin without two-step sign-in to set it up before anything else', async () => {
    // Added by hand because signedIn would hand back an admin who already has two-step sign-in.
    await addAccount(built.directoryDb.db, 'rana', 'admin');
    const admin = new AdminClient(built.app);
    // The login itself succeeds and gives a session; the flag tells the console that the session
    // is good for little else yet.
    expect((await admin.login('rana')).json()).toMatchObject({ role: 'admin', twoStepRequired: true });
    for (const url of ['/admin/api/records/businesses', '/admin/api/users', '/admin/api/audit']) {
      const refused = await admin.request('GET', url);
      expect(refused.statusCode, url).toBe(403);
      expect(refused.json()).toMatchObject({ error: TWO_STEP_FIRST, twoStepRequired: true });
    }
    // The session route stays open in this state, so the console can find out why the others
    // refuse.
    expect((await admin.request('GET', '/admin/api/session')).json()).toMatchObject({ twoStepRequired: true });

    // The same session gains full access once the code is confirmed, with no new login.
    await setUpTwoStep(admin);
    expect((await admin.request('GET', '/admin/api/session')).json()).toMatchObject({ twoStepRequired: false });
    expect((await admin.request('GET', '/admin/api/users')).statusCode).toBe(200);
    // Editors may go without it.
    const editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
    expect((await editor.request('GET', '/admin/api/records/businesses')).statusCode).toBe(200);
  });

  it.skipIf(skip)(
    'takes a code from the step before, this step and the step after, each only once, and counts a wrong one as a failure',
    async () => {
      const editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
      const { secret } = await setUpTwoStep(editor);
      // Confirming the setup used the code of that step, and neither it nor an older one counts
      // again. Moving ten steps on makes the previous step's code a fresh one.
      clock.advance(10 * STEP_MS);
      // Every try comes from a new client, so no cookie from an earlier success can influence the
      // result. Without an argument the login carries no code.
      const login = (code?: string) => new AdminClient(built.app).login('salma', PASSWORD, code);

      const needed = await login();
      expect(needed.statusCode).toBe(401);
      expect(needed.json()).toMatchObject({ error: CODE_NEEDED, codeRequired: true });
      // The password was right, but that half of the sign-in must not yield a session cookie.
      expect(needed.cookies.map((c) => c.name)).not.toContain('korvelan_admin');

      // Call the present step N. The codes for N-1, N and N+1 are used in rising order, because
      // accepting one rules out every step up to and including it.
      const previous = totpCode(secret, clock.now() - STEP_MS);
      expect((await login(previous)).statusCode).toBe(200);
      // The same code again, still inside its window: refused as a replay.
      const replay = await login(previous);
      expect(replay.statusCode).toBe(401);
      expect(replay.json()).toMatchObject({ error: CODE_REFUSED });
      expect((await login(totpCode(secret, clock.now()))).statusCode).toBe(200);
      expect((await login(totpCode(secret, clock.now() + STEP_MS))).statusCode).toBe(200);
      // Two steps away either side is outside the window.
      clock.advance(5 * STEP_MS);
      // Now at N+5, the codes tried are for N+3 and N+7. Both are newer than N+1, the last one
      // used, so only the window can refuse them.
      expect((await login(totpCode(secret, clock.now() - 2 * STEP_MS))).statusCode).toBe(401);
      expect((await login(totpCode(secret, clock.now() + 2 * STEP_MS))).statusCode).toBe(401);
      // An older step than the last one used is refused even within the window.
      expect((await login(totpCode(secret, clock.now()))).statusCode).toBe(200);
      // N+5 has just been accepted, so N+4 is refused although it lies inside the window. This is
      // also the first failure since the last success, which is why the loop below starts at 1.
      expect((await login(totpCode(secret, clock.now() - STEP_MS))).statusCode).toBe(401);

      // Wrong codes count against the login throttle like wrong passwords (one so far since the
      // last success).
      for (let i = 1; i < ACCOUNT_LIMIT.free; i++) expect((await login('123456')).statusCode).toBe(401);
      // One failure above plus free - 1 in the loop reach the limit exactly. This code, for step
      // N+6, is correct and unused, so the 429 shows that the throttle is applied even to a
      // sign-in that would otherwise pass.
      const blocked = await login(totpCode(secret, clock.now() + STEP_MS));
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json()).toMatchObject({ error: LOGIN_THROTTLED });
    },
  );

  it.skipIf(skip)('gives ten recovery codes that each sign in once, then are refused', async () => {
    const editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
    const { recoveryCodes } = await setUpTwoStep(editor);
    expect(recoveryCodes).toHaveLength(10);
    expect(new Set(recoveryCodes).size).toBe(10);
    // Four groups of four joined by dashes, 16 characters in all, drawn from lower-case letters
    // and the digits 2 to 9, so 0 and 1 never appear.
    for (const code of recoveryCodes) expect(code).toMatch(/^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/);
    const stored = await built.directoryDb.db.selectFrom('admin_recovery_codes').select('code_hash').execute();
    expect(stored).toHaveLength(10);
    // Dashes are removed before comparing, since a code stored in plain form might well be stored
    // without them, and would otherwise slip past this check.
    for (const row of stored) expect(recoveryCodes.map((c) => c.replace(/-/g, ''))).not.toContain(row.code_hash);

    const [first, second] = recoveryCodes;
    // Typed in capitals and without dashes it still counts.
    const typed = first!.replace(/-/g, '').toUpperCase();
    expect((await new AdminClient(built.app).login('salma', PASSWORD, typed)).statusCode).toBe(200);
    // The used code is now tried in its printed form. It is refused, so what gets spent is the
    // code itself and not one spelling of it.
    expect((await new AdminClient(built.app).login('salma', PASSWORD, first)).statusCode).toBe(401);
    // Neither the spent code nor the failed login affects the codes that are left.
    expect((await new AdminClient(built.app).login('salma', PASSWORD, second)).statusCode).toBe(200);
  });

  it.skipIf(skip)(
    'keeps the TOTP secret sealed under the secret key; sealed under another, only recovery codes pass',
    async () => {
      const editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
      const { secret, recoveryCodes } = await setUpTwoStep(editor);
      // Reads the column straight from the database, since no route of the console returns it.
      const storedSecret = async () =>
        (
          await built.directoryDb.db
            .selectFrom('admin_users')
            .select('totp_secret')
            .where('name', '=', 'salma')
            .executeTakeFirstOrThrow()
        ).totp_secret!;
      const stored = await storedSecret();
      expect(stored).not.toContain(secret);
      // The server's own box opens the stored value to the original secret, so the column holds
      // that secret in sealed form and not something unrelated.
      expect(built.secrets.open(stored)).toBe(secret);

      // A service started with another key file, as after a restore without the key.
      const otherKey = new SecretBox(randomBytes(KEY_BYTES)).seal(secret);
      // There is no where clause, so this rewrites every account; salma's is the only one in this
      // test.
      await built.directoryDb.db.updateTable('admin_users').set({ totp_secret: otherKey }).execute();
      // Moves past the step used during setup, so that the refusal below cannot be put down to a
      // repeated code.
      clock.advance(10 * STEP_MS);
      const login = (code: string) => new AdminClient(built.app).login('salma', PASSWORD, code);
      // The code is correct for the real secret, but the server cannot open the stored value with
      // its key. The login ends in an ordinary 401 and not in a server error.
      expect((await login(totpCode(secret, clock.now()))).statusCode).toBe(401);
      // Recovery codes are kept as hashes in a table of their own, so checking one does not need
      // the sealed secret.
      expect((await login(recoveryCodes[0]!)).statusCode).toBe(200);
    },
  );

  it.skipIf(skip)('lets an admin disable an account, ending its sessions at once, and enable it again', async () => {
    const admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
    const editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
    const disabled = await admin.request('PUT', '/admin/api/users/salma', { body: { disabled: true } });
    expect(disabled.json()).toMatchObject({ name: 'salma', disabled: true });
    // The answer is 401 and not 403: the session itself is gone, and the editor is not merely
    // short of a right.
    expect((await editor.request('GET', '/admin/api/records/businesses')).statusCode).toBe(401);
    // The password is correct here. Being told that the account is disabled is the answer to a
    // good password, not a general sign-in refusal.
    const refused = await new AdminClient(built.app).login('salma');
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: ACCOUNT_DISABLED, code: 'account_disabled' });

    await admin.request('PUT', '/admin/api/users/salma', { body: { disabled: false } });
    expect((await new AdminClient(built.app).login('salma')).statusCode).toBe(200);
    // Nobody locks themselves out.
    expect((await admin.request('PUT', '/admin/api/users/rana', { body: { disabled: true } })).statusCode).toBe(409);
    // Giving up one's own admin role is refused in the same way as disabling oneself, so an admin
    // cannot lose access by their own request.
    expect((await admin.request('PUT', '/admin/api/users/rana', { body: { role: 'editor' } })).statusCode).toBe(409);
    // Newest first, so the enabling is on top although it happened second. Both entries lack old
    // and new values, as the action says it all.
    expect(await auditOf(admin, 'salma')).toEqual([
      ['rana', 'enabled', null, null],
      ['rana', 'disabled', null, null],
    ]);
  });

  it.skipIf(skip)('applies a role change from the very next request of a live session', async () => {
    const admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
    const other = await signedIn(built.app, built.directoryDb.db, 'omar', 'admin');
    expect((await other.request('GET', '/admin/api/users')).statusCode).toBe(200);
    await admin.request('PUT', '/admin/api/users/omar', { body: { role: 'editor' } });
    // The same client with the same cookie is refused without a new login, so the role is looked
    // up for each request and not fixed when the session starts.
    expect((await other.request('GET', '/admin/api/users')).statusCode).toBe(403);
    expect((await other.request('GET', '/admin/api/session')).json()).toMatchObject({ role: 'editor' });
    expect((await other.request('GET', '/admin/api/records/businesses')).statusCode).toBe(200);

    // Omar already has two-step sign-in from signedIn, so being made admin again restores full
    // access at once, without a detour through setup.
    await admin.request('PUT', '/admin/api/users/omar', { body: { role: 'admin' } });
    expect((await other.request('GET', '/admin/api/users')).statusCode).toBe(200);
    // The newest entry comes first: the return to admin, then the demotion. Unlike enabling and
    // disabling, a role change records both values.
    expect(await auditOf(admin, 'omar')).toEqual([
      ['rana', 'role changed', { role: 'editor' }, { role: 'admin' }],
      ['rana', 'role changed', { role: 'admin' }, { role: 'editor' }],
    ]);
  });

  it.skipIf(skip)(
    "resets another's password, ending their sessions; one's own change asks for the current one",
    async () => {
      const admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
      const editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
      // A password set by an admin has to meet the password rules too.
      const weak = await admin.request('POST', '/admin/api/users/salma/password', { body: { password: 'short' } });
      expect(weak.statusCode).toBe(400);
      const reset = await admin.request('POST', '/admin/api/users/salma/password', {
        body: { password: 'a fresh long passphrase' },
      });
      expect(reset.statusCode).toBe(200);
      // The reset ends the editor's session although the editor did nothing, so whoever held it
      // must sign in with the new password.
      expect((await editor.request('GET', '/admin/api/session')).statusCode).toBe(401);
      expect((await editor.login('salma', 'a fresh long passphrase')).statusCode).toBe(200);
      // Twenty times the same letter would fail as repetitive with a 400. The 409 therefore shows
      // that the own-account check comes before the password rules.
      const own = await admin.request('POST', '/admin/api/users/rana/password', { body: { password: 'x'.repeat(20) } });
      expect(own.statusCode).toBe(409);

      // PASSWORD was right until the reset; from then on the current password is the one the admin
      // set.
      const wrongCurrent = await editor.request('POST', '/admin/api/password', {
        body: { current: PASSWORD, next: 'yet another passphrase' },
      });
      expect(wrongCurrent.json()).toMatchObject({ field: 'current' });
      expect(
        (
          await editor.request('POST', '/admin/api/password', {
            body: { current: 'a fresh long passphrase', next: 'yet another passphrase' },
          })
        ).statusCode,
      ).toBe(200);
      // Exactly two entries: the weak reset, the admin's try on their own account and the wrong
      // current password left none. The nulls also show that no password gets into the log.
      expect(await auditOf(admin, 'salma')).toEqual([
        ['salma', 'password changed', null, null],
        ['rana', 'password reset', null, null],
      ]);
    },
  );

  it.skipIf(skip)('lets an editor turn two-step sign-in off with the password; an admin cannot', async () => {
    const editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
    await setUpTwoStep(editor);
    expect((await editor.request('POST', '/admin/api/two-step/off', { body: { password: 'wrong' } })).statusCode).toBe(
      400,
    );
    expect((await editor.request('POST', '/admin/api/two-step/off', { body: { password: PASSWORD } })).statusCode).toBe(
      200,
    );
    // Signing in with the password alone works again, which proves that two-step sign-in is really
    // off and not just reported so.
    expect((await new AdminClient(built.app).login('salma')).statusCode).toBe(200);
    const admin = await signedIn(built.app, built.directoryDb.db, 'rana', 'admin');
    // The admin's password is correct, so the 403 comes from the role.
    expect((await admin.request('POST', '/admin/api/two-step/off', { body: { password: PASSWORD } })).statusCode).toBe(
      403,
    );
  });

  // The signed-in clients handed to each refusal case. They are made afresh for every case, so one
  // that disables or locks out an account does not disturb the next.
  interface Cast {
    /** An admin with two-step sign-in. */
    admin: AdminClient;
    /** An admin who has yet to set it up. */
    newAdmin: AdminClient;
    /**
     * An editor without two-step sign-in. The account is salma's, which the sign-in cases use as
     * well, since its password alone is enough.
     */
    editor: AdminClient;
  }
  const NAME_RULE = 'must be 3 to 40 letters, digits, ".", "_" or "-"';
  // Satisfies every password rule, so a case that uses it can only be refused for the reason it
  // names.
  const LONG_ENOUGH = 'a long enough passphrase';
  // Each entry holds a title, the action to try, the status expected and the full answer. The list
  // is put together while the tests are being collected, before any server exists, so the actions
  // must be functions: they read built only when their own test runs.
  const REFUSALS: [string, (cast: Cast) => Promise<LightMyRequestResponse>, number, Record<string, unknown>][] = [
    [
      'a wrong password',
      () => new AdminClient(built.app).login('salma', 'not the password'),
      401,
      { error: LOGIN_REFUSED, code: 'login_refused' },
    ],
    [
      'a sign-in after too many failures',
      async () => {
        // Exactly as many wrong guesses as the limit allows. The login after them has the right
        // password and is still refused. The test clock stands still, so none of the waiting time
        // has passed.
        for (let i = 0; i < ACCOUNT_LIMIT.free; i++) await new AdminClient(built.app).login('salma', 'wrong guess');
        return new AdminClient(built.app).login('salma');
      },
      429,
      { error: LOGIN_THROTTLED, code: 'throttled', retryAfter: 1 },
    ],
    [
      'a disabled account',
      async ({ admin }) => {
        // The cast signs in first, so the account is disabled while it has a live session, and the
        // new login is then refused.
        await admin.request('PUT', '/admin/api/users/salma', { body: { disabled: true } });
        return new AdminClient(built.app).login('salma');
      },
      403,
      { error: ACCOUNT_DISABLED, code: 'account_disabled' },
    ],
    [
      'a sign-in without its code',
      () => new AdminClient(built.app).login('rana'),
      401,
      { error: CODE_NEEDED, code: 'code_needed', codeRequired: true },
    ],
    [
      'a sign-in with a wrong code',
      () => new AdminClient(built.app).login('rana', PASSWORD, '000000'),
      401,
      { error: CODE_REFUSED, code: 'code_refused', codeRequired: true, field: 'code' },
    ],
    [
      'no session',
      () => new AdminClient(built.app).request('GET', '/admin/api/users'),
      401,
      { error: 'not signed in', code: 'not_signed_in' },
    ],
    [
      'an editor on accounts',
      ({ editor }) => editor.request('GET', '/admin/api/users'),
      403,
      { error: 'this needs an admin account', code: 'needs_admin' },
    ],
    [
      'an admin before two-step sign-in',
      ({ newAdmin }) => newAdmin.request('GET', '/admin/api/users'),
      403,
      { error: TWO_STEP_FIRST, code: 'two_step_first', twoStepRequired: true },
    ],
    [
      'a wrong code while setting up two-step sign-in',
      async ({ newAdmin }) => {
        // Confirming needs an offer to check against, so setup comes first. Both routes stay open
        // to an admin who has no two-step sign-in yet.
        await newAdmin.request('POST', '/admin/api/two-step/setup');
        return newAdmin.request('POST', '/admin/api/two-step/confirm', { body: { code: '000000' } });
      },
      400,
      { error: 'code: wrong code; try the one now shown', code: 'setup_code_refused', field: 'code' },
    ],
    [
      'an admin turning two-step sign-in off',
      ({ admin }) => admin.request('POST', '/admin/api/two-step/off', { body: { password: PASSWORD } }),
      403,
      { error: 'admin accounts keep two-step sign-in', code: 'admins_keep_two_step' },
    ],
    [
      'turning two-step sign-in off with a wrong password',
      ({ editor }) => editor.request('POST', '/admin/api/two-step/off', { body: { password: 'wrong' } }),
      400,
      { error: 'password: the password is wrong', code: 'wrong_password', field: 'password' },
    ],
    [
      'a wrong current password',
      ({ editor }) => editor.request('POST', '/admin/api/password', { body: { current: 'wrong', next: LONG_ENOUGH } }),
      400,
      { error: 'current: the current password is wrong', code: 'wrong_password', field: 'current' },
    ],
    [
      'a short new password',
      ({ editor }) => editor.request('POST', '/admin/api/password', { body: { current: PASSWORD, next: 'short' } }),
      400,
      {
        error: 'next: the new password must be at least 12 characters',
        code: 'password_too_short',
        min: 12,
        field: 'next',
      },
    ],
    [
      'an account name with a space',
      ({ admin }) =>
        admin.request('POST', '/admin/api/users', { body: { name: 'a b', role: 'editor', password: LONG_ENOUGH } }),
      400,
      { error: `name: ${NAME_RULE}`, code: 'bad_name', min: 3, max: 40, field: 'name' },
    ],
    [
      'a name already taken',
      ({ admin }) =>
        admin.request('POST', '/admin/api/users', { body: { name: 'salma', role: 'editor', password: LONG_ENOUGH } }),
      409,
      { error: 'name: an account by that name exists', code: 'name_taken', field: 'name' },
    ],
    [
      'a common password for a new account',
      ({ admin }) =>
        admin.request('POST', '/admin/api/users', {
          body: { name: 'nadia', role: 'editor', password: 'password1234' },
        }),
      400,
      { error: 'password: is on the list of common passwords', code: 'password_common', field: 'password' },
    ],
    [
      'an admin demoting their own account',
      ({ admin }) => admin.request('PUT', '/admin/api/users/rana', { body: { role: 'editor' } }),
      409,
      { error: 'an admin cannot demote their own account', code: 'own_account', change: 'demote' },
    ],
    [
      'an admin disabling their own account',
      ({ admin }) => admin.request('PUT', '/admin/api/users/rana', { body: { disabled: true } }),
      409,
      { error: 'an admin cannot disable their own account', code: 'own_account', change: 'disable' },
    ],
    [
      'an admin removing their own account',
      ({ admin }) => admin.request('DELETE', '/admin/api/users/rana'),
      409,
      { error: 'an admin cannot remove their own account', code: 'own_account', change: 'remove' },
    ],
    [
      "an admin resetting their own password as another's",
      ({ admin }) => admin.request('POST', '/admin/api/users/rana/password', { body: { password: LONG_ENOUGH } }),
      409,
      { error: 'change your own password from the account menu, with the current one', code: 'own_password' },
    ],
    [
      'an unknown account',
      ({ admin }) => admin.request('PUT', '/admin/api/users/nobody', { body: { role: 'editor' } }),
      404,
      { error: 'no such account', code: 'no_such_account' },
    ],
  ];

  // The first element only fills the %s in the title, so the test body ignores it.
  it.skipIf(skip).each(REFUSALS)('refuses %s with its status, message and code', async (_, act, status, answer) => {
    const db = built.directoryDb.db;
    // Every case gets all three accounts, even if it uses none of the clients: the sign-in cases
    // rely on rana and salma existing.
    const cast: Cast = {
      admin: await signedIn(built.app, db, 'rana', 'admin'),
      newAdmin: await signedIn(built.app, db, 'lina', 'admin'),
      editor: await signedIn(built.app, db, 'salma', 'editor'),
    };
    // signedIn gives an admin two-step sign-in. Clearing the secret in the database afterwards
    // leaves lina with a live session but nothing set up, the state the newAdmin cases need. The
    // where clause matters: without it rana would lose hers too, and the cases that expect a code
    // or full admin access would fail.
    await db.updateTable('admin_users').set({ totp_secret: null }).where('name', '=', 'lina').execute();
    const refused = await act(cast);
    expect(refused.statusCode).toBe(status);
    // An exact comparison, so a field that is added, dropped or reworded in a refusal fails here,
    // not only a changed code.
    expect(refused.json()).toEqual(answer);
  });
});
