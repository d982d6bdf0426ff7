// Another commit's service, built apart so a bench can measure it beside this checkout's.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

/** `ref`'s service folder, built in a temporary copy that uses this checkout's packages. */
export async function builtAt(ref: string): Promise<{ dir: string; remove(): void }> {
  const root = (await run('git', ['rev-parse', '--show-toplevel'], { cwd: serverDir })).stdout.trim();
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-baseline-'));
  await run('sh', ['-c', `git archive "${ref}" | tar -x -C "${copy}"`], { cwd: root });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  await run(process.execPath, ['scripts/build.mjs'], { cwd: path.join(copy, 'server') });
  return { dir: path.join(copy, 'server'), remove: () => fs.rmSync(copy, { recursive: true, force: true }) };
}
