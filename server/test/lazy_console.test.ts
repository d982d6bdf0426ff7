// A worker loads the console's modules on its first console request: one that served only the
// public API, its pages and documents never loads them.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { build } from './helpers/build.ts';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * The last two belong to no page of the console: /adminx only begins like its path, so a bare
 * prefix test would load the console for it.
 */
const PUBLIC_REQUESTS = [
  '/api/cities.php',
  '/jsondata?op=get_businesses&sub_op=doctor&city=1',
  '/jsondata?op=get_posts&sub_op=post&keyword=sleep',
  '/healthz',
  '/api/openapi.json',
  '/api/docs/',
  '/sitemap.xml',
  '/adminx',
  '/no/such/path',
];

// The requests run in a process of their own, because a module stays loaded for the life of its
// process and the test runner's own imports would blur the result.
it('loads the console on its first request, not for public ones', async () => {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'test/helpers/console_loading.ts', ...PUBLIC_REQUESTS],
    { cwd: serverDir },
  );
  const { afterPublic, afterConsole, consoleStatus } = JSON.parse(stdout) as Record<string, unknown>;
  expect(afterPublic).toEqual([]);
  // The console answered for itself: without a session it refuses with 401, where an unknown path
  // would not.
  expect(consoleStatus).toBe(401);
  expect(afterConsole).toEqual(
    expect.arrayContaining([
      'src/admin/plugin.ts',
      'src/admin/pictures/files.ts',
      'src/admin/accounts/guard.ts',
      'src/admin/routes/records.ts',
      '@fastify/cookie',
      '@fastify/csrf-protection',
    ]),
  );
}, 60_000);

it('answers 500 while the console cannot be made, and the public API serves on', async () => {
  const built = await build('sqlite', { seed: fixture, withAdmin: { clock: { now: () => Date.now() } } });
  // Making the console reads its signing key from the database.
  await built.directoryDb.close();
  // The console is asked for twice, so a first failure must neither leave a half-made console
  // behind nor change the second answer. The cities request then shows that the public side reads
  // through a connection still open.
  try {
    for (let i = 0; i < 2; i++) {
      const refused = await built.app.inject('/admin/api/session');
      expect([refused.statusCode, refused.json()]).toEqual([500, { error: 'internal error' }]);
    }
    expect((await built.app.inject('/api/cities.php')).statusCode).toBe(200);
  } finally {
    // The directory connection is closed already. The app goes first so that nothing is served
    // from a closed repository, and the database is dropped once nobody holds it.
    await built.app.close();
    await built.repository.close();
    await built.database.drop();
  }
});
