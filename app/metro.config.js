// SVG files are compiled to components so icons can be tinted through currentColor.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { transformer, resolver } = config;

config.transformer = {
  ...transformer,
  babelTransformerPath: require.resolve('./scripts/svg_transformer.cjs'),
};
config.resolver = {
  ...resolver,
  assetExts: resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...resolver.sourceExts, 'svg'],
};

// A service address given to the build is baked into the bundle (without one the app reads from
// the origin that serves it); keying the cache on it keeps a rebuild for another address, or for
// none, from reusing modules built for the old one.
// The SVG settings are part of the key too: Metro doesn't look into what the transformer requires.
config.cacheVersion = `service:${process.env.KORVELAN_SERVICE_URL ?? ''};svg:web-dom`;

module.exports = config;
