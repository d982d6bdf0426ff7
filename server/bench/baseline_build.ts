// Another commit's service, built beside this one so a bench can measure both in one run: its tree
// from git, this tree's packages when its lockfile is the same, else its own installed from the
// lockfile (offline where the cache allows).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
const LOCKFILE = 'package-lock.json';

export interface BaselineBuild {
  /** The built commit's server folder, for startBuiltService. */
  dir: string;
  remove(): void;
}

export async function builtAt(ref: string): Promise<BaselineBuild> {
  const root = (await run('git', ['rev-parse', '--show-toplevel'], { cwd: serverDir })).stdout.trim();
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-baseline-'));
  const remove = () => fs.rmSync(copy, { recursive: true, force: true });
  try {
    await run('sh', ['-c', `git archive "${ref}" | tar -x -C "${copy}"`], { cwd: root });
    const sameLock =
      fs.readFileSync(path.join(copy, LOCKFILE), 'utf8') === fs.readFileSync(path.join(root, LOCKFILE), 'utf8');
    if (sameLock) fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
    else
      await run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], {
        cwd: copy,
        maxBuffer: 64 * 1024 * 1024,
      });
    await run(process.execPath, ['scripts/build.mjs'], { cwd: path.join(copy, 'server') });
  } catch (error) {
    remove();
    throw error;
  }
  return { dir: path.join(copy, 'server'), remove };
}
