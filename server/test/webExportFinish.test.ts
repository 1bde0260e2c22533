/*
 * Exercises the last step of a web export at two levels: the rewrite of one page's script tags as
 * a string, and the whole pass over an export folder on disk. The second test builds a throwaway
 * folder, awaits finishWebExport on it and reads the same folder back. Both start from one page,
 * whose two script addresses double as file paths inside that folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { finishWebExport, runScriptsInOrder } from '../src/webExportFinish';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-0123.js';
const BUNDLE = '/_expo/static/js/web/index-4567.js';

// the page as the export writes it: the scripts at the end of the body, deferred
const EXPORTED_PAGE = `<!DOCTYPE html><html><body><div id="root"></div>
  <script src="${RUNTIME}" defer></script><script src="${BUNDLE}" defer></script>
</body></html>`;

describe('finishing the web export', () => {
  it('keeps the page whole and its scripts in order, no longer deferred', () => {
    const page = runScriptsInOrder(EXPORTED_PAGE);
    assert.doesNotMatch(page, /defer/);
    assert.equal(
      page,
      EXPORTED_PAGE.replace(/ defer><\/script>/g, '></script>'),
      'nothing but the defer attributes changes',
    );
    // The pattern allows nothing between the address and the closing bracket, so a tag with a
    // leftover attribute would go missing from this list.
    const order = [...page.matchAll(/<script src="([^"]+)"><\/script>/g)].map((m) => m[1]);
    assert.deepEqual(order, [RUNTIME, BUNDLE]);
  });

  it('packs what the browser fetches beside the originals, and leaves the rest', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-finish-'));
    try {
      const write = (file: string, content: string) => {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.writeFileSync(path.join(dir, file), content);
      };
      // 24 bytes repeated 400 times make 9,600, so the size check below demands a Brotli file
      // under 960 bytes.
      const bundle = 'console.log("the app");\n'.repeat(400);
      write('index.html', EXPORTED_PAGE);
      write(BUNDLE, bundle);
      // At 3,000 bytes the map is well over a kilobyte, so its size cannot be what keeps it
      // unpacked.
      write(`${BUNDLE}.map`, '{"mappings":""}'.repeat(200));
      write(RUNTIME, 'var small;');

      await finishWebExport(dir);

      const file = (name: string) => path.join(dir, name);
      assert.equal(brotliDecompressSync(fs.readFileSync(file(`${BUNDLE}.br`))).toString(), bundle);
      assert.equal(gunzipSync(fs.readFileSync(file(`${BUNDLE}.gz`))).toString(), bundle);
      assert.ok(fs.statSync(file(`${BUNDLE}.br`)).size < bundle.length / 10);
      assert.equal(fs.readFileSync(file(BUNDLE), 'utf8'), bundle, 'the original stays');
      // a file under a kilobyte gains nothing, and source maps reach only developer tools
      for (const unpacked of [RUNTIME, `${BUNDLE}.map`]) {
        assert.equal(fs.existsSync(file(`${unpacked}.br`)), false, unpacked);
        assert.equal(fs.existsSync(file(`${unpacked}.gz`)), false, unpacked);
      }
      assert.doesNotMatch(fs.readFileSync(file('index.html'), 'utf8'), /defer/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
