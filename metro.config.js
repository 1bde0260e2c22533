// Expo's Metro setup, with the web build's icon sets swapped for cut-down fonts: a browser
// downloads the fonts, and the full sets weigh about 250 KB compressed for some thirty glyphs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEB_ICON_SETS = {
  '@expo/vector-icons/Ionicons': path.join(__dirname, 'src/platform/webIcons/Ionicons.tsx'),
  '@expo/vector-icons/AntDesign': path.join(__dirname, 'src/platform/webIcons/AntDesign.tsx'),
};

// Modules that Home never draws but that its libraries name, each with everything it brings:
// on the web a stand-in takes each one's place and loads it on demand, when first drawn.
// Animated names its FlatList and SectionList (react-native-web's whole list machinery); the
// navigators name the navigation header, which every screen of the app replaces with its own.
const STAND_INS = path.join(__dirname, 'src/platform/webStandIns');
const ON_DEMAND = [
  {
    from: path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated'),
    name: './components/AnimatedFlatList',
    standIn: path.join(STAND_INS, 'AnimatedFlatList.tsx'),
  },
  {
    from: path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated'),
    name: './components/AnimatedSectionList',
    standIn: path.join(STAND_INS, 'AnimatedSectionList.tsx'),
  },
  {
    from: path.join('@react-navigation', 'elements', 'lib', 'module'),
    name: './Header/Header.js',
    standIn: path.join(STAND_INS, 'Header.tsx'),
  },
  {
    from: path.join('@react-navigation', 'elements', 'lib', 'module'),
    name: './Header/HeaderBackButton.js',
    standIn: path.join(STAND_INS, 'HeaderBackButton.tsx'),
  },
];
// the stand-in reaches the module it replaces by a path the package does not export
const ELEMENTS = '@react-navigation/elements/lib/module/Header';
const ORIGINALS = Object.fromEntries(
  ['Header.js', 'HeaderBackButton.js'].map((file) => [
    `${ELEMENTS}/${file}`,
    path.join(__dirname, 'node_modules', ELEMENTS, file),
  ]),
);

// the tab bar and its badges do a little colour arithmetic: a small module of it stands in for
// a general colour library on the web (the on-demand header keeps the library). Metro keeps one
// resolution per name and importing folder, so the stand-in serves whole folders (the elements'
// Button beside their Badge): a rule for single files would hang on which one Metro met first.
const TAB_BAR_COLOR_FOLDERS = [
  path.join('@react-navigation', 'bottom-tabs', 'lib', 'module', 'views'),
  path.join('@react-navigation', 'elements', 'lib', 'module'),
];

function webStandIn(context, moduleName) {
  if (WEB_ICON_SETS[moduleName]) return WEB_ICON_SETS[moduleName];
  if (
    moduleName === 'color' &&
    TAB_BAR_COLOR_FOLDERS.some((f) => path.dirname(context.originModulePath).endsWith(f))
  ) {
    return path.join(STAND_INS, 'tabBarColor.ts');
  }
  if (ORIGINALS[moduleName] && context.originModulePath.startsWith(STAND_INS)) {
    return ORIGINALS[moduleName];
  }
  const origin = path.dirname(context.originModulePath);
  const entry = ON_DEMAND.find((e) => e.name === moduleName && origin.endsWith(e.from));
  return entry?.standIn;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const webFile = platform === 'web' ? webStandIn(context, moduleName) : undefined;
  if (webFile) return { type: 'sourceFile', filePath: webFile };
  return context.resolveRequest(context, moduleName, platform);
};

// a second pass of the minifier's compressor finds what the first pass's changes opened up:
// 0.5 KB gzip off the web's first download (a third pass finds nothing more)
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

module.exports = config;
