// Runs after `expo export --platform web`: moves the source maps out of the served folder, adds
// the page's description, the Latin font cuts and their @font-face rules to the page, preloads
// the first screen's face and names the other screens' files, draws the home screen into the page, hands the service the hashes of
// the styles libraries add at run time, and writes compressed twins of the text files.
// Usage: node scripts/finish_web_build.mjs <export folder>
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { FIRST_SCREEN_FAMILY, fontFaceCss, writeFontSubsets } from './web_build/font_subsets.mjs';
import { descriptionMeta } from './web_build/page_description.mjs';
import { precompress } from './web_build/precompress.mjs';
import { prerenderPages } from './web_build/prerender.mjs';
import { writeRuntimeStyleHashes } from './web_build/runtime_styles.mjs';
import { screenFilesMeta } from './web_build/screen_prefetch.mjs';
import { hideSourceMaps, sourceMapsDir } from './web_build/source_maps.mjs';

const outDir = resolve(process.argv[2] ?? 'dist');
const indexFile = join(outDir, 'index.html');

const maps = hideSourceMaps(outDir);

const subsets = await writeFontSubsets(outDir);
const fontPreload = (subset) => `<link rel="preload" href="${subset.url}" as="font" type="font/woff2" crossorigin>`;
const first = subsets.find((s) => s.family === FIRST_SCREEN_FAMILY);
const html = readFileSync(indexFile, 'utf8');
const head = [
  descriptionMeta(),
  // The browser's 8 px body margin would frame a page the app has not drawn yet, until
  // react-native-web's reset arrives with the script and the whole page moves. Scroll anchoring
  // would move a list that is at its end to its new end when a page is appended, which the
  // list reads as the user arriving there again (and asks for yet another page).
  '<style id="page-frame">body{margin:0}*{overflow-anchor:none}</style>',
  fontPreload(first),
  `<style id="font-faces">${fontFaceCss(subsets)}</style>`,
  screenFilesMeta(outDir, html),
].join('\n    ');
if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
writeFileSync(indexFile, html.replace('</head>', `  ${head}\n  </head>`));

// The service draws practices, articles and listings, which use every face: with each one there
// before the first frame, no text moves when its face arrives.
const otherFaces = subsets.filter((s) => s !== first).map(fontPreload);
await prerenderPages(outDir, resolve(dirname(fileURLToPath(import.meta.url)), '..'), otherFaces);
writeRuntimeStyleHashes(outDir);
const compressed = precompress(outDir);
const fontBytes = subsets.reduce((sum, s) => sum + s.bytes, 0);
console.log(`web build finished: ${subsets.length} font cuts (${fontBytes} B), ${compressed.length} files compressed`);
if (maps > 0) console.log(`${maps} source maps kept, not served, in ${sourceMapsDir(outDir)}`);
