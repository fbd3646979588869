const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Icons are drawn as SVG. Paper still looks for an icon-font package at load time; answering
// with an empty module keeps every icon font (and its 1 MB+ file) out of the bundles. Paper's
// named icons go through the SVG icons instead (paperSettings).
const iconFontPackages =
  /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)(\/|$)/;
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontPackages.test(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
