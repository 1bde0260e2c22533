// Expo's Metro setup, with the web build's icon sets swapped for cut-down fonts: a browser
// downloads the fonts, and the full sets weigh about 277 KB compressed for some thirty glyphs.
// `npm test -- size` fails when a full font is back in the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEB_ICON_SETS = {
  '@expo/vector-icons/Ionicons': path.join(__dirname, 'src/platform/webIcons/Ionicons.tsx'),
  '@expo/vector-icons/AntDesign': path.join(__dirname, 'src/platform/webIcons/AntDesign.tsx'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const webFile = platform === 'web' ? WEB_ICON_SETS[moduleName] : undefined;
  if (webFile) return { type: 'sourceFile', filePath: webFile };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
