// Expo's Metro setup, with the web build's icon sets swapped for cut-down fonts: a browser
// downloads the fonts, and the full sets weigh about 250 KB compressed for some thirty glyphs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEB_ICON_SETS = {
  '@expo/vector-icons/Ionicons': path.join(__dirname, 'src/platform/webIcons/Ionicons.tsx'),
  '@expo/vector-icons/AntDesign': path.join(__dirname, 'src/platform/webIcons/AntDesign.tsx'),
};

// The query library's index, and its core's, name every part of it and so keep them all in the
// first download: on the web both go to modules that name only the parts in use, and those reach
// the library's files by paths the package does not export.
const QUERY_SHIMS = path.join(__dirname, 'src/platform/webQuery');
const QUERY_INDEXES = {
  '@tanstack/react-query': path.join(QUERY_SHIMS, 'reactQuery.ts'),
  '@tanstack/query-core': path.join(QUERY_SHIMS, 'queryCore.ts'),
};
const QUERY_FILES = /^@tanstack\/(react-query|query-core)\/build\/modern\/\w+\.js$/;

function queryLibraryFile(context, moduleName) {
  if (QUERY_FILES.test(moduleName) && context.originModulePath.startsWith(QUERY_SHIMS)) {
    return path.join(__dirname, 'node_modules', moduleName);
  }
  return QUERY_INDEXES[moduleName];
}

function webStandIn(context, moduleName) {
  if (WEB_ICON_SETS[moduleName]) return WEB_ICON_SETS[moduleName];
  return queryLibraryFile(context, moduleName);
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const webFile = platform === 'web' ? webStandIn(context, moduleName) : undefined;
  if (webFile) return { type: 'sourceFile', filePath: webFile };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
