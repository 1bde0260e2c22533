import path from 'node:path';
import { generateSW } from 'workbox-build';

/** The worker's address; the page registers it (src/platform/serviceWorker.web.ts). */
export const SERVICE_WORKER_PATH = 'sw.js';

/** The cache that keeps hashed files fetched after the first download (screens, charts). */
export const HASHED_FILES_CACHE = 'hashed-files';

// Expo's hashed names ("index-<md5>.js", "name.<md5>@2x.png") and the icons' ("name.<md5>.png")
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/**
 * Generates the worker that lets the app start without the network: it precaches the page, the
 * scripts it loads and those of the other screens, the fonts and the images, and serves them
 * from its cache. The page is always
 * asked of the network first, so an online start gets the newest deployment, whose worker
 * replaces the old one at once; only when the network fails does the cached page answer. The
 * API is never matched by any route, so its answers go to the network and no cache holds them.
 */
export async function generateServiceWorker(webDir: string): Promise<void> {
  const { count, warnings } = await generateSW({
    swDest: path.join(webDir, SERVICE_WORKER_PATH),
    globDirectory: webDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'icons/*.png',
      'assets/**/*.{ttf,png}',
      // every screen's code too, fetched after the first download, so each one opens offline
      '_expo/static/js/web/*.js',
    ],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
    // the revision of a hashed file is its name
    dontCacheBustURLsMatching: HASHED_NAME,
    // "/" must reach the network first (below), not the precached page
    directoryIndex: '',
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // a new worker takes over from the old one as soon as it has cached the new build
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    runtimeCaching: [
      {
        // each function is copied into the worker as its source: it uses nothing from here
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && request.mode === 'navigate' && !url.pathname.startsWith('/api/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          !url.pathname.startsWith('/api/') &&
          /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: HASHED_FILES_CACHE,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 100 },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  if (count === 0) throw new Error('the service worker precaches nothing');
}
