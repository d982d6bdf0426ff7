// A store build (KORVELAN_RELEASE=1) as prebuild writes it: what it may reach, what it keeps,
// how it is numbered and signed, and the pictures it shows. A development build beside it keeps
// the exceptions the packager needs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appVersion } from './build/app_version';
import { type NativeProjects, prebuildNative } from './test/prebuild';

/**
 * Prebuilds two native projects, one with these release settings and one with none, and checks the
 * generated files as text or, for pictures, by their PNG headers. The two projects are shared by
 * the tests and only read, so the order of the tests does not matter. The refusal cases at the end
 * leave them alone: each starts a prebuild of its own with one bad setting and expects it to
 * reject with a matching message.
 */
const releaseEnv = {
  KORVELAN_RELEASE: '1',
  KORVELAN_SERVICE_URL: 'https://dir.korvelan.example/',
  KORVELAN_IOS_TEAM_ID: 'AB12CD34EF',
};

let release: NativeProjects;
let development: NativeProjects;

beforeAll(async () => {
  // The pair is assigned only after both prebuilds succeed. If either rejects, both variables stay
  // undefined, which is why the cleanup uses optional calls.
  [release, development] = await Promise.all([prebuildNative(releaseEnv), prebuildNative()]);
}, 240_000);

afterAll(() => {
  release?.remove();
  development?.remove();
});

/**
 * Returns the opening tag alone, so attributes of activities or other nested elements cannot
 * satisfy a check. Without a match the empty string makes toContain fail.
 */
function applicationTag(manifest: string): string {
  return manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
}

/**
 * The capture stops at the first closing dict tag, so only a flat dictionary comes back whole. One
 * with a nested dictionary is cut short there, but the text before the cut still holds the extra
 * key.
 */
function plistDict(plist: string, key: string): string | undefined {
  return plist.match(new RegExp(`<key>${key}</key>\\s*<dict>([\\s\\S]*?)</dict>`))?.[1];
}

function plistString(plist: string, key: string): string | undefined {
  return plist.match(new RegExp(`<key>${key}</key>\\s*<string>(.*?)</string>`))?.[1];
}

/** PNG width, height and colour type (2 is RGB without alpha) from the header. */
function pngHeader(path: string): { width: number; height: number; colourType: number } {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width begins at byte 16 and the height at 20. Bit depth is byte 24 and colour type byte
  // 25.
  const bytes = readFileSync(path);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] ?? -1 };
}

describe('release prebuild', () => {
  it('Android allows no cleartext traffic, no backup and none of the dev-tool permissions', () => {
    const manifest = release.androidManifest();
    const application = applicationTag(manifest);
    expect(application).toContain('android:usesCleartextTraffic="false"');
    expect(application).toContain('android:allowBackup="false"');
    expect(manifest).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    expect(manifest).not.toMatch(/android\.permission\.VIBRATE/);
  });

  it('iOS keeps App Transport Security whole: no arbitrary loads, no local or per-domain exceptions', () => {
    const ats = plistDict(release.infoPlist(), 'NSAppTransportSecurity');
    // Compares the whole dictionary with its whitespace removed, so any further key, such as
    // NSAllowsLocalNetworking or NSExceptionDomains, fails the test even if its value is false.
    expect(ats?.replace(/\s+/g, '')).toBe('<key>NSAllowsArbitraryLoads</key><false/>');
  });

  it('takes version and build number from one place on both platforms', () => {
    const gradle = release.androidBuildGradle();
    // The newline in the pattern ends the number: without it, build 1 would also match
    // "versionCode 12".
    expect(gradle).toMatch(new RegExp(`versionCode ${appVersion.build}\\n`));
    expect(gradle).toContain(`versionName "${appVersion.version}"`);
    const plist = release.infoPlist();
    expect(plistString(plist, 'CFBundleShortVersionString')).toBe(appVersion.version);
    // The plist stores the build number as a string, while Gradle takes it as a bare number.
    expect(plistString(plist, 'CFBundleVersion')).toBe(String(appVersion.build));
  });

  it('signs Android releases with the release key from the environment or the ignored file, never the debug key', () => {
    const gradle = release.androidBuildGradle();
    // Starts at buildTypes because signingConfigs can hold a release block too. The capture ends
    // at the first closing brace indented by exactly eight spaces, so deeper nested blocks stay
    // inside it. If Gradle's template changes its indentation, the result is empty and the first
    // assertion below fails before the negative one could pass for nothing.
    const releaseType = gradle.match(/buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
    expect(releaseType).toContain('signingConfig signingConfigs.release');
    expect(releaseType).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("rootProject.file('../signing/android.properties')");
    expect(gradle).toContain("releaseSigning('storePassword', 'KORVELAN_UPLOAD_STORE_PASSWORD')");
  });

  it('signs iOS with the team from KORVELAN_IOS_TEAM_ID', () => {
    expect(release.xcodeProject()).toMatch(/DEVELOPMENT_TEAM = AB12CD34EF;/);
  });

  it('installs the Korvelan icons: iOS 1024 px without alpha, Android adaptive with a monochrome layer', () => {
    const iosIcon = pngHeader(
      join(release.dir, 'ios/KORVELAN/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    );
    // Colour type 2 is RGB with no alpha channel; an icon saved with transparency would be type 6.
    expect(iosIcon).toEqual({ width: 1024, height: 1024, colourType: 2 });
    const adaptive = release.read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
    }
  });

  it('shows the splash logo on the brand blue on both platforms', () => {
    expect(release.read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#035AA6</color>',
    );
    expect(release.read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    // The splash icon box is 288 dp and xxxhdpi has 4 pixels to the dp, so the picture must be
    // 1152 px wide.
    expect(
      pngHeader(join(release.dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
    ).toMatchObject({
      width: 288 * 4,
    });
    const colour = JSON.parse(
      release.read('ios/KORVELAN/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    // An empty colour list leaves the three parts undefined; they become NaN below and the
    // comparison fails.
    const { red, green, blue } = colour.colors[0]?.color.components ?? {};
    // The colour set is expected to hold fractions from 0 to 1. Green 0x5a is 90, stored as about
    // 0.353; times 255 and rounded it is 90 again, so small differences in the printed decimals do
    // not matter.
    expect([red, green, blue].map((part) => Math.round(Number(part) * 255))).toEqual([0x03, 0x5a, 0xa6]);
    expect(release.read('ios/KORVELAN/SplashScreen.storyboard')).toContain('image="SplashScreenLogo"');
  });
});

/** Every intent filter of the manifest that carries the attribute or the data named. */
function intentFilters(manifest: string): string[] {
  return manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
}

describe('deep links', () => {
  it("Android opens the service host's https addresses, verified, and korvelan:// addresses", () => {
    const filters = intentFilters(release.androidManifest());
    const appLinks = filters.filter((filter) => filter.includes('android:host="dir.korvelan.example"'));
    expect(appLinks).toHaveLength(1);
    // The length check above has already failed if there is no link; the default only gives the
    // variable a plain string type.
    const [appLink = ''] = appLinks;
    expect(appLink).toMatch(/<intent-filter android:autoVerify="true"/);
    expect(appLink).toContain('android:scheme="https"');
    expect(appLink).toContain('<action android:name="android.intent.action.VIEW"/>');
    for (const category of ['BROWSABLE', 'DEFAULT']) {
      expect(appLink).toContain(`<category android:name="android.intent.category.${category}"/>`);
    }
    expect(filters.some((filter) => filter.includes('<data android:scheme="korvelan"/>'))).toBe(true);
  });

  it('iOS names the host among its associated domains and takes korvelan:// addresses', () => {
    const entitlements = release.read('ios/KORVELAN/KORVELAN.entitlements');
    // The array's opening and closing tags are both in the pattern, so a second associated domain
    // would fail it.
    expect(entitlements).toMatch(
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:dir\.korvelan\.example<\/string>\s*<\/array>/,
    );
    expect(release.infoPlist()).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>korvelan<\/string>/);
  });

  it('a build for a plain-http service has no app links, only the scheme', () => {
    // The development project was prebuilt without a service address passed in from here, so this
    // also covers the default settings.
    const filters = intentFilters(development.androidManifest());
    expect(filters.some((filter) => filter.includes('android:autoVerify'))).toBe(false);
    expect(filters.some((filter) => filter.includes('<data android:scheme="korvelan"/>'))).toBe(true);
    expect(development.infoPlist()).not.toContain('applinks:');
  });
});

describe('development prebuild', () => {
  it('keeps cleartext for debug builds only and the local-network exception on iOS', () => {
    // The main manifest forbids cleartext even in development. The permission sits in the debug
    // source set's manifest, which Gradle merges over the main one for debug builds only.
    expect(applicationTag(development.androidManifest())).toContain('android:usesCleartextTraffic="false"');
    expect(development.read('android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:usesCleartextTraffic="true"',
    );
    expect(plistDict(development.infoPlist(), 'NSAppTransportSecurity')).toMatch(
      /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/,
    );
  });
});

describe('release prebuild refuses', () => {
  // Each row passes the earlier rules and breaks one: https to localhost satisfies the https rule,
  // so only the loopback rule can refuse it, and the bad team id comes with a valid address.
  it.each([
    ['no service address', {}, /KORVELAN_SERVICE_URL must be set for a release build/],
    ['plain http to loopback', { KORVELAN_SERVICE_URL: 'http://127.0.0.1:8080/' }, /a release build must use https/],
    ['https to loopback', { KORVELAN_SERVICE_URL: 'https://localhost/' }, /must not point at the phone's own loopback/],
    [
      'a bad team id',
      { KORVELAN_SERVICE_URL: 'https://dir.korvelan.example/', KORVELAN_IOS_TEAM_ID: 'team' },
      /KORVELAN_IOS_TEAM_ID "team" refused/,
    ],
  ])(
    '%s',
    async (_case, env, why) => {
      await expect(prebuildNative({ KORVELAN_RELEASE: '1', ...env })).rejects.toThrow(why);
    },
    120_000,
  );
});
