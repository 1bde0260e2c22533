// Expo's Metro setup, with the web build's icon sets swapped for cut-down fonts: a browser
// downloads the fonts, and the full sets weigh about 250 KB compressed for some thirty glyphs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEB_ICON_SETS = {
  '@expo/vector-icons/Ionicons': path.join(__dirname, 'src/platform/webIcons/Ionicons.tsx'),
  '@expo/vector-icons/AntDesign': path.join(__dirname, 'src/platform/webIcons/AntDesign.tsx'),
};

// Animated names its FlatList and SectionList, and with them react-native-web's whole list
// machinery, which Home never draws: on the web they load on demand, when first drawn.
const ANIMATED_MODULE = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const WEB_ANIMATED_LISTS = {
  './components/AnimatedFlatList': path.join(
    __dirname,
    'src/platform/webAnimated/AnimatedFlatList.tsx',
  ),
  './components/AnimatedSectionList': path.join(
    __dirname,
    'src/platform/webAnimated/AnimatedSectionList.tsx',
  ),
};

function webStandIn(context, moduleName) {
  if (WEB_ICON_SETS[moduleName]) return WEB_ICON_SETS[moduleName];
  const fromAnimated = path.dirname(context.originModulePath).endsWith(ANIMATED_MODULE);
  return fromAnimated ? WEB_ANIMATED_LISTS[moduleName] : undefined;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const webFile = platform === 'web' ? webStandIn(context, moduleName) : undefined;
  if (webFile) return { type: 'sourceFile', filePath: webFile };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
