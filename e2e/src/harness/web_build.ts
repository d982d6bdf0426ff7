import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { runChild } from './child.ts';
import { childEnv, repoRoot } from './env.ts';

const BUILD_TIMEOUT_MS = 10 * 60_000;

/**
 * Exports the web app into `outDir` as `npm start` builds it: with no service address, so it reads
 * from whichever service serves it. The build is slow (about a minute), so a run does it once and
 * shares the folder.
 */
export async function buildWebApp(outDir: string): Promise<void> {
  const expo = join(repoRoot, 'node_modules', '.bin', 'expo');
  await runChild(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(repoRoot, 'app'),
    env: childEnv({
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    }),
    timeoutMs: BUILD_TIMEOUT_MS,
  });
  // The same finishing step as `npm run build:web`: font cuts, the drawn home screen and
  // compressed twins.
  await runChild(process.execPath, [join('scripts', 'finish_web_build.mjs'), outDir], {
    cwd: join(repoRoot, 'app'),
    env: childEnv({}),
    timeoutMs: BUILD_TIMEOUT_MS,
  });
  if (!existsSync(join(outDir, 'index.html'))) {
    throw new Error(`the web export wrote no index.html into ${outDir}`);
  }
}
