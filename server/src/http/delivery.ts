import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Brotli's top quality costs seconds on the megabyte bundle; 5 gets within a tenth of it in
// tens of milliseconds, which suits compressing on every answer.
const BROTLI_QUALITY = 5;

/** Brotli or gzip for the web build and the API's JSON, whichever the client accepts. */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

// Expo's export names bundles "index-<md5>.js" and assets "name.<md5>.png" (with "@2x" scales);
// the build's packed copies add ".br" or ".gz"
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.map)?(\.br|\.gz)?$/i;

/**
 * Files whose name carries their content's hash never change and are cached for a year;
 * everything else (index.html above all) is checked with the server on each use.
 */
export function cacheControlFor(filePath: string): string {
  return HASHED_FILE.test(filePath) ? IMMUTABLE : REVALIDATE;
}
