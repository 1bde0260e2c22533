import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { finishWebExport, runScriptsInOrder } from './webExportFinish';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-0123.js';
const BUNDLE = '/_expo/static/js/web/index-4567.js';
const LAZY_CHUNK = '/_expo/static/js/web/StockScreen-89ab.js';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// the page as the export writes it: the scripts at the end of the body, deferred
const EXPORTED_PAGE = `<!DOCTYPE html><html><body><div id="root"></div>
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
    for (const [name, content] of Object.entries({ 'index.html': EXPORTED_PAGE, ...files })) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), content);
    }
    for (let i = 0; i < times; i += 1) await finishWebExport(dir);
    check(
      (name) => fs.readFileSync(path.join(dir, name), 'latin1'),
      (name) => fs.existsSync(path.join(dir, name)),
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('finishing the web export', () => {
  it('keeps the page whole and its scripts in order, no longer deferred', () => {
    const page = runScriptsInOrder(EXPORTED_PAGE);
    assert.doesNotMatch(page, /defer/);
    assert.equal(
      page,
      EXPORTED_PAGE.replace(/ defer><\/script>/g, '></script>'),
      'nothing but the defer attributes changes',
    );
    const order = [...page.matchAll(/<script src="([^"]+)"><\/script>/g)].map((m) => m[1]);
    assert.deepEqual(order, [RUNTIME, BUNDLE]);
  });

  it('packs what the browser fetches beside the originals, and leaves the rest', async () => {
    const bundle = 'console.log("the app");\n'.repeat(400);
    const map = JSON.stringify({ version: 3, mappings: `AAAA;${'AACA,'.repeat(300)}` });
    const files = { [BUNDLE]: bundle, [`${BUNDLE}.map`]: map, [RUNTIME]: 'var small;' };
    await finished(files, (read, exists) => {
      const marked = `${COMPILE_HINT}${bundle}`;
      assert.equal(read(BUNDLE), marked, 'the code itself stays');
      const packed = (name: string) => Buffer.from(read(name), 'latin1');
      assert.equal(brotliDecompressSync(packed(`${BUNDLE}.br`)).toString(), marked);
      assert.equal(gunzipSync(packed(`${BUNDLE}.gz`)).toString(), marked);
      assert.ok(packed(`${BUNDLE}.br`).length < bundle.length / 10);
      // a file under a kilobyte gains nothing, and source maps reach only developer tools
      for (const unpacked of [RUNTIME, `${BUNDLE}.map`]) {
        assert.equal(exists(`${unpacked}.br`), false, unpacked);
        assert.equal(exists(`${unpacked}.gz`), false, unpacked);
      }
      assert.doesNotMatch(read('index.html'), /defer/);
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
});
