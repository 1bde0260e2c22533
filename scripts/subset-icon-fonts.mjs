// Cuts the icon fonts down to the glyphs the app names, for the web build, which downloads them.
// Run after using a new glyph: node scripts/subset-icon-fonts.mjs   (needs fonttools' pyftsubset:
// apt-get install fonttools). A unit test fails while a named glyph is missing from the subset.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { FONTS, ICON_SETS, glyphsInSource, subsetDir } = require('./iconGlyphs.js');

const glyphs = glyphsInSource();
for (const { name } of ICON_SETS) {
  const map = glyphs[name];
  const unicodes = Object.values(map).map((code) => `U+${code.toString(16)}`);
  const output = join(subsetDir, `${name}-web.ttf`);
  execFileSync('pyftsubset', [
    join(FONTS, `${name}.ttf`),
    `--unicodes=${unicodes.join(',')}`,
    `--output-file=${output}`,
    '--no-hinting',
    '--layout-features=',
  ]);
  writeFileSync(join(subsetDir, `${name}-web.json`), `${JSON.stringify(map, null, 2)}\n`);
  console.log(`${output}: ${unicodes.length} glyphs`);
}
