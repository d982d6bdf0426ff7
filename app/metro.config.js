// SVG files are compiled to components so icons can be tinted through currentColor.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { transformer, resolver } = config;

config.transformer = {
  ...transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
};
config.resolver = {
  ...resolver,
  assetExts: resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...resolver.sourceExts, 'svg'],
};

// The service address is baked into the bundle at build time; keying the cache on it
// keeps a rebuild for another address from reusing modules built for the old one.
config.cacheVersion = `service:${process.env.KORVELAN_SERVICE_URL ?? ''}`;

module.exports = config;
