/*
 * Builds a tiny web export in a temporary folder, runs the finishing step on it and checks the
 * files that result. Most tests go through one helper, which writes the files, finishes them once
 * or twice, lends out functions to read them and then deletes the folder. The generated service
 * worker is also executed, in a separate context with fake browser parts, to see which requests it
 * answers and what it asks for as it starts and activates.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { finishWebExport } from './webExportFinish';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-0123456789abcdef0123456789abcdef.js';
const BUNDLE = '/_expo/static/js/web/index-456789abcdef0123456789abcdef0123.js';
const LAZY_CHUNK = '/_expo/static/js/web/StockScreen-89abcdef0123456789abcdef01234567.js';
/**
 * Written out here rather than imported, so the tests compare the finished scripts with the exact
 * text, line break included.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// the page as the export writes it: the scripts at the end of the body, deferred
const EXPORTED_PAGE = `<!DOCTYPE html><html><head><title>app</title></head><body><div id="root"></div>
  <script src="${RUNTIME}" defer></script><script src="${BUNDLE}" defer></script>
</body></html>`;

/** A fresh export in miniature, finished, for `check` to read; removed afterwards. */
async function finished(
  files: Record<string, string>,
  check: (read: (name: string) => string, exists: (name: string) => boolean) => void,
  times = 1,
): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-finish-'));
  try {
    // The given files are spread last, so a test can replace the page by passing its own
    // index.html.
    for (const [name, content] of Object.entries({ 'index.html': EXPORTED_PAGE, ...files })) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), content);
    }
    for (let i = 0; i < times; i += 1) await finishWebExport(dir);
    // The check has to be synchronous: its result is not awaited, and the folder is removed as
    // soon as it returns. Latin-1 maps each byte to one character, so compressed files survive
    // being read as strings.
    check(
      (name) => fs.readFileSync(path.join(dir, name), 'latin1'),
      (name) => fs.existsSync(path.join(dir, name)),
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('finishing the web export', () => {
  it('packs what the browser fetches beside the originals, and leaves the rest', async () => {
    const bundle = 'console.log("the app");\n'.repeat(400);
    // The repeated segment alone is 1,500 characters, over the 1,024-byte threshold, so the map
    // can only be left unpacked because of its type, not its size.
    const map = JSON.stringify({ version: 3, mappings: `AAAA;${'AACA,'.repeat(300)}` });
    const files = { [BUNDLE]: bundle, [`${BUNDLE}.map`]: map, [RUNTIME]: 'var small;' };
    await finished(files, (read, exists) => {
      const marked = `${COMPILE_HINT}${bundle}`;
      assert.equal(read(BUNDLE), marked, 'the code itself stays');
      const packed = (name: string) => Buffer.from(read(name), 'latin1');
      assert.equal(brotliDecompressSync(packed(`${BUNDLE}.br`)).toString(), marked);
      assert.equal(gunzipSync(packed(`${BUNDLE}.gz`)).toString(), marked);
      // The repeated line makes 9,600 bytes, so the Brotli copy must stay below 960.
      assert.ok(packed(`${BUNDLE}.br`).length < bundle.length / 10);
      // a file under a kilobyte gains nothing, and source maps reach only developer tools
      for (const unpacked of [RUNTIME, `${BUNDLE}.map`]) {
        assert.equal(exists(`${unpacked}.br`), false, unpacked);
        assert.equal(exists(`${unpacked}.gz`), false, unpacked);
      }
    });
  });

  it("has the page's own scripts compiled on load, their source maps a line down, once", async () => {
    const mappings = 'AAAA,CAAC;AACA';
    const files = {
      [RUNTIME]: 'var runtime;',
      [BUNDLE]: 'var app;\nvar more;',
      [`${BUNDLE}.map`]: JSON.stringify({ version: 3, sources: ['/index.ts'], mappings }),
      [LAZY_CHUNK]: 'var later;',
    };
    // Finishing twice shows that the mark is also the guard: the second pass finds it at the start
    // of the script and returns before touching the map. Without that, the mappings would begin
    // with ";;" and point a line too far down.
    await finished(
      files,
      (read) => {
        assert.equal(read(RUNTIME), `${COMPILE_HINT}var runtime;`);
        assert.equal(read(BUNDLE), `${COMPILE_HINT}var app;\nvar more;`);
        const map = JSON.parse(read(`${BUNDLE}.map`));
        assert.equal(map.mappings, `;${mappings}`);
        assert.deepEqual(map.sources, ['/index.ts']);
        // a chunk loaded on demand may never run: it is compiled as it is used
        assert.equal(read(LAZY_CHUNK), 'var later;');
      },
      2,
    );
  });

  it('stops when the exported page names its scripts in a way it does not know', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-finish-'));
    try {
      // The finishing step looks for src directly after "<script ", so an attribute put before it
      // leaves no script to be found, although the page still has a head for the manifest's links.
      const page = EXPORTED_PAGE.replace(/<script src=/g, '<script type="module" src=');
      fs.writeFileSync(path.join(dir, 'index.html'), page);
      await assert.rejects(finishWebExport(dir), /names no script/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

const FONT = '/assets/src/assets/fonts/Ionicons-web.0123456789abcdef0123456789abcdef.ttf';
const IMAGE = '/assets/src/assets/image/logo_black.0123456789abcdef0123456789abcdef@2x.png';

type Manifest = { icons: { src: string; sizes: string; purpose: string }[] } & Record<
  string,
  unknown
>;

/**
 * Runs a generated worker with fake browser parts: which requests it takes on, and what it asked
 * of the browser when it started and when it was activated.
 */
function runWorker(code: string, origin: string) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const asked: string[] = [];
  // Every cache lookup misses, so a handler that wants an answer has to turn to the fake network.
  const noMatch = async () => undefined;
  const fakeCache = { match: noMatch, put: async () => undefined, keys: async () => [] };
  const scope: Record<string, unknown> = {
    location: new URL(`${origin}/sw.js`),
    registration: { scope: `${origin}/` },
    skipWaiting: () => {
      asked.push('skipWaiting');
      return Promise.resolve();
    },
    clients: {
      claim: () => {
        asked.push('claim');
        return Promise.resolve();
      },
    },
    caches: { open: async () => fakeCache, match: noMatch, keys: async () => [] },
    fetch: async () => new Response('from the network'),
    // Listeners of one type are kept in the order they were added, as a worker may register
    // several for the same event.
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    URL,
    Request,
    Response,
    Headers,
    console,
    setTimeout,
    clearTimeout,
  };
  // A new context has the language's own globals but none of the browser's, so the scope supplies
  // those, and self has to lead back to that same object.
  scope.self = scope;
  vm.runInNewContext(code, scope);
  const dispatch = (type: string, event: object) => {
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  // Rejections are swallowed here and in respondWith: the tests look at what the worker decides,
  // not at how its work on the fakes ends, and an unhandled rejection would fail the run.
  const waitUntil = (work: Promise<unknown>) => work.catch(() => undefined);
  return {
    asked,
    activate: () => dispatch('activate', { waitUntil }),
    takes: (url: string, mode: 'navigate' | 'cors' | 'no-cors') => {
      let taken = false;
      // A plain object stands in for the request, because the Request constructor refuses the mode
      // "navigate".
      const request = { url: `${origin}${url}`, method: 'GET', mode, headers: new Headers() };
      const respondWith = (answer: Promise<unknown>) => {
        taken = true;
        answer.catch(() => undefined);
      };
      // A fetch handler must call respondWith while the event is being dispatched, so the flag is
      // settled once this returns, without awaiting the answer.
      dispatch('fetch', { request, respondWith, waitUntil });
      return taken;
    },
  };
}

describe('the installable app', () => {
  const files = {
    [RUNTIME]: 'var runtime;',
    [BUNDLE]: 'var app;',
    [LAZY_CHUNK]: 'var later;',
    [`${BUNDLE}.map`]: JSON.stringify({ version: 3, mappings: 'AAAA' }),
    [FONT]: 'a font',
    [IMAGE]: 'an image',
  };

  it('links one manifest with its hashed icons from the page, however often it finishes', async () => {
    // The second pass writes the manifest and icons again, but finds the page already linking the
    // manifest and adds no second set of tags.
    await finished(
      files,
      (read, exists) => {
        const page = read('index.html');
        assert.equal(page.match(/rel="manifest"/g)?.length, 1);
        assert.match(page, /<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
        assert.match(page, /<meta name="theme-color" content="#7F1D1D" \/>/);
        const manifest = JSON.parse(read('manifest.webmanifest')) as Manifest;
        assert.equal(manifest.display, 'standalone');
        assert.equal(manifest.start_url, '/');
        const icons = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`);
        assert.deepEqual(icons, ['192x192 any', '512x512 any', '512x512 maskable']);
        for (const icon of manifest.icons) {
          // The name carries the MD5 of the icon's content, 32 hex digits.
          assert.match(icon.src, /^\/icons\/[a-z_0-9]+\.[0-9a-f]{32}\.png$/);
          assert.ok(exists(icon.src), icon.src);
        }
        // The home-screen icon is the 192x192 one of purpose "any", which is also first in the
        // manifest.
        const touchIcon = page.match(/rel="apple-touch-icon" href="([^"]+)"/)?.[1];
        assert.equal(touchIcon, manifest.icons[0]!.src);
      },
      2,
    );
  });

  it('has a worker that precaches the page, every script, the fonts and images, but no map', async () => {
    await finished(files, (read, exists) => {
      const worker = read('sw.js');
      // Reads the precache list out of the worker's text, so it relies on entries written as
      // {url:"...",revision:...} in that order. Their addresses have no leading slash, which is
      // added for comparing with the paths above.
      const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:([^}]+)\}/g)].map(
        ([, url, revision]) => ({ url: `/${url}`, revised: revision !== 'null' }),
      );
      const urls = precached.map((entry) => entry.url).sort();
      const icons = (JSON.parse(read('manifest.webmanifest')) as Manifest).icons.map((i) => i.src);
      const expected = ['/index.html', '/manifest.webmanifest', RUNTIME, BUNDLE, LAZY_CHUNK];
      expected.push(FONT, IMAGE);
      // The comparison is exact, so the bundle's source map, present in the export but absent from
      // the expected list, would fail it if precached. Both sides are sorted because the list's
      // order does not matter.
      assert.deepEqual(urls, [...expected, ...icons].sort());
      // files named by their hash need no revision; the page and the manifest do
      for (const { url, revised } of precached) {
        assert.equal(revised, ['/index.html', '/manifest.webmanifest'].includes(url), url);
      }
      // This also holds the order of the steps: the worker has to be written before the files are
      // packed.
      assert.ok(exists('sw.js.gz'), 'the worker is packed like the scripts');
    });
  });

  it("takes on the page's and the hashed files' requests, and leaves the API to the network", async () => {
    await finished(files, (read) => {
      const { takes } = runWorker(read('sw.js'), 'http://app.test');
      // The path under /stock has no file of its own but is still answered as a navigation. The
      // API rows are left alone even when they are navigations or end in a hashed script name, so
      // neither the mode nor the name may outweigh the /api/ prefix.
      const cases = [
        { url: '/', mode: 'navigate', taken: true },
        { url: '/stock/BBRI', mode: 'navigate', taken: true },
        { url: BUNDLE, mode: 'no-cors', taken: true },
        // a chunk loaded on demand is kept once fetched
        { url: LAZY_CHUNK, mode: 'no-cors', taken: true },
        { url: '/metadata.json', mode: 'cors', taken: false },
        { url: FONT, mode: 'cors', taken: true },
        { url: '/api/v1/stocks/trending', mode: 'cors', taken: false },
        { url: '/api/v1/user/balance', mode: 'cors', taken: false },
        { url: '/api/v1/stocks/trending', mode: 'navigate', taken: false },
        { url: '/api/v1/x-0123456789abcdef0123456789abcdef.js', mode: 'cors', taken: false },
      ] as const;
      for (const c of cases) assert.equal(takes(c.url, c.mode), c.taken, `${c.mode} ${c.url}`);
    });
  });

  it("has a new build's worker take over at once, with no page left to an old one", async () => {
    await finished(files, (read) => {
      const worker = runWorker(read('sw.js'), 'http://app.test');
      // it does not wait for the old build's pages to close, and takes them over when active
      assert.deepEqual(worker.asked, ['skipWaiting']);
      // The claim is expected as soon as the dispatch returns, so the worker has to ask for it
      // directly in its activate listener, not after awaiting other work.
      worker.activate();
      assert.deepEqual(worker.asked, ['skipWaiting', 'claim']);
    });
  });
});
