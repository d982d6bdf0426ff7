// Draws the home screen into the exported page at build time, with the app's own components as
// drawing_bundle.mjs bundles them for Node, rendered with react-dom/server. The page keeps an
// undrawn twin for the addresses whose screens the browser draws itself, and the bundle stays in
// the build with the empty page the service draws a listing, a practice or an article into.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildDrawing } from './drawing_bundle.mjs';
import { scriptsAfterFirstPaint } from './scripts_after_paint.mjs';

/** Read by server/src/routes/web_app.ts: the page for addresses drawn by the browser. */
export const UNDRAWN_PAGE = 'undrawn.html';

/** Read by the service: the drawing bundle, and the page it draws a screen into. */
export const DRAWING_BUNDLE = join('server', 'draw_page.cjs');
export const DRAWING_PAGE = join('server', 'page.html');

/** The address each drawn page answers, and its file. */
export const PRERENDERED = [{ pathname: '/', search: '', file: 'index.html' }];

/** The preloads React writes ahead of a screen's markup. */
const LEADING_LINKS = /^(?:<link\b[^>]*>)+/;

/**
 * The screen's pictures written into the page: the logo is the largest thing home draws, and
 * fetched beside the scripts it would arrive after them. The app takes the <img> over as it
 * stands (hydration keeps its attributes), so it shows the same picture from the same bytes.
 */
function withInlinePictures(markup, outDir) {
  return markup.replace(/(<img\b[^>]*?\ssrc=")(\/assets\/[^"]+\.png)"/g, (whole, start, path) => {
    const file = join(outDir, decodeURIComponent(path));
    // A picture the export doesn't hold (a partial build) keeps its address.
    if (!existsSync(file)) return whole;
    return `${start}data:image/png;base64,${readFileSync(file).toString('base64')}"`;
  });
}

const ROOT = '<div id="root"></div>';

/** The page for a drawn screen, still empty: its scripts wait for the first frame, and it needs no notice. */
function pageToDraw(html) {
  if (!html.includes(ROOT)) throw new Error(`the exported page has no empty ${ROOT}`);
  return scriptsAfterFirstPaint(html).replace(/\s*<noscript>[\s\S]*?<\/noscript>/, '');
}

/** The page the service draws its screens into: `preloads` (more of the faces) in its head. */
const withPreloads = (page, preloads) => page.replace('</head>', () => `${preloads.join('')}</head>`);

/** The page with the screen inside its root and the screen's style sheet in its head. */
function drawnPage(page, screen, outDir) {
  // React writes a preload for each picture ahead of the markup; written in, they need none.
  const links = LEADING_LINKS.exec(screen.html)?.[0] ?? '';
  const markup = withInlinePictures(screen.html.slice(links.length), outDir);
  return page
    .replace('</head>', () => `${screen.styleElement}</head>`)
    .replace(ROOT, () => `<div id="root">${markup}</div>`);
}

export async function prerenderPages(outDir, appDir, servicePagePreloads = []) {
  const exported = readFileSync(join(outDir, 'index.html'), 'utf8');
  writeFileSync(join(outDir, UNDRAWN_PAGE), exported);
  const page = pageToDraw(exported);
  mkdirSync(join(outDir, 'server'), { recursive: true });
  writeFileSync(join(outDir, DRAWING_PAGE), withPreloads(page, servicePagePreloads));
  const { drawPage } = await buildDrawing(appDir, join(outDir, DRAWING_BUNDLE));
  for (const { pathname, search, file } of PRERENDERED) {
    writeFileSync(join(outDir, file), drawnPage(page, drawPage({ pathname, search }), outDir));
  }
}
