// Prefetch links for the screens' own script files: the browser fetches them into its cache once
// the page has loaded, at its lowest priority, without running them. A screen opened later then
// finds its code without the network (a tunnel, a stopped service), and nothing of it runs on
// the main thread before it is opened.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPTS_PATH = '/_expo/static/js/web/';
const SCRIPT_SRC = /<script\b[^>]*\bsrc="([^"]+)"/g;

/** A prefetch link for every script file of the build that the page does not load itself. */
export function screenPrefetchLinks(outDir, html) {
  const loaded = new Set([...html.matchAll(SCRIPT_SRC)].map((match) => match[1]));
  return readdirSync(join(outDir, ...SCRIPTS_PATH.split('/')))
    .filter((name) => name.endsWith('.js'))
    .map((name) => SCRIPTS_PATH + name)
    .filter((href) => !loaded.has(href))
    .sort()
    .map((href) => `<link rel="prefetch" href="${href}">`);
}
