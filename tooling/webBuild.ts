import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { finishWebExport } from './webExportFinish';

/** The project's root folder, where `expo export` runs. */
export const rootDir = path.join(__dirname, '..');

/**
 * Where the browser tests' build lives: kept between runs, so a run whose sources did not change
 * builds nothing, and the size check before them builds it for them.
 */
export const browserTestWebDir = () => path.join(rootDir, '.cache', 'web-browser-tests');

export const STAMP_FILE = '.build-stamp';
// the finishing step is part of the build: a change to it makes a new one
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'metro.config.js',
  'package-lock.json',
  'tooling/webExportFinish.ts',
  'tooling/serviceWorker.ts',
  'tooling/webManifest.ts',
];
// source maps let a browser's tools show the app's own code
const EXPORT_FLAGS = ['--source-maps', 'true'];
// Expo's tree shaking drops the exports no module imports (most of what the navigation
// libraries' indexes re-export): about 14 KB gzip off the first download and 55 KB off the chart's
const EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function addToHash(hash: ReturnType<typeof createHash>, root: string, relative: string): void {
  const full = path.join(root, relative);
  if (!fs.existsSync(full)) return;
  if (fs.statSync(full).isDirectory()) {
    for (const name of fs.readdirSync(full).sort())
      addToHash(hash, root, path.join(relative, name));
    return;
  }
  hash.update(`${relative}\0`);
  hash.update(fs.readFileSync(full));
}

/** A fingerprint of everything the web build is made from, its API address included. */
export function sourceStamp(root: string, baseUrl: string): string {
  const hash = createHash('sha256');
  for (const source of SOURCES) addToHash(hash, root, source);
  hash.update(`base_url\0${baseUrl}\0${EXPORT_FLAGS.join(' ')}\0${JSON.stringify(EXPORT_ENV)}`);
  return hash.digest('hex');
}

/** Exports the web app into `webDir` unless the build there was made from the same sources. */
export async function ensureWebBuild(
  root: string,
  webDir: string,
  baseUrl: string,
  { quiet = false } = {},
): Promise<void> {
  const stamp = sourceStamp(root, baseUrl);
  const stampPath = path.join(webDir, STAMP_FILE);
  const current = fs.existsSync(stampPath) ? fs.readFileSync(stampPath, 'utf8').trim() : '';
  if (current === stamp && fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log(`Web build in ${path.relative(root, webDir) || '.'} is up to date`);
    return;
  }
  console.log(`Building the web app for ${baseUrl} ...`);
  // --clear: Metro's cache would otherwise keep the base URL inlined by an earlier build
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'];
  // Metro keeps its cache in the temporary folder, which every checkout on the machine shares
  // (and a build beside this one may fill or clear): this build gets a folder of its own
  const scratch = path.join(root, '.cache', 'metro-web');
  fs.mkdirSync(scratch, { recursive: true });
  args.push(...EXPORT_FLAGS);
  const result = spawnSync('npx', args, {
    cwd: root,
    // quiet: the export's long file list is shown only when it fails
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: {
      ...process.env,
      ...EXPORT_ENV,
      EXPO_PUBLIC_API_BASE_URL: baseUrl,
      TMPDIR: scratch,
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (result.status !== 0) {
    const output = quiet ? `:\n${result.stdout}\n${result.stderr}` : '; see its output above';
    throw new Error(`the web export failed (exit ${result.status ?? result.signal})${output}`);
  }
  await finishWebExport(webDir);
  fs.writeFileSync(stampPath, `${stamp}\n`);
}
