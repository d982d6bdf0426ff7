// Draws the home screen into the exported page at build time. The app's own components are
// bundled for Node with esbuild (react-native as react-native-web, SVGs through SVGR as Metro's
// transformer does for the web, pictures as the export's hashed addresses) and rendered with react-dom/server.
// The page keeps an undrawn twin for the addresses whose screens the browser draws itself.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

import { transform as svgr } from '@svgr/core';
import { build } from 'esbuild';

import { scriptsAfterFirstPaint } from './scripts_after_paint.mjs';

const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');
const { svgrSettings } = require('../svgr_settings.cjs');

/** Read by server/src/routes/web_app.ts: the page for addresses drawn by the browser. */
export const UNDRAWN_PAGE = 'undrawn.html';

/** The address each drawn page answers, and its file. */
export const PRERENDERED = [{ pathname: '/', search: '', file: 'index.html' }];

function pngSize(content) {
  return { width: content.readUInt32BE(16), height: content.readUInt32BE(20) };
}

/**
 * Expo's Metro swaps some react-native-web files for shims of its own on the web (AppContainer
 * among them, which then draws no wrapping views); the page must be drawn from the same files.
 */
function expoShimPlugin() {
  const cli = dirname(require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] }));
  const shims = join(cli, 'static', 'shims');
  if (!existsSync(join(shims, 'react-native-web'))) throw new Error(`${shims} holds no react-native-web shims`);
  return {
    name: 'expo-shims',
    setup(b) {
      b.onLoad({ filter: /node_modules\/react-native-web\// }, (args) => {
        const shim = join(shims, args.path.replace(/.*node_modules\//, ''));
        return existsSync(shim) ? { contents: readFileSync(shim, 'utf8'), loader: 'jsx' } : undefined;
      });
    },
  };
}

/** A picture as the web export names it: /assets/<path from the app>/<name>.<md5>.png. */
function assetPlugin(appDir) {
  return {
    name: 'assets',
    setup(b) {
      b.onLoad({ filter: /\.png$/ }, (args) => {
        const content = readFileSync(args.path);
        const hash = createHash('md5').update(content).digest('hex');
        const rel = relative(appDir, args.path)
          .replace(/\.\.\//g, '_')
          .replace(/\.png$/, '');
        const uri = `/assets/${rel}.${hash}.png`;
        return { contents: `module.exports = ${JSON.stringify({ uri, ...pngSize(content) })};`, loader: 'js' };
      });
      b.onLoad({ filter: /\.svg$/ }, async (args) => {
        const contents = await svgr(readFileSync(args.path, 'utf8'), svgrSettings('web'), { filePath: args.path });
        return { contents, loader: 'jsx', resolveDir: dirname(args.path) };
      });
    },
  };
}

async function loadPrerender(appDir) {
  const { exp } = getConfig(appDir, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const result = await build({
    entryPoints: [join(appDir, 'src', 'prerender.tsx')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    logLevel: 'warning',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.APP_MANIFEST': JSON.stringify(exp),
      __DEV__: 'false',
    },
    plugins: [expoShimPlugin(), assetPlugin(appDir)],
  });
  const module = { exports: {} };
  new Function('require', 'module', 'exports', result.outputFiles[0].text)(require, module, module.exports);
  return module.exports;
}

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

/** The page with the screen inside its root and the screen's style sheet in its head. */
function drawnPage(html, screen, outDir) {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error(`the exported page has no empty ${root}`);
  // React writes a preload for each picture ahead of the markup; written in, they need none.
  const links = LEADING_LINKS.exec(screen.html)?.[0] ?? '';
  const markup = withInlinePictures(screen.html.slice(links.length), outDir);
  return scriptsAfterFirstPaint(html)
    .replace(/\s*<noscript>[\s\S]*?<\/noscript>/, '')
    .replace('</head>', () => `${screen.styleElement}</head>`)
    .replace(root, () => `<div id="root">${markup}</div>`);
}

export async function prerenderPages(outDir, appDir) {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  writeFileSync(join(outDir, UNDRAWN_PAGE), page);
  const { prerender } = await loadPrerender(appDir);
  for (const { pathname, search, file } of PRERENDERED) {
    writeFileSync(join(outDir, file), drawnPage(page, prerender({ pathname, search }), outDir));
  }
}
