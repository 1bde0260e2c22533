import fs from 'node:fs';
import path from 'node:path';

const CHUNK_DIR = '_expo/static/js/web';

/**
 * Addresses that open on a screen whose code loads on demand (src/app/webLinking.ts names them),
 * with the chunks that screen draws from, by the export's name for them.
 */
export const ENTRY_PAGES: readonly { address: string; chunks: readonly string[] }[] = [
  // the Stock tab and the list its tab bar is built on
  { address: 'stock', chunks: ['StockScreen'] },
];

/** The export's file for a chunk named `name` ("StockScreen-<hash>.js"), if there is one. */
function chunkFile(webDir: string, name: string): string | undefined {
  const dir = path.join(webDir, CHUNK_DIR);
  if (!fs.existsSync(dir)) return undefined;
  const pattern = new RegExp(`^${name}-[0-9a-f]{32}\\.js$`);
  const file = fs.readdirSync(dir).find((entry) => pattern.test(entry));
  return file && `/${CHUNK_DIR}/${file}`;
}

/**
 * The page with the browser told to fetch `scripts` beside the bundle: after the page's own
 * scripts and at a low priority, so the bundle is asked first and never waits behind them.
 */
export function withPreloads(html: string, scripts: readonly string[]): string {
  const links = scripts
    .map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`)
    .join('');
  return html.replace('</body>', `${links}\n</body>`);
}

/**
 * Writes, for each entry address, the app's page at `<address>/index.html`, which the server
 * sends for that address: opened there, the screen's code downloads with the bundle instead of
 * after it has run. Any other address, and an offline start, get the app's own page.
 */
export function writeEntryPages(webDir: string, html: string): void {
  for (const { address, chunks } of ENTRY_PAGES) {
    const scripts = chunks.flatMap((name) => chunkFile(webDir, name) ?? []);
    // without the screen's own code there is nothing to start early
    if (scripts.length < chunks.length) continue;
    fs.mkdirSync(path.join(webDir, address), { recursive: true });
    fs.writeFileSync(path.join(webDir, address, 'index.html'), withPreloads(html, scripts));
  }
}
