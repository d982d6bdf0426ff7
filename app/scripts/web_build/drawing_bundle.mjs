// The app's drawing entry (src/draw_page.tsx) bundled for Node with esbuild: react-native as
// react-native-web, SVGs through SVGR as Metro's transformer does for the web, pictures as the
// export's hashed addresses, and Expo's own react-native-web shims, so a screen is drawn from the
// same files the browser runs. The web build draws home with it, and the service other screens.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

import { transform as svgr } from '@svgr/core';
import { build } from 'esbuild';

const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');
const { svgrSettings } = require('../svgr_settings.cjs');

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

/** Writes the bundle to `outfile` and loads it. */
export async function buildDrawing(appDir, outfile) {
  const { exp } = getConfig(appDir, { isPublicConfig: true, skipSDKVersionRequirement: true });
  await build({
    entryPoints: [join(appDir, 'src', 'draw_page.tsx')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    outfile,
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
  return require(outfile);
}
