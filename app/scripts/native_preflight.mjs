// What a machine needs before a native release build can start, checked up front so that a
// missing tool is named in one message instead of failing half-way through a long build.
// Each check returns the missing things as lines for that message; an empty list means ready.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

export const minimumJdk = 17;

function isDirectory(path) {
  return path !== undefined && path !== '' && existsSync(path) && statSync(path).isDirectory();
}

function onPath(command, versionFlag, env) {
  return spawnSync(command, [versionFlag], { env, encoding: 'utf8' }).error === undefined;
}

/** The major version of the JDK that Gradle would use (JAVA_HOME first, then PATH), or undefined. */
function jdkMajor(env) {
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const run = spawnSync(java, ['-version'], { env, encoding: 'utf8' });
  if (run.error !== undefined) return undefined;
  const match = `${run.stderr}${run.stdout}`.match(/version "(\d+)(?:\.(\d+))?/);
  if (!match) return undefined;
  // Java 8 and older call themselves "1.8".
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

/** Java-style properties, enough for key=value and key: value lines with # or ! comments. */
function readProperties(path) {
  const values = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const match = line.match(/^\s*([^#!\s=:][^=:]*?)\s*[=:]\s*(.*?)\s*$/);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

export const signingFile = 'signing/android.properties';
const signingKeys = [
  ['storeFile', 'KORVELAN_UPLOAD_STORE_FILE'],
  ['storePassword', 'KORVELAN_UPLOAD_STORE_PASSWORD'],
  ['keyAlias', 'KORVELAN_UPLOAD_KEY_ALIAS'],
  ['keyPassword', 'KORVELAN_UPLOAD_KEY_PASSWORD'],
];

// The same lookup as the release signing config in android/app/build.gradle: each value from the
// environment first, then from the properties file; relative store paths are taken from app/.
function missingSigning(appDir, env) {
  const filePath = join(appDir, signingFile);
  const fromFile = existsSync(filePath) ? readProperties(filePath) : {};
  const value = ([key, envName]) => env[envName] || fromFile[key];
  const absent = signingKeys.filter((entry) => !value(entry));
  if (absent.length > 0) {
    const names = absent.map(([key, envName]) => `${envName} (${key})`).join(', ');
    return [`the release signing key: set ${names} in the environment or in app/${signingFile}`];
  }
  const store = value(signingKeys[0]);
  const storePath = isAbsolute(store) ? store : resolve(appDir, store);
  return existsSync(storePath) ? [] : [`the release keystore: ${storePath} does not exist`];
}

function missingServiceUrl(env) {
  return env.KORVELAN_SERVICE_URL
    ? []
    : ['KORVELAN_SERVICE_URL: the https address of the directory service the app will use'];
}

export function missingForAndroid(appDir, env) {
  const missing = [];
  const jdk = jdkMajor(env);
  if (jdk === undefined) {
    missing.push(`a JDK ${minimumJdk} or newer: no java found (set JAVA_HOME or put java on PATH)`);
  } else if (jdk < minimumJdk) {
    missing.push(`a JDK ${minimumJdk} or newer: found JDK ${jdk}`);
  }
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!isDirectory(sdk)) {
    missing.push(
      sdk
        ? `the Android SDK: ${sdk} (from ANDROID_HOME or ANDROID_SDK_ROOT) is not a folder`
        : 'the Android SDK: set ANDROID_HOME to its folder',
    );
  }
  return [...missing, ...missingSigning(appDir, env), ...missingServiceUrl(env)];
}

export function missingForIos(platform, env) {
  const missing = [];
  if (platform !== 'darwin')
    missing.push(`macOS: iOS apps are built with Xcode, which runs only there (this is ${platform})`);
  else {
    if (!onPath('xcodebuild', '-version', env))
      missing.push('Xcode: xcodebuild is not on PATH (install Xcode, then xcode-select)');
    if (!onPath('pod', '--version', env)) missing.push('CocoaPods: pod is not on PATH');
  }
  if (!env.KORVELAN_IOS_TEAM_ID) missing.push('KORVELAN_IOS_TEAM_ID: the Apple team that signs the archive');
  return [...missing, ...missingServiceUrl(env)];
}
