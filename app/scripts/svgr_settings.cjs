// How SVG files become components (SVGR), shared by Metro's transformer (svg_transformer.cjs)
// and the build-time drawing of the home screen (web_build/prerender.mjs), which must agree.
// The optimiser settings are react-native-svg-transformer's; on the web the components are
// plain <svg> elements rather than react-native-svg's, so no SVG library is in the entry script.
const svgoConfig = {
  plugins: [
    {
      name: 'preset-default',
      params: {
        overrides: {
          inlineStyles: { onlyMatchedOnce: false },
          removeViewBox: false,
          removeUnknownsAndDefaults: false,
          convertColors: false,
        },
      },
    },
  ],
};

function svgrSettings(platform) {
  return { native: platform !== 'web', plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'], svgoConfig };
}

module.exports = { svgrSettings };
