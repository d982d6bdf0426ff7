/**
 * Generates the native projects from the app's config, the way a release build starts.
 *
 * `prebuildNative()` copies the app (without node_modules and earlier outputs) into a fresh
 * folder under the repo's .tmp/ — inside the repo so the copy still resolves the root
 * node_modules — and runs `expo prebuild --no-install --clean` there, offline. It resolves to
 * a `NativeProjects` with readers for the generated files; `remove()` deletes the folder.
 * `env` adds build settings, e.g. KORVELAN_RELEASE=1 for a store build.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const appDir = resolve(__dirname, '..');
const scratchRoot = resolve(appDir, '..', '.tmp');
// signing/ holds real release keys on a build machine; a prebuild never needs them.
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', 'signing']);

export interface NativeProjects {
  readonly dir: string;
  /** Text of a generated file, by path relative to the copied app. */
  read(path: string): string;
  androidManifest(): string;
  androidStrings(): string;
  androidBuildGradle(): string;
  /** The app target's Info.plist (the target folder is named after the app). */
  infoPlist(): string;
  xcodeProject(): string;
  /** Everything the prebuild printed. */
  readonly log: string;
  remove(): void;
}

function iosTarget(dir: string): string {
  const target = readdirSync(join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  if (target === undefined) throw new Error('prebuild made no Xcode project');
  return basename(target, '.xcodeproj');
}

export async function prebuildNative(env: Record<string, string> = {}): Promise<NativeProjects> {
  mkdirSync(scratchRoot, { recursive: true });
  const dir = mkdtempSync(join(scratchRoot, 'prebuild-'));
  cpSync(appDir, dir, {
    recursive: true,
    filter: (source) => source === appDir || !skipped.has(basename(source)),
  });
  // `env` adds the offline switches on top of the inherited environment (PATH included).
  const prebuild = promisify(execFile)(
    'env',
    [
      'EXPO_OFFLINE=1',
      'EXPO_NO_TELEMETRY=1',
      'CI=1',
      ...Object.entries(env).map(([name, value]) => `${name}=${value}`),
      process.execPath,
      require.resolve('expo/bin/cli'),
      'prebuild',
      '--no-install',
      '--clean',
    ],
    { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
  );
  // A refused configuration fails the prebuild; the copy goes with it.
  const { stdout, stderr } = await prebuild.catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  const read = (path: string) => readFileSync(join(dir, path), 'utf8');
  return {
    dir,
    read,
    androidManifest: () => read('android/app/src/main/AndroidManifest.xml'),
    androidStrings: () => read('android/app/src/main/res/values/strings.xml'),
    androidBuildGradle: () => read('android/app/build.gradle'),
    infoPlist: () => read(`ios/${iosTarget(dir)}/Info.plist`),
    xcodeProject: () => read(`ios/${iosTarget(dir)}.xcodeproj/project.pbxproj`),
    log: stdout + stderr,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
