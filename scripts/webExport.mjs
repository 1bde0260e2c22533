// Builds the web export and measures what a browser downloads: the JavaScript that index.html
// loads at once, and the chunks that arrive later (the chart kit's among them).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = join(import.meta.dirname, '..');

/** Runs `expo export` for the web into `outDir`; `--clear` so inlined settings are fresh. */
export function buildWebExport(outDir, env = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
}

const gzipBytes = (file) => gzipSync(readFileSync(file)).length;

/**
 * Sizes in gzip bytes: `initial` is every script index.html loads itself; `chunks` are the other
 * JavaScript files, loaded on demand. `initialHasChartKit` tells whether the animation library,
 * which only the chart uses, slipped into the first download.
 */
export function measureWebExport(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const initialPaths = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const jsDir = join(dir, '_expo/static/js/web');
  const chunks = readdirSync(jsDir)
    .map((name) => `_expo/static/js/web/${name}`)
    .filter((path) => path.endsWith('.js') && !initialPaths.includes(path))
    .map((path) => ({ name: path.split('/').pop(), gzip: gzipBytes(join(dir, path)) }));
  const initialText = initialPaths.map((path) => readFileSync(join(dir, path), 'utf8')).join('\n');
  return {
    initial: initialPaths.reduce((sum, path) => sum + gzipBytes(join(dir, path)), 0),
    chunks,
    chartChunk: chunks.find((chunk) => chunk.name.startsWith('ChartBody-')),
    initialHasChartKit: initialText.includes('[Reanimated]'),
  };
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
