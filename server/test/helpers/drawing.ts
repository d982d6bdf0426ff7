// The app's real drawing bundle, built once per test file, and a web app folder that holds it.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { tempDir } from './database.ts';
import { repoDir } from './service_process.ts';

const run = promisify(execFile);

/** The page the drawing goes into, as the web build leaves it: an empty root. */
export const PAGE_TO_DRAW =
  '<!doctype html><html lang="ar"><head><meta charset="utf-8"><title>KORVELAN</title>' +
  '<meta name="description" content="دليل"></head><body><div id="root"></div>' +
  '<script>document.documentElement.dataset.ready="1"</script></body></html>';

export const UNDRAWN_PAGE =
  '<!doctype html><html lang="ar"><head><meta charset="utf-8"><title>KORVELAN</title></head>' +
  '<body><noscript>You need to enable JavaScript to run this app.</noscript><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

let built: Promise<string> | undefined;

/** The bundle file, built by the app's own build step on first use. */
export function drawingBundle(): Promise<string> {
  built ??= (async () => {
    const file = path.join(tempDir('korvelan-drawing-'), 'draw_page.cjs');
    await run(process.execPath, [path.join(repoDir, 'app', 'scripts', 'build_drawing.mjs'), file], {
      cwd: path.join(repoDir, 'app'),
    });
    return file;
  })();
  return built;
}

/** Fills `webAppDir` like a web build: its pages, and `bundle` as its drawing bundle. */
export function installWebApp(webAppDir: string, bundle: string): void {
  fs.writeFileSync(path.join(webAppDir, 'index.html'), UNDRAWN_PAGE);
  fs.writeFileSync(path.join(webAppDir, 'undrawn.html'), UNDRAWN_PAGE);
  fs.mkdirSync(path.join(webAppDir, 'server'), { recursive: true });
  fs.writeFileSync(path.join(webAppDir, 'server', 'page.html'), PAGE_TO_DRAW);
  fs.copyFileSync(bundle, path.join(webAppDir, 'server', 'draw_page.cjs'));
}
