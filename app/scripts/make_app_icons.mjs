// Draws the installed app's pictures from the logo's mark (the cross on the rounded tile with the
// orange dot, as in make_logo.mjs) and writes them to assets/native/ (run: node scripts/make_app_icons.mjs):
//   icon.png                   1024 × 1024, opaque: the iOS icon, and Expo's fallback everywhere
//   adaptive_foreground.png    Android adaptive icon layers, 1024 × 1024 for the 108 dp canvas;
//   adaptive_background.png    the mark stays inside the 66 dp circle that every launcher mask keeps
//   adaptive_monochrome.png    (the monochrome layer is the mark's shape alone: themed icons tint it)
//   splash.png                 the splash logo, everything inside the square's inscribed circle,
//                              because Android 12+ crops its splash icon to that circle
// It also writes previews for the README's screenshot table: docs/screenshots/app_icons.png and
// docs/screenshots/splash.png (the splash at phone size).
// The brand colours are spelled out here because this script runs outside the app's theme module.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const assetDir = join(here, '..', 'assets', 'native');
const screenshotDir = join(here, '..', '..', 'docs', 'screenshots');
const require = createRequire(import.meta.url);
const fontPath = require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf');
const font = readFileSync(fontPath).toString('base64');

const blue = '#035AA6';
const orange = '#FFA41B';
const white = '#FFFFFF';

// The mark in units centred on the cross (the logo's tile is 112 wide, the cross 64).
// The square -50.5 -69.5 120 120 is centred on the smallest circle round cross and dot, so a mark
// drawn into it sits optically centred and inside the square's inscribed circle.
const markBox = '-50.5 -69.5 120 120';
const cross = 'M-12 -32h24v20h20v24H12v20h-24V12h-20v-24h20Z';
const dot = { cx: 40, cy: -40, r: 13, ring: 5 };

function mark({ crossColour, dotColour, ringColour }) {
  const ring = ringColour ? ` stroke="${ringColour}" stroke-width="${dot.ring}"` : '';
  return `<path d="${cross}" fill="${crossColour}"/>
    <circle cx="${dot.cx}" cy="${dot.cy}" r="${dot.r}" fill="${dotColour}"${ring}/>`;
}

/** An SVG of `size` px with `body` drawn into a centred square of `inner` px, in mark units. */
function square(size, inner, body, background = 'none') {
  const offset = (size - inner) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" fill="${background}"/>
    <svg x="${offset}" y="${offset}" width="${inner}" height="${inner}" viewBox="${markBox}">${body}</svg>
  </svg>`;
}

const colourMark = mark({ crossColour: white, dotColour: orange, ringColour: white });

// The splash: the logo inverted for the blue screen (white tile, blue cross, the dot ringed in
// the background blue), the wordmark under it in white.
function splashSvg(size) {
  const tile = `<rect x="-56" y="-56" width="112" height="112" rx="28" fill="${white}"/>
    ${mark({ crossColour: blue, dotColour: orange, ringColour: blue })}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="-180 -160 360 360">
    <g transform="translate(0 -18)">${tile}</g>
    <text x="0" y="104" text-anchor="middle" font-family="Wordmark" font-size="50" letter-spacing="1.5" fill="${white}">KORVELAN</text>
    <rect x="-40" y="120" width="80" height="6" rx="3" fill="${orange}"/>
  </svg>`;
}

const outputs = [
  { file: 'icon.png', size: 1024, svg: square(1024, 800, colourMark, blue) },
  { file: 'adaptive_foreground.png', size: 1024, svg: square(1024, 626, colourMark) },
  { file: 'adaptive_background.png', size: 1024, svg: square(1024, 0, '', blue) },
  {
    file: 'adaptive_monochrome.png',
    size: 1024,
    svg: square(1024, 626, mark({ crossColour: white, dotColour: white })),
  },
  { file: 'splash.png', size: 1024, svg: splashSvg(1024) },
];

function page(svg, background = 'transparent') {
  return `<!doctype html>
<style>
  @font-face { font-family: Wordmark; src: url(data:font/ttf;base64,${font}); }
  html, body { margin: 0; background: ${background}; }
  svg, img { display: block; }
</style>${svg}`;
}

function dataUrl(png) {
  return `data:image/png;base64,${png.toString('base64')}`;
}

// How launchers show the pictures: the iOS rounded square, Android's circle and squircle masks
// over the two layers, and the themed (monochrome) icon tinted on a pale ground.
function iconPreview(pngs) {
  const cell = (inner, caption) => `<figure>${inner}<figcaption>${caption}</figcaption></figure>`;
  const adaptive = (mask, mono) =>
    mono
      ? `<div class="${mask} themed"><span style="mask-image:url(${dataUrl(pngs['adaptive_monochrome.png'])})"></span></div>`
      : `<div class="${mask}" style="background-image:url(${dataUrl(pngs['adaptive_background.png'])})"><img src="${dataUrl(pngs['adaptive_foreground.png'])}"></div>`;
  return `<style>
    body { display: flex; gap: 24px; padding: 24px; font: 14px sans-serif; }
    figure { margin: 0; text-align: center; }
    div, .ios { width: 120px; height: 120px; overflow: hidden; position: relative; background-size: cover; }
    div img, div span { position: absolute; width: 180px; height: 180px; left: -30px; top: -30px; }
    div span { background: #0B3D73; mask-size: cover; }
    .ios { border-radius: 27px; }
    .circle { border-radius: 50%; }
    .squircle { border-radius: 38%; }
    .themed { background: #D7E3F7; }
  </style>
  ${cell(`<img class="ios" src="${dataUrl(pngs['icon.png'])}">`, 'iOS')}
  ${cell(adaptive('circle'), 'Android, circle')}
  ${cell(adaptive('squircle'), 'Android, squircle')}
  ${cell(adaptive('circle', true), 'Android, themed')}`;
}

// The splash at phone size, as Android 12+ draws it: 192 dp visible circle, 288 dp icon box.
function splashPreview(png) {
  return `<div style="width:390px;height:844px;background:${blue};display:flex;align-items:center;justify-content:center">
    <img src="${dataUrl(png)}" width="192" height="192">
  </div>`;
}

mkdirSync(assetDir, { recursive: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const pngs = {};
  for (const { file, size, svg } of outputs) {
    const tab = await browser.newPage({ viewport: { width: size, height: size } });
    await tab.setContent(page(svg));
    await tab.evaluate('document.fonts.ready');
    pngs[file] = await tab.screenshot({ omitBackground: true });
    writeFileSync(join(assetDir, file), pngs[file]);
    await tab.close();
  }

  const icons = await browser.newPage({ viewport: { width: 640, height: 190 } });
  await icons.setContent(page(iconPreview(pngs), white));
  writeFileSync(join(screenshotDir, 'app_icons.png'), await icons.screenshot());

  const splash = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await splash.setContent(page(splashPreview(pngs['splash.png'])));
  writeFileSync(join(screenshotDir, 'splash.png'), await splash.screenshot());
} finally {
  await browser.close();
}
