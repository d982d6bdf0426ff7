// The <style> elements libraries add to the page while it runs. The page's policy allows inline
// styles by hash only, so their hashes are worked out here and handed to the service beside the
// build (RUNTIME_STYLES_FILE); the service adds them to the page's style-src.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** Read by server/src/http/security_headers.ts. */
export const RUNTIME_STYLES_FILE = 'csp-runtime-styles.json';

/** expo-image writes its transition rules as the text of a style element, from this source. */
function expoImageStyle() {
  const source = join(dirname(require.resolve('expo-image/package.json')), 'src', 'web', 'imageStyles.tsx');
  const match = /const style = `([^`]*)`;/.exec(readFileSync(source, 'utf8'));
  if (!match) throw new Error(`${source} no longer holds expo-image's style text; look at how it adds it`);
  return match[1];
}

export function writeRuntimeStyleHashes(outDir) {
  const texts = [
    // react-native-web adds an empty sheet and fills it through the CSSOM, which CSP does not govern.
    '',
    expoImageStyle(),
  ];
  const hashes = texts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  writeFileSync(join(outDir, RUNTIME_STYLES_FILE), `${JSON.stringify({ styleHashes: hashes }, null, 2)}\n`);
  return hashes;
}
