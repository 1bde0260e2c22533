/* global __dirname */
// Which icon glyphs the app's sources name: the quoted texts that are glyphs of a set, in the
// files that import the set and, for the set that draws every icon but one, in the files that
// speak of icons at all (the trend rule names its icons away from any import). A word that only
// looks like a glyph costs a few hundred bytes of font; a glyph left out would draw nothing.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');
const GLYPHMAPS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const FONTS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

/** The icon sets the app imports, with the family names @expo/vector-icons gives them. */
const ICON_SETS = [
  { name: 'Ionicons', family: 'ionicons', everywhere: true },
  { name: 'AntDesign', family: 'anticon', everywhere: false },
];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function quotedTexts(files) {
  const texts = new Set();
  for (const text of files) {
    for (const match of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) texts.add(match[1]);
  }
  return texts;
}

/** The full glyph map of a set: glyph name to code point. */
function fullGlyphMap(set) {
  return JSON.parse(readFileSync(join(GLYPHMAPS, `${set}.json`), 'utf8'));
}

/** For each set, the glyphs the sources name, sorted, with their code points. */
function glyphsInSource() {
  const sources = sourceFiles(join(ROOT, 'src')).map((file) => readFileSync(file, 'utf8'));
  return Object.fromEntries(
    ICON_SETS.map(({ name, everywhere }) => {
      const importer = new RegExp(`from '@expo/vector-icons/${name}'`);
      const files = sources.filter(
        (text) => importer.test(text) || (everywhere && /icon/i.test(text)),
      );
      const texts = quotedTexts(files);
      const full = fullGlyphMap(name);
      const used = Object.keys(full)
        .filter((glyph) => texts.has(glyph))
        .sort();
      return [name, Object.fromEntries(used.map((glyph) => [glyph, full[glyph]]))];
    }),
  );
}

module.exports = { ICON_SETS, FONTS, glyphsInSource, subsetDir: join(ROOT, 'src/assets/fonts') };
