// The small directory the browser tests run against, and its loading into a service's database.
import { join } from 'node:path';

import { runChild } from './child.ts';
import { childEnv, repoRoot } from './env.ts';

export const fixtureFile = join(repoRoot, 'e2e', 'fixtures', 'directory.json');

/** Loads the fixture into the SQLite database of `dataDir` with the service's own import command. */
export async function importFixture(dataDir: string): Promise<void> {
  await runChild('npm', ['run', 'import', '-w', 'server', '--', fixtureFile], {
    cwd: repoRoot,
    env: childEnv({ DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' }),
    timeoutMs: 60_000,
  });
}
