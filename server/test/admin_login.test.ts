// Signing in: one answer for an unknown name and a wrong password, waits that grow after repeated
// failures (per account and per address), every attempt in the audit log, and the command that
// creates the first account.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loginRecordOf } from '../src/admin/accounts/accounts.ts';
import { ACCOUNT_LIMIT, ADDRESS_LIMIT } from '../src/admin/accounts/throttle.ts';
import { LOGIN_REFUSED, LOGIN_THROTTLED } from '../src/admin/routes/auth.ts';
import { appendAudit } from '../src/store/audit.ts';
import { addAccount, AdminClient, PASSWORD, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * The promise rejects on a non-zero exit, with the code and stderr on the error, and carries the
 * child process as a property so a caller can write to its input.
 */
const run = promisify(execFile);

describe.each(ENGINES)('console login on $engine', ({ engine, skip }) => {
  let built: Built;
  let clock: TestClock;

  beforeEach(async () => {
    if (skip) return;
    clock = new TestClock();
    // Built without the fixture, and the account is added straight to the database, so the audit
    // log starts out empty.
    built = await build(engine, { withAdmin: { clock } });
    await addAccount(built.directoryDb.db, 'rana', 'admin');
  });
  afterEach(async () => {
    if (!skip) await built.close();
  });

  // Each attempt uses a new client, so no cookie from an earlier attempt can affect the next one.
  const attempt = (name: string, password: string, address = '127.0.0.1') => {
    const client = new AdminClient(built.app);
    return client.login(name, password).then((response) => ({ response, address }));
  };

  // Points the command at the database this test built. It is a function because built is replaced
  // before each test and its values must be read at the time of the call.
  const cliEnv = () => ({
    ...process.env,
    DATABASE_URL: built.database.config.engine === 'sqlite' ? '' : built.database.config.url,
    DATA_DIR: built.database.dir,
  });
  // Runs the accounts command as a real process. A non-zero exit is turned into a plain result, so
  // a test can compare code and stderr without catching anything.
  const cli = (args: string[], input: string) => {
    const child = run('npx', ['tsx', 'src/admin/accounts/cli.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: cliEnv(),
    });
    // Ending the input matters as much as writing it: a command waiting for the rest of a password
    // would otherwise hang.
    child.child.stdin!.end(input);
    return child.then(
      (r) => ({ code: 0, stderr: r.stderr }),
      (e: { code: number; stderr: string }) => ({ code: e.code, stderr: e.stderr }),
    );
  };

  it.skipIf(skip)('answers an unknown name exactly as a wrong password', async () => {
    const unknown = (await attempt('nobody', 'whatever it is')).response;
    const wrong = (await attempt('rana', 'whatever it is')).response;
    // Both answers must match in status and body, and neither may set the session cookie. Any
    // difference would tell a caller which names have accounts.
    for (const response of [unknown, wrong]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: LOGIN_REFUSED, code: 'login_refused' });
      expect(response.cookies.map((c) => c.name)).not.toContain('korvelan_admin');
    }
  });

  it.skipIf(skip)(
    'makes an account wait, longer each time, after a few failures; the right password then waits too',
    async () => {
      // The free failures are answered as ordinary refusals; the wait starts with the attempt
      // after them.
      for (let i = 0; i < ACCOUNT_LIMIT.free; i++)
        expect((await attempt('rana', 'wrong guess')).response.statusCode).toBe(401);
      // The right password is refused as well. If it got through during a wait, a guesser would
      // learn that it was right and the wait would protect nothing.
      const blocked = (await attempt('rana', PASSWORD)).response;
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json()).toMatchObject({ error: LOGIN_THROTTLED, code: 'throttled', retryAfter: 1 });
      expect(blocked.headers['retry-after']).toBe('1');

      clock.advance(1000);
      // Each failure after a wait doubles the next one: 1, 2, then 4 seconds. Attempts made during
      // a wait do not lengthen it, or the 2 seconds advanced below would not be enough.
      expect((await attempt('rana', 'wrong guess')).response.statusCode).toBe(401);
      expect((await attempt('rana', PASSWORD)).response.json()).toMatchObject({ retryAfter: 2 });
      clock.advance(2000);
      expect((await attempt('rana', 'wrong guess')).response.statusCode).toBe(401);
      expect((await attempt('rana', PASSWORD)).response.json()).toMatchObject({ retryAfter: 4 });

      // An unknown name is counted the same way, so the waits give nothing away either.
      for (let i = 0; i < ACCOUNT_LIMIT.free; i++) await attempt('nobody', 'wrong guess');
      expect((await attempt('nobody', 'wrong guess')).response.statusCode).toBe(429);

      // The last failure set a wait of 4 seconds, so advancing exactly that much is enough: the
      // wait is over at its end, not a moment later.
      clock.advance(4000);
      expect((await attempt('rana', PASSWORD)).response.statusCode).toBe(200);
      // Success clears the account's count.
      expect((await attempt('rana', 'wrong guess')).response.statusCode).toBe(401);
      // With the old count still in place, the failure just before would have started another wait
      // and this sign-in would be refused.
      expect((await attempt('rana', PASSWORD)).response.statusCode).toBe(200);
    },
  );

  it.skipIf(skip)('limits one address trying many names', async () => {
    // A new name each time, so no single account builds up failures and the address is what
    // reaches its limit.
    for (let i = 0; i < ADDRESS_LIMIT.free; i++) {
      expect((await attempt(`name${i}`, 'wrong guess')).response.statusCode).toBe(401);
    }
    // This account has not failed once, and its right password is still refused, because the
    // address is what has to wait.
    expect((await attempt('rana', PASSWORD)).response.statusCode).toBe(429);
  });

  it.skipIf(skip)('records every attempt in the audit log', async () => {
    await attempt('nobody', 'x');
    await attempt('rana', 'y');
    // This sign-in succeeds and is itself logged, so it stands at the top of the list it goes on
    // to read.
    const admin = await signedIn(built.app, built.directoryDb.db, 'omar', 'admin');
    const log = (await admin.request('GET', '/admin/api/audit')).json() as {
      data: { actor: string; action: string; address: string }[];
    };
    // The name is logged as it was typed, so a name without an account leaves an entry too.
    expect(log.data.map((e) => [e.actor, e.action])).toEqual([
      ['omar', 'login'],
      ['rana', 'login failed'],
      ['nobody', 'login failed'],
    ]);
    expect(log.data[0]!.address).toBe('127.0.0.1');
  });

  it.skipIf(skip)(
    'creates an account from the command line with a password on standard input, refusing weak ones',
    async () => {
      // The exit codes are part of the command's contract: 2 for input it refuses, 1 when the name
      // is already taken, 0 when the account is made.
      expect(await cli(['create-user', 'layla', '--role', 'admin'], 'short\n')).toMatchObject({
        code: 2,
        stderr: expect.stringMatching(/at least 12/),
      });
      // Exactly 12 characters, so it passes the length rule and is stopped by the list of common
      // passwords.
      expect(await cli(['create-user', 'layla', '--role', 'admin'], 'password1234\n')).toMatchObject({
        code: 2,
        stderr: expect.stringMatching(/common/),
      });
      expect(await cli(['create-user', 'layla', '--role', 'boss'], 'a fine long passphrase\n')).toMatchObject({
        code: 2,
      });
      // This works because the three refusals above left no account behind; otherwise the name
      // would be taken and the code would be 1.
      expect(await cli(['create-user', 'layla', '--role', 'editor'], 'a fine long passphrase\n')).toMatchObject({
        code: 0,
      });
      expect(await cli(['create-user', 'layla', '--role', 'editor'], 'a fine long passphrase\n')).toMatchObject({
        code: 1,
      });
      const stored = await loginRecordOf(built.directoryDb.db, 'layla');
      // The stored string names its own parameters: Argon2id with 19456 KiB of memory, two passes
      // and one lane. Changing the hashing settings means changing this pattern too.
      expect(stored).toMatchObject({
        role: 'editor',
        hash: expect.stringMatching(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/),
      });
      // The line break sent to the command is not part of the password, or this sign-in without it
      // would fail.
      expect((await attempt('layla', 'a fine long passphrase')).response.statusCode).toBe(200);
    },
    // Five runs of the command, each starting tsx: slow on a loaded machine.
    60_000,
  );

  it.skipIf(skip)(
    'lists the accounts from the command line: role, two-step, disabled, last sign-in in the directory zone',
    async () => {
      const db = built.directoryDb.db;
      await addAccount(db, 'layla', 'editor');
      // The list needs just the presence of a two-step secret, so any text will do here.
      await db
        .updateTable('admin_users')
        .set({ disabled: 1, totp_secret: 'sealed' })
        .where('name', '=', 'layla')
        .execute();
      // A sign-in of an account of the same name, deleted before this one was made, is not its own.
      await addAccount(db, 'sami', 'editor');
      // Written after the account was made but dated a minute back, so it is the time stamp that
      // rules the entry out, not the order of writing.
      await appendAudit(db, { actor: 'sami', address: '127.0.0.1', action: 'login' }, Date.now() - 60_000);
      // 09:05 UTC is 12:05 in Damascus, the directory's zone by default.
      clock.time = Date.UTC(2030, 0, 1, 9, 5);
      expect((await attempt('rana', PASSWORD)).response.statusCode).toBe(200);
      clock.advance(60_000);
      // A failed attempt a minute later must not count as a sign-in: rana's line below still says
      // 12:05, not 12:06.
      await attempt('rana', 'a wrong password');

      // Started directly and not through the helper, which hands back stderr and not the printed
      // table.
      const listed = await run('npx', ['tsx', 'src/admin/accounts/cli.ts', 'list'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: cliEnv(),
      });
      // Sorted by name, not by order of creation, with columns padded to the longest value. The
      // empty last item comes from the final line break.
      expect(listed.stdout.split('\n')).toEqual([
        'name   role    two-step  disabled  last sign-in',
        'layla  editor  on        yes       never',
        'rana   admin   off       no        2030-01-01 12:05 Asia/Damascus',
        'sami   editor  off       no        never',
        '',
      ]);
    },
    60_000,
  );

  it.skipIf(skip)(
    'removes two-step sign-in from the command line, for a lost phone',
    async () => {
      await addAccount(built.directoryDb.db, 'layla', 'editor', 'a fine long passphrase');
      // A lost phone: two-step sign-in comes off and the sessions end.
      await built.directoryDb.db
        .updateTable('admin_users')
        .set({ totp_secret: 'JBSWY3DPEHPK3PXP' })
        .where('name', '=', 'layla')
        .execute();
      // With a two-step secret set, the right password alone leads to a request for a code.
      expect((await attempt('layla', 'a fine long passphrase')).response.json()).toMatchObject({ codeRequired: true });
      // Needs no password on standard input, so the input is simply closed.
      expect(await cli(['reset-2fa', 'layla'], '')).toMatchObject({ code: 0 });
      expect(await cli(['reset-2fa', 'nobody'], '')).toEqual({ code: 1, stderr: 'no account named nobody\n' });
      expect((await attempt('layla', 'a fine long passphrase')).response.statusCode).toBe(200);
    },
    60_000,
  );

  it.skipIf(skip)(
    'prints a refusal of the documented command as its one line, with nothing from npm',
    async () => {
      // Goes through the root package's script, as an operator would type it. The arguments after
      // the bare -- are passed on to the command, and the name x is too short at one character.
      const refused = await run('npm', ['run', 'admin', '--', 'create-user', 'x', '--role', 'editor'], {
        cwd: path.resolve(import.meta.dirname, '../..'),
        env: { ...process.env, DATA_DIR: built.database.dir },
      }).then(
        () => ({ code: 0, stderr: '' }),
        (e: { code: number; stderr: string }) => ({ code: e.code, stderr: e.stderr }),
      );
      // Matched exactly, so a single extra line from npm would fail the test. The code 2 also has
      // to survive the trip through npm.
      expect(refused).toEqual({ code: 2, stderr: 'the name must be 3 to 40 letters, digits, ".", "_" or "-"\n' });
    },
    60_000,
  );
});
