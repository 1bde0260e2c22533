/*
 * Checks the reading of module lines on strings in memory, and the folding on a small export
 * written to a temporary folder. `mod` builds the lines for both, so the expected files are put
 * together from the same strings as the inputs. Whole files are compared, which also catches a
 * changed order or a stray line.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { foldSharedChunk, parseModuleLine } from './sharedChunk';

const JS = '_expo/static/js/web';
const SHARED = `${JS}/__common-0123456789abcdef0123456789abcdef.js`;
const ENTRY = `${JS}/index-0123456789abcdef0123456789abcdef.js`;

/**
 * Takes the dependencies as raw text, so a case can give an array or a map with "paths".
 */
const mod = (id: number, deps: string, body = `var m${id};`) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;

describe('reading a module line', () => {
  const cases = [
    { line: mod(7, '[1,2,30]'), expected: { id: 7, deps: [1, 2, 30] } },
    { line: mod(8, '[]'), expected: { id: 8, deps: [] } },
    // a lazy import's map names its chunk's address beside the module ids
    {
      line: mod(9, '{"0":3,"1":444,"paths":{"444":"/_expo/static/js/web/A-1.js"}}'),
      expected: { id: 9, deps: [3, 444] },
    },
    // a factory whose code itself holds ",5,[" is read from the end
    { line: mod(10, '[4]', 'f(x,5,[6]);g({a:{b:1}},7,{})'), expected: { id: 10, deps: [4] } },
    { line: '//# sourceMappingURL=/x.js.map', expected: null },
  ];
  for (const { line, expected } of cases) {
    it(line.slice(-40), () => {
      const parsed = parseModuleLine(line);
      // `&&` passes a null on, so the line that is no module compares null with null.
      assert.deepEqual(parsed && { id: parsed.id, deps: parsed.deps }, expected);
    });
  }
});

describe('folding the shared chunk into the chunks loaded on demand', () => {
  it('gives each chunk the shared modules it reaches, in order, and drops the chunk from the page', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-shared-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    };
    const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
    try {
      // 10 needs 11, which needs the entry's 1; 12 stands alone
      const shared = [mod(10, '[11]'), mod(11, '[1]'), mod(12, '[]'), '//# sourceMappingURL=x'];
      write(SHARED, shared.join('\n'));
      write(ENTRY, mod(1, '[]'));
      // A names 10, which leads to 11; 11 names 1, which the shared chunk lacks, so the walk ends
      // there. B takes 12, while its 2 is only a chunk's id. C needs nothing shared and must not
      // be rewritten.
      const chunks = {
        A: `${mod(20, '[10,1]')}\n//# sourceMappingURL=/${JS}/A.js.map`,
        B: mod(21, '{"0":12,"1":2,"paths":{"2":"/B2.js"}}'),
        C: mod(22, '[1]'),
      };
      for (const [name, text] of Object.entries(chunks)) write(`${JS}/${name}.js`, text);
      write(`${JS}/A.js.map`, JSON.stringify({ version: 3, mappings: 'AAAA' }));
      const page = `<head></head><body><script src="/${SHARED}"></script><script src="/${ENTRY}"></script></body>`;

      const folded = foldSharedChunk(dir, page);

      assert.equal(folded, `<head></head><body><script src="/${ENTRY}"></script></body>`);
      assert.equal(fs.existsSync(path.join(dir, SHARED)), false);
      // 10 stays ahead of 11 although it depends on it: the order is the shared chunk's.
      assert.equal(read(`${JS}/A.js`), `${mod(10, '[11]')}\n${mod(11, '[1]')}\n${chunks.A}`);
      assert.equal(read(`${JS}/B.js`), `${mod(12, '[]')}\n${chunks.B}`);
      assert.equal(read(`${JS}/C.js`), chunks.C);
      assert.equal(read(ENTRY), mod(1, '[]'), "the page's own scripts stay as they are");
      // Two modules, a line each, went in front, hence two ";".
      assert.equal(JSON.parse(read(`${JS}/A.js.map`)).mappings, ';;AAAA');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves a page without a shared chunk as it is', () => {
    const page = `<body><script src="/${ENTRY}"></script></body>`;
    // Without the tag the function returns before it reads a file, so the folder needs no export
    // in it.
    assert.equal(foldSharedChunk(os.tmpdir(), page), page);
  });
});
