// Latin-only WOFF2 cuts of the Poppins faces the app uses, written beside the build under
// names that carry their content hash. Poppins has no Arabic letters, so the fallback font
// draws those whatever is loaded; the full faces cost about 250 KB even with Brotli.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

/** The app's family names (ui/theme.ts) and the files they come from. */
export const FACES = [
  { family: 'Poppins_400Regular', file: '400Regular/Poppins_400Regular.ttf' },
  { family: 'Poppins_500Medium', file: '500Medium/Poppins_500Medium.ttf' },
  { family: 'Poppins_600SemiBold', file: '600SemiBold/Poppins_600SemiBold.ttf' },
  { family: 'Poppins_700Bold', file: '700Bold/Poppins_700Bold.ttf' },
];

/** The face the home screen's labels are drawn in (its only one), preloaded. */
export const FIRST_SCREEN_FAMILY = 'Poppins_700Bold';

/** Basic Latin, Latin-1 and general punctuation, with the euro and trade-mark signs. */
const LATIN_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x2030],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

function latinText() {
  const points = LATIN_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
  return String.fromCodePoint(...points);
}

/** The same ranges as a unicode-range, so a text with no Latin letters never fetches a face. */
function unicodeRange() {
  const hex = (c) => c.toString(16).toUpperCase();
  return LATIN_RANGES.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

/**
 * Writes one WOFF2 per face into `<outDir>/fonts/` and answers each face's family and the
 * address it is served at.
 */
export async function writeFontSubsets(outDir) {
  const dir = join(outDir, 'fonts');
  mkdirSync(dir, { recursive: true });
  const text = latinText();
  return Promise.all(
    FACES.map(async ({ family, file }) => {
      const source = readFileSync(require.resolve(`@expo-google-fonts/poppins/${file}`));
      const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
      const hash = createHash('md5').update(woff2).digest('hex');
      const name = `${family}.${hash}.woff2`;
      writeFileSync(join(dir, name), woff2);
      return { family, url: `/fonts/${name}`, bytes: woff2.length };
    }),
  );
}

/**
 * @font-face rules for the cuts. Each family is one face, so it answers every weight: the app
 * names the weight beside the family (for the fallback font's sake) and the browser must not
 * embolden a face that is already bold.
 */
export function fontFaceCss(subsets) {
  return subsets
    .map(
      ({ family, url }) =>
        `@font-face{font-family:${family};src:url(${url}) format("woff2");font-weight:100 900;font-style:normal;font-display:swap;unicode-range:${unicodeRange()}}`,
    )
    .join('\n');
}
