import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { runChild } from './child.ts';
import { childEnv, repoRoot } from './env.ts';

/** Builds the operator console into admin/dist, where the service serves it from. */
export async function buildConsole(): Promise<void> {
  await runChild('npm', ['run', 'build', '-w', 'admin'], { cwd: repoRoot, env: childEnv({}), timeoutMs: 5 * 60_000 });
  if (!existsSync(join(repoRoot, 'admin', 'dist', 'index.html')))
    throw new Error('the console build wrote no index.html');
}
