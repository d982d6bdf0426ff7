// Renders every demo picture into server/files with the system Chromium, so no image tool is needed.
// Run with: npx tsx server/demo/pictures.ts
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { cityImage, citySeeds } from './cities.ts';
import { businessPictures, placeholderPicture, postPictureFile, postPictures } from './picture_list.ts';
import {
  businessScene,
  cityScene,
  placeholderScene,
  postScene,
  type Scene,
  specialtyGlyphs,
  specialtyScene,
} from './picture_scenes.ts';
import { specialtyImage, specialtySeeds } from './specialties.ts';

/**
 * Resolved from this module's own URL, so the script writes to the same place whatever directory
 * it is started from.
 */
const filesDir = fileURLToPath(new URL('../files/', import.meta.url));

/**
 * Builds the complete list before anything is drawn. The index handed to each scene picks its
 * colours and, for cities and posts, its random seed.
 */
function plannedPictures(): Array<{ file: string; scene: Scene }> {
  const planned = [{ file: placeholderPicture, scene: placeholderScene() }];
  citySeeds.forEach((city, index) => {
    const file = cityImage(city);
    // An empty name means the city gets no picture; joined to filesDir it would name the directory
    // itself. Skipped cities still count in the index, so the others keep their look.
    if (file !== '') planned.push({ file, scene: cityScene(city, index) });
  });
  specialtySeeds.forEach((specialty, index) => {
    const glyph = specialtyGlyphs[specialty.slug];
    // Thrown while planning, before the first screenshot, so a missing icon leaves the existing
    // files untouched.
    if (!glyph) throw new Error(`no icon for specialty ${specialty.slug}`);
    planned.push({ file: specialtyImage(specialty), scene: specialtyScene(glyph, index) });
  });
  businessPictures.forEach((picture, index) => {
    planned.push({ file: picture.file, scene: businessScene(picture.motif, index) });
  });
  postPictures.forEach((picture, index) => {
    planned.push({
      file: postPictureFile(picture.motif),
      scene: postScene(picture.motif, index, picture.width, picture.height),
    });
  });
  return planned;
}

/**
 * Launched outside the try: if this fails there is no browser to close.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const page = await browser.newPage();
  const planned = plannedPictures();
  for (const { file, scene } of planned) {
    const target = join(filesDir, file);
    mkdirSync(dirname(target), { recursive: true });
    const png = file.endsWith('.png');
    // The viewport matches the scene, and the zero body margin puts the svg at (0, 0), where the
    // clip starts.
    await page.setViewportSize({ width: scene.width, height: scene.height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${scene.svg}</body></html>`);
    const clip = { x: 0, y: 0, width: scene.width, height: scene.height };
    // JPEG has no transparency, so omitBackground is passed for PNG only; without it the page's
    // white background would fill the corners of the round icons.
    await page.screenshot(
      png
        ? { path: target, type: 'png', omitBackground: true, clip }
        : { path: target, type: 'jpeg', quality: 82, clip },
    );
  }
  console.log(`wrote ${planned.length} pictures under ${filesDir}`);
} finally {
  await browser.close();
}
