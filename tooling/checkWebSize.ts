// Fails when the JavaScript a browser loads before any chart is shown exceeds the budget, when
// the chart kit is no longer in a chunk of its own, or when a full icon font is in the build. It
// measures the finished build the browser tests then use (built here once for both), which
// differs from what `npm start` serves only in the API address written into it.
import { browserTestWebDir, ensureWebBuild, rootDir } from './webBuild';
import { kb, measureWebExport } from './webSize';
import { E2E_BASE_URL } from '../e2e/environment';

// Home fully drawn needs about 240 KB: what it does not use loads on demand
const BUDGET_BYTES = 245 * 1024;
const CUT_FONTS = 'assets/src/assets/fonts/';

async function main(): Promise<void> {
  const webDir = browserTestWebDir();
  await ensureWebBuild(rootDir, webDir, `${E2E_BASE_URL}/api/v1/`, { quiet: true });
  const sizes = measureWebExport(webDir);
  console.log(`initial JavaScript: ${kb(sizes.initial)} gzip (budget ${kb(BUDGET_BYTES)})`);
  for (const chunk of sizes.chunks) console.log(`on demand: ${chunk.name} ${kb(chunk.gzip)} gzip`);
  const faults = [];
  if (sizes.initial > BUDGET_BYTES) faults.push('the first download is over budget');
  if (!sizes.chartChunk) faults.push('no chunk of its own holds the chart');
  if (sizes.initialHasChartKit) faults.push('the chart kit is part of the first download');
  for (const font of sizes.fonts) console.log(`font: ${font.name} ${kb(font.gzip)} gzip`);
  // metro.config.js swaps the icon sets for ones over the fonts cut to the glyphs in use
  const fullFonts = sizes.fonts.filter((font) => !font.name.startsWith(CUT_FONTS));
  if (fullFonts.length > 0) faults.push('an icon set brings its whole font, not the cut-down one');
  for (const fault of faults) console.error(`FAIL: ${fault}`);
  process.exitCode = faults.length > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
