import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type WebSizes = {
  /** gzip bytes of every script index.html loads itself */
  initial: number;
  /** the other JavaScript files, loaded on demand */
  chunks: { name: string; gzip: number }[];
  chartChunk: { name: string; gzip: number } | undefined;
  /** whether the animation library, which only the chart uses, slipped into the first download */
  initialHasChartKit: boolean;
  /** the fonts the export ships, by their path under it */
  fonts: { name: string; gzip: number }[];
};

const gzipBytes = (file: string) => gzipSync(readFileSync(file)).length;

/** Paths under `dir` of the files in `folder` (recursively) whose names end in `suffix`. */
function filesUnder(dir: string, folder: string, suffix: string): string[] {
  if (!existsSync(join(dir, folder))) return [];
  return readdirSync(join(dir, folder), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return filesUnder(dir, relative, suffix);
    return entry.name.endsWith(suffix) ? [relative] : [];
  });
}

/** What a browser downloads from a finished web export in `dir`, in gzip bytes. */
export function measureWebExport(dir: string): WebSizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const initialPaths = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
  const jsDir = join(dir, '_expo/static/js/web');
  const chunks = readdirSync(jsDir)
    .map((name) => `_expo/static/js/web/${name}`)
    .filter((file) => file.endsWith('.js') && !initialPaths.includes(file))
    .map((file) => ({ name: file.split('/').pop()!, gzip: gzipBytes(join(dir, file)) }));
  const initialText = initialPaths.map((file) => readFileSync(join(dir, file), 'utf8')).join('\n');
  return {
    initial: initialPaths.reduce((sum, file) => sum + gzipBytes(join(dir, file)), 0),
    chunks,
    chartChunk: chunks.find((chunk) => chunk.name.startsWith('ChartBody-')),
    initialHasChartKit: initialText.includes('[Reanimated]'),
    fonts: filesUnder(dir, 'assets', '.ttf').map((name) => ({
      name,
      gzip: gzipBytes(join(dir, name)),
    })),
  };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
