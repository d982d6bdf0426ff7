import { spawnSync } from 'node:child_process';

import { childEnv, repoRoot } from './env.ts';

/** Creates a console account the way an operator does: the command, the password on stdin. */
export function createOperator(dataDir: string, name: string, role: 'admin' | 'editor', password: string): void {
  const result = spawnSync(
    'npm',
    ['run', '--silent', 'admin', '-w', 'server', '--', 'create-user', name, '--role', role],
    {
      cwd: repoRoot,
      env: childEnv({ DATA_DIR: dataDir, DATABASE_URL: '' }),
      input: `${password}\n`,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`create-user ${name} failed: ${result.stderr}`);
}
