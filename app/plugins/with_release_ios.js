// A shipped iOS build keeps App Transport Security whole. The template allows local networking
// so a development build can load its code from the packager; a release build has no such need.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withReleaseIos(config, { release }) {
  if (!release) return config;
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
    return mod;
  });
};
