// What a shipped Android build must not allow, and where its signing key comes from.
// The main manifest is the release one: the debug manifest that prebuild writes beside it turns
// cleartext (and the dev menu's overlay) back on for debug builds, which load code over http.
const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

// Permissions the template puts in the main manifest for development tools; the app uses neither.
const devOnlyPermissions = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'];

function hardenManifest(manifest, release) {
  for (const application of manifest.manifest.application ?? []) {
    application.$['android:usesCleartextTraffic'] = 'false';
  }
  if (release) {
    manifest.manifest['uses-permission'] = (manifest.manifest['uses-permission'] ?? []).filter(
      (permission) => !devOnlyPermissions.includes(permission.$?.['android:name']),
    );
  }
  return manifest;
}

const signingSetup = `
// Release signing: from the environment or app/signing/android.properties (git ignores it),
// never from the repository. Without a key a release build stops rather than use the debug key.
def releaseSigningFile = rootProject.file('../signing/android.properties')
def releaseSigningProps = new Properties()
if (releaseSigningFile.exists()) releaseSigningFile.withInputStream { releaseSigningProps.load(it) }
def releaseSigning = { String key, String envName -> System.getenv(envName) ?: releaseSigningProps.getProperty(key) }
`;

const releaseSigningConfig = `
        release {
            def store = releaseSigning('storeFile', 'KORVELAN_UPLOAD_STORE_FILE')
            if (store) {
                // Relative paths are taken from app/, where signing/ lives.
                storeFile rootProject.file('..').toPath().resolve(store).toFile()
                storePassword releaseSigning('storePassword', 'KORVELAN_UPLOAD_STORE_PASSWORD')
                keyAlias releaseSigning('keyAlias', 'KORVELAN_UPLOAD_KEY_ALIAS')
                keyPassword releaseSigning('keyPassword', 'KORVELAN_UPLOAD_KEY_PASSWORD')
            }
        }`;

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`with_release_android: the template's build.gradle has no ${what}`);
  return text.replace(pattern, replacement);
}

function signRelease(gradle) {
  if (gradle.includes('signingConfigs.release')) return gradle;
  let out = replaceOnce(gradle, /^android \{/m, `${signingSetup}\nandroid {`, 'android block');
  out = replaceOnce(
    out,
    /(signingConfigs \{\n\s*debug \{[^}]*\})/,
    `$1${releaseSigningConfig}`,
    'debug signing config',
  );
  return replaceOnce(
    out,
    /(buildTypes \{[\s\S]*?release \{\n)(?:\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug/,
    '$1$2signingConfig signingConfigs.release',
    'release build type signed with the debug key',
  );
}

module.exports = function withReleaseAndroid(config, { release }) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = hardenManifest(mod.modResults, release);
    return mod;
  });
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });
};
