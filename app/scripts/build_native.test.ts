// The store build commands on a machine without the native tool chains: they must stop before
// doing anything, naming each missing piece. The scripts run from a scratch copy so that a real
// app/signing/ on a build machine cannot change the outcome.
import { execFile } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const scripts = __dirname;
/**
 * Stands in for the app/ folder: the copied script takes the parent of its own scripts/ folder as
 * the app folder, so signing/, android/ and ios/ are looked up in here. Set in beforeAll, so it is
 * still undefined while the tests are being declared.
 */
let dir: string;
let emptyBin: string;

/** A `java` that only reports the given version, as `java -version` does, on stderr. */
function fakeJdk(version: string): string {
  const home = join(dir, `jdk-${version}`);
  mkdirSync(join(home, 'bin'), { recursive: true });
  const java = join(home, 'bin', 'java');
  writeFileSync(java, `#!/bin/sh\necho 'openjdk version "${version}" 2025-01-21' >&2\n`);
  chmodSync(java, 0o755);
  return home;
}

beforeAll(() => {
  const scratch = resolve(__dirname, '..', '..', '.tmp');
  mkdirSync(scratch, { recursive: true });
  dir = mkdtempSync(join(scratch, 'build-native-'));
  mkdirSync(join(dir, 'scripts'));
  // The build script imports the preflight as a sibling, so both files have to be copied.
  for (const file of ['build_native.mjs', 'native_preflight.mjs'])
    copyFileSync(join(scripts, file), join(dir, 'scripts', file));
  // An empty folder as the whole PATH makes java, xcodebuild and pod impossible to find, even on a
  // machine that has them.
  emptyBin = join(dir, 'empty-bin');
  mkdirSync(emptyBin);
  mkdirSync(join(dir, 'sdk'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the copied script through node's absolute path, so the emptied PATH doesn't stop it from
 * starting. A non-zero exit rejects the promise, and the error carries the exit code and stderr.
 * Success returns code 0, which fails the tests that expect 1.
 */
async function build(platform: string, env: Record<string, string>): Promise<{ code: number; stderr: string }> {
  try {
    await promisify(execFile)(process.execPath, [join(dir, 'scripts', 'build_native.mjs'), platform], {
      // Nothing inherited: no JAVA_HOME, ANDROID_HOME or signing variables from the machine.
      env: { NODE_ENV: 'test', PATH: emptyBin, ...env },
    });
    return { code: 0, stderr: '' };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, stderr: failed.stderr };
  }
}

/**
 * All four values are set, so the check gets past the missing names to the keystore itself. The
 * relative path resolves against the scratch app folder, where no such file exists.
 */
const signing = {
  KORVELAN_UPLOAD_STORE_FILE: 'signing/upload.jks',
  KORVELAN_UPLOAD_STORE_PASSWORD: 'store-secret',
  KORVELAN_UPLOAD_KEY_ALIAS: 'upload',
  KORVELAN_UPLOAD_KEY_PASSWORD: 'key-secret',
};

describe('npm run build:android without the tool chain', () => {
  it('names every missing piece at once and builds nothing', async () => {
    const { code, stderr } = await build('android', {});
    expect(code).toBe(1);
    expect(stderr).toContain('Cannot build the Android release on this machine. Missing:');
    expect(stderr).toContain('a JDK 17 or newer: no java found (set JAVA_HOME or put java on PATH)');
    expect(stderr).toContain('the Android SDK: set ANDROID_HOME to its folder');
    // The names are listed in one line, so the .* spans the three other variables between the
    // first name and the closing hint.
    expect(stderr).toMatch(
      /the release signing key: set KORVELAN_UPLOAD_STORE_FILE \(storeFile\), .* in app\/signing\/android\.properties/,
    );
    expect(stderr).toContain('KORVELAN_SERVICE_URL: the https address');
    expect(stderr).toContain('Nothing was built.');
    // Generating the native project would create this folder, so its absence shows that the script
    // stopped before that step.
    expect(existsSync(join(dir, 'android'))).toBe(false);
  });

  // Each environment is a function because the table is built before beforeAll runs, when the
  // scratch folder has no path yet. Other pieces are missing in these runs too, so only the one
  // message is checked.
  it.each([
    ['an old JDK on PATH', () => ({ PATH: join(fakeJdk('11.0.2'), 'bin') }), 'a JDK 17 or newer: found JDK 11'],
    ['Java 8 through JAVA_HOME', () => ({ JAVA_HOME: fakeJdk('1.8.0_392') }), 'a JDK 17 or newer: found JDK 8'],
    [
      'an SDK folder that is not there',
      () => ({ ANDROID_HOME: join(dir, 'nowhere') }),
      '/nowhere (from ANDROID_HOME or ANDROID_SDK_ROOT) is not a folder',
    ],
    ['a keystore that is not there', () => signing, '/signing/upload.jks does not exist'],
  ])('%s', async (_case, env, message) => {
    const { code, stderr } = await build('android', env());
    expect(code).toBe(1);
    expect(stderr).toContain(message);
  });

  it('takes the key from app/signing/android.properties and lets the environment fill gaps', async () => {
    mkdirSync(join(dir, 'signing'), { recursive: true });
    // An empty file is enough, because the preflight checks only that the keystore exists.
    writeFileSync(join(dir, 'signing', 'upload.jks'), '');
    // The lines cover a comment and three separator styles: a bare =, one with spaces round it,
    // and a colon. keyPassword is left out on purpose, as the gap that the environment fills
    // below.
    writeFileSync(
      join(dir, 'signing', 'android.properties'),
      '# the upload key\nstoreFile=signing/upload.jks\nstorePassword = store-secret\nkeyAlias: upload\n',
    );
    const missingKeyPassword = await build('android', {});
    // The key password must come straight after "set" and be followed by "in", so this matches
    // only if the other three values were read from the file.
    expect(missingKeyPassword.stderr).toMatch(
      /the release signing key: set KORVELAN_UPLOAD_KEY_PASSWORD \(keyPassword\) in/,
    );
    const ready = await build('android', {
      JAVA_HOME: fakeJdk('17.0.15'),
      ANDROID_HOME: join(dir, 'sdk'),
      KORVELAN_UPLOAD_KEY_PASSWORD: 'key-secret',
    });
    // Signing, JDK and SDK are settled; only the service address is left.
    expect(ready.stderr).toMatch(/Missing:\n {2}- KORVELAN_SERVICE_URL: [^\n]*\nNothing was built/);
    // The other tests share this scratch folder and expect no signing files in it.
    rmSync(join(dir, 'signing'), { recursive: true });
  });
});

describe('npm run build:ios without the tool chain', () => {
  it('names what is missing and builds nothing', async () => {
    const { code, stderr } = await build('ios', {});
    expect(code).toBe(1);
    expect(stderr).toContain('Cannot build the iOS release on this machine. Missing:');
    // The preflight looks for Xcode and CocoaPods only on macOS; elsewhere it reports the platform
    // instead, so the expected lines depend on the host.
    if (process.platform === 'darwin') {
      expect(stderr).toContain('Xcode: xcodebuild is not on PATH');
      expect(stderr).toContain('CocoaPods: pod is not on PATH');
    } else {
      expect(stderr).toContain(
        `macOS: iOS apps are built with Xcode, which runs only there (this is ${process.platform})`,
      );
    }
    // The team and the service address are checked on every host, whichever branch ran above.
    expect(stderr).toContain('KORVELAN_IOS_TEAM_ID: the Apple team that signs the archive');
    expect(stderr).toContain('KORVELAN_SERVICE_URL: the https address');
    expect(existsSync(join(dir, 'ios'))).toBe(false);
  });
});
