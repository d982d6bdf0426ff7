// Metro's transformer: SVG files through SVGR with the settings of svgr_settings.cjs, everything
// else (and the SVGR output) through Expo's own transformer.
const { transform: svgr } = require('@svgr/core');
const upstream = require('@expo/metro-config/babel-transformer');

const { svgrSettings } = require('./svgr_settings.cjs');

module.exports.transform = async ({ src, filename, options, ...rest }) => {
  const source = filename.endsWith('.svg')
    ? await svgr(src, svgrSettings(options.platform), { filePath: filename })
    : src;
  return upstream.transform({ src: source, filename, options, ...rest });
};
