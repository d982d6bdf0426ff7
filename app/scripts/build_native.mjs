// `npm run build:android` / `npm run build:ios`: the store builds. Checks the machine first, then
// regenerates the native project with the release settings (KORVELAN_RELEASE=1) and hands it
// to Gradle or Xcode. The outputs stay inside the git-ignored android/ and ios/ folders.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { missingForAndroid, missingForIos } from './native_preflight.mjs';

/**
 * Runs top to bottom, and each stage ends the process if it fails, so Gradle or Xcode never starts
 * on a machine that failed the checks or on a project that prebuild did not finish. The same
 * environment goes to the checks and to the child processes.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: node scripts/build_native.mjs android|ios');
  process.exit(2);
}

/**
 * The fixed values come after the spread, so they win over whatever the caller's shell sets.
 */
const env = { ...process.env, KORVELAN_RELEASE: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const missing = platform === 'android' ? missingForAndroid(appDir, env) : missingForIos(process.platform, env);
if (missing.length > 0) {
  const name = platform === 'android' ? 'Android' : 'iOS';
  console.error(`Cannot build the ${name} release on this machine. Missing:`);
  for (const line of missing) console.error(`  - ${line}`);
  console.error('Nothing was built. docs/phone-apps.md lists what a build machine needs.');
  process.exit(1);
}

/**
 * A command that cannot be started gives result.error and throws. One that fails passes its exit
 * code on; one killed by a signal has a null status and becomes 1.
 */
function run(command, args, cwd) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Resolved from this script's own location and run with the current Node, so neither the working
 * directory nor PATH decides which Expo CLI is used.
 */
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
run(process.execPath, [expoCli, 'prebuild', '--platform', platform, '--clean', '--no-install'], appDir);

if (platform === 'android') {
  const androidDir = join(appDir, 'android');
  run(join(androidDir, 'gradlew'), ['--no-daemon', 'assembleRelease', 'bundleRelease'], androidDir);
  console.log(`APK: ${join(androidDir, 'app/build/outputs/apk/release/app-release.apk')}`);
  console.log(`AAB: ${join(androidDir, 'app/build/outputs/bundle/release/app-release.aab')}`);
} else {
  const iosDir = join(appDir, 'ios');
  run('pod', ['install'], iosDir);
  // The workspace exists only after pod install, and its name supplies the scheme:
  // KORVELAN.xcworkspace gives KORVELAN.
  const workspace = readdirSync(iosDir).find((name) => name.endsWith('.xcworkspace'));
  if (workspace === undefined) throw new Error('pod install made no Xcode workspace');
  const scheme = workspace.replace(/\.xcworkspace$/, '');
  const archive = join(iosDir, 'build', `${scheme}.xcarchive`);
  run(
    'xcodebuild',
    [
      '-workspace',
      workspace,
      '-scheme',
      scheme,
      '-configuration',
      'Release',
      '-destination',
      'generic/platform=iOS',
      '-archivePath',
      archive,
      '-allowProvisioningUpdates',
      `DEVELOPMENT_TEAM=${env.KORVELAN_IOS_TEAM_ID}`,
      'archive',
    ],
    iosDir,
  );
  console.log(`Archive: ${archive} (export it for the App Store from Xcode's Organizer)`);
}
