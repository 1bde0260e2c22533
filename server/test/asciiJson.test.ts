import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AsciiJson, asciiBytes } from '../src/http/asciiJson';

describe('JSON written as bytes', () => {
  it('writes integers as JSON does, at every length and sign', () => {
    const values = [0, -0, 7, -7, 9, 10, 99, 100, 101, 999_999, 1_000_000, -1_000_000];
    values.push(2 ** 31, 1_766_656_800_000, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER);
    for (let p = 1; p < 1e15; p *= 10) values.push(p - 1, p, p + 1);
    const out = new AsciiJson();
    for (const value of values) {
      assert.equal(out.int(value).take().toString(), JSON.stringify(value), String(value));
    }
  });

  it('writes hundredths as the decimal number they stand for', () => {
    const out = new AsciiJson();
    for (let hundredths = -2_050; hundredths <= 2_050; hundredths++) {
      const text = out.hundredths(hundredths).take().toString();
      assert.equal(text, JSON.stringify(hundredths / 100), String(hundredths));
    }
  });

  it('keeps everything written past its first buffer, in order', () => {
    const out = new AsciiJson();
    const piece = asciiBytes('{"k":"v"},');
    let expected = '';
    for (let i = 0; i < 20_000; i++) {
      out.bytes(piece).int(i).text(';');
      expected += `{"k":"v"},${i};`;
    }
    assert.equal(out.take().toString(), expected);
    assert.equal(out.take().length, 0, 'taking empties the writer');
  });
});
