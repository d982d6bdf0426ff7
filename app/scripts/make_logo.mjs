// Draws the Korvelan wordmark and writes assets/logo.png, and its mark alone as the web
// favicon assets/favicon.png (run: node scripts/make_logo.mjs).
// The brand colours are spelled out here because this script runs outside the app's theme module.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const fontPath = require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf');
/**
 * Embedded in the page as a data URL, so the browser needs neither file access nor an installed
 * font.
 */
const font = readFileSync(fontPath).toString('base64');

const blue = '#035AA6';
const orange = '#FFA41B';
/**
 * Used for the viewport, the SVG size and its viewBox alike, so one drawing unit is one pixel and
 * the clip below can use the drawing's own coordinates.
 */
const width = 600;
const height = 150;

/**
 * The tile spans 14 to 126 across and 19 to 131 down, so its centre is (70, 75), which is also the
 * centre of the cross. Moving the tile means moving the cross, the dot and the favicon clip with
 * it.
 */
const html = `<!doctype html>
<style>
  @font-face { font-family: Wordmark; src: url(data:font/ttf;base64,${font}); }
  html, body { margin: 0; background: transparent; }
  svg { display: block; }
</style>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect x="14" y="19" width="112" height="112" rx="28" fill="${blue}"/>
  <path d="M58 43h24v20h20v24H82v20H58V87H38V63h20Z" fill="#FFFFFF"/>
  <circle cx="110" cy="35" r="13" fill="${orange}" stroke="#FFFFFF" stroke-width="5"/>
  <text x="146" y="104" font-family="Wordmark" font-size="74" letter-spacing="2" fill="${blue}">KORVELAN</text>
  <rect x="150" y="116" width="120" height="8" rx="4" fill="${orange}"/>
</svg>`;

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(html);
  // Without this wait the picture could be taken before the embedded font is ready, with the
  // wordmark in a fallback face.
  await page.evaluate('document.fonts.ready');
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join(here, '..', 'assets', 'logo.png'), png);
  // The tile with 6 pixels of room on each side: 14 - 6 = 8, 19 - 6 = 13, and 112 + 12 = 124. The
  // clip ends at x = 132, short of the wordmark at 146.
  const mark = await page.screenshot({ clip: { x: 8, y: 13, width: 124, height: 124 }, omitBackground: true });
  writeFileSync(join(here, '..', 'assets', 'favicon.png'), mark);
} finally {
  await browser.close();
}
