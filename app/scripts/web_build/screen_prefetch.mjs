// The screens' own script files, named in the page for the app to prefetch once the page has
// loaded (see screen_loading.web.tsx): a screen opened later then finds its code without the
// network (a tunnel, a stopped service), and nothing of it runs before it is opened. Named
// rather than linked, so the browser doesn't fetch them while the first screen still loads.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPTS_PATH = '/_expo/static/js/web/';
const SCRIPT_SRC = /<script\b[^>]*\bsrc="([^"]+)"/g;
export const SCREEN_FILES_META = 'screen-files';

/** A meta element naming every script file of the build that the page does not load itself. */
export function screenFilesMeta(outDir, html) {
  const loaded = new Set([...html.matchAll(SCRIPT_SRC)].map((match) => match[1]));
  const files = readdirSync(join(outDir, ...SCRIPTS_PATH.split('/')))
    .filter((name) => name.endsWith('.js'))
    .map((name) => SCRIPTS_PATH + name)
    .filter((href) => !loaded.has(href))
    .sort();
  return `<meta name="${SCREEN_FILES_META}" content="${files.join(' ')}">`;
}
