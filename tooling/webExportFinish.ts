import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { generateServiceWorker } from './serviceWorker';
import { addWebManifest } from './webManifest';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// what a browser fetches to start and use the app; source maps only reach developer tools
const PACKED_TYPES = /\.(js|html|css|json|webmanifest|ttf|svg)$/;
// below a packet's size compression saves no round trip
const PACK_THRESHOLD = 1024;

// Chromium compiles a script that starts with this comment whole while it downloads, on another
// thread, instead of function by function on the main thread as the bundle starts up
const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * The scripts the page loads itself, as paths under the export's root. A page in which none are
 * found is one Expo now writes differently: the build stops rather than leave them unmarked.
 */
export function pageScripts(html: string): string[] {
  const scripts = [...html.matchAll(/<script src="\/?([^"]+\.js)"/g)].map((match) => match[1]!);
  if (scripts.length === 0) throw new Error('the exported page names no script to mark');
  return scripts;
}

/** Marks a script of the first download for compiling on load; its source map moves a line down. */
function compileOnLoad(file: string): void {
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_ON_LOAD)) return;
  fs.writeFileSync(file, COMPILE_ON_LOAD + code);
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) return;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings?: unknown };
  // in a source map each ";" starts the next generated line
  if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
  fs.writeFileSync(mapFile, JSON.stringify(map));
}

/** Brotli at its best quality and gzip beside each file, so the server sends them as they are. */
async function packFile(file: string): Promise<void> {
  const content = fs.readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  fs.writeFileSync(`${file}.br`, br);
  fs.writeFileSync(`${file}.gz`, gz);
}

function filesToPack(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesToPack(full);
    const wanted = PACKED_TYPES.test(entry.name) && fs.statSync(full).size >= PACK_THRESHOLD;
    return wanted ? [full] : [];
  });
}

/**
 * Readies a fresh web export for serving: the page's scripts, the manifest, the service worker
 * over the finished files, then the packed copies. A hashed name still names one content, as the same export always
 * finishes the same way.
 */
export async function finishWebExport(webDir: string): Promise<void> {
  const page = path.join(webDir, 'index.html');
  const html = addWebManifest(webDir, fs.readFileSync(page, 'utf8'));
  fs.writeFileSync(page, html);
  for (const script of pageScripts(html)) compileOnLoad(path.join(webDir, script));
  await generateServiceWorker(webDir);
  await Promise.all(filesToPack(webDir).map(packFile));
}
