/*
 * Generates the native projects once for all the tests, then searches their files for the app id,
 * display name and orientation.
 */
import { type NativeProjects, prebuildNative } from './test/prebuild';

let native: NativeProjects;

beforeAll(async () => {
  native = await prebuildNative();
}, 240_000);

// If the prebuild failed, native was never set, and the optional call keeps the cleanup from
// adding a second error.
afterAll(() => native?.remove());

describe('native projects', () => {
  it('Android carries our package id and the KORVELAN name, portrait', () => {
    expect(native.androidBuildGradle()).toMatch(/applicationId ['"]com\.korvelan\.app['"]/);
    expect(native.androidStrings()).toMatch(/<string name="app_name">KORVELAN<\/string>/);
    const manifest = native.androidManifest();
    expect(manifest).toContain('android:label="@string/app_name"');
    expect(manifest).toContain('android:screenOrientation="portrait"');
  });

  it('iOS carries our bundle id and the KORVELAN name', () => {
    expect(native.infoPlist()).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>KORVELAN<\/string>/);
    // The quotes are optional because Xcode project files may leave them out.
    expect(native.xcodeProject()).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = "?com\.korvelan\.app"?;/);
  });
});
