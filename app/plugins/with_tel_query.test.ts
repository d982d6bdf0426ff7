// The dialer can only be asked about "tel" addresses if the native projects declare it.
import { type NativeProjects, prebuildNative } from '../test/prebuild';

/**
 * Both tests read one native project generated up front, and search its manifest and Info.plist as
 * plain text with regular expressions, so they depend on how prebuild prints the XML.
 */
let native: NativeProjects;

beforeAll(async () => {
  native = await prebuildNative();
}, 240_000);

// If prebuildNative rejects, native is still undefined; the optional call keeps cleanup from
// adding a second error.
afterAll(() => native?.remove());

function queriesBlocks(manifest: string): string[] {
  return manifest.match(/<queries>[\s\S]*?<\/queries>/g) ?? [];
}

/**
 * A missing key yields an empty list, so the test fails on its assertion, not on a thrown error.
 */
function plistArray(plist: string, key: string): string[] {
  const block = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`));
  return [...(block?.[1] ?? '').matchAll(/<string>(.*?)<\/string>/g)].map((m) => m[1] ?? '');
}

describe('tel query entries', () => {
  it('Android declares a VIEW intent for the tel scheme, once', () => {
    const intents = queriesBlocks(native.androidManifest())
      .flatMap((block) => block.match(/<intent>[\s\S]*?<\/intent>/g) ?? [])
      .filter((intent) => intent.includes('android:scheme="tel"'));
    expect(intents).toHaveLength(1);
    expect(intents[0]).toContain('<action android:name="android.intent.action.VIEW"/>');
  });

  it('iOS lists tel among the schemes it may ask about', () => {
    expect(plistArray(native.infoPlist(), 'LSApplicationQueriesSchemes')).toContain('tel');
  });
});
