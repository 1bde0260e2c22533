/*
 * Checks the writers that put JSON into a byte buffer, mostly by comparing their output with
 * JSON.stringify. Each writer takes an offset and returns the one after its last byte, so calls
 * nest and the inner result is where the outer one starts. The final offset goes to written, which
 * yields the bytes to compare.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  asciiBuffer,
  asciiPiece,
  putAsciiEights,
  writeHundredths,
  writeInt,
  writePiece,
  writeText,
  written,
  writeEights,
} from '../src/http/asciiJson';

/**
 * A write that closes over its own buffer must pass that same buffer here, or the bytes would be
 * read from the fresh default one.
 */
const text = (write: (at: number) => number, buffer = asciiBuffer(64)) =>
  written(buffer, write(0)).toString('latin1');

describe('JSON written as bytes', () => {
  it('writes integers as JSON does, at every length and sign', () => {
    const values = [0, -0, 7, -7, 9, 10, 99, 100, 101, 999_999, 1_000_000, -1_000_000];
    values.push(2 ** 31 - 1, 2 ** 31, 1_766_656_800_000, Number.MAX_SAFE_INTEGER);
    values.push(-Number.MAX_SAFE_INTEGER);
    // The values beside each power of ten catch a wrong digit count: 999, 1000 and 1001 go from
    // three digits to four.
    for (let p = 1; p < 1e16; p *= 10) values.push(p - 1, p, p + 1);
    const buffer = asciiBuffer(64);
    for (const value of values) {
      assert.equal(
        text((at) => writeInt(buffer, at, value), buffer),
        JSON.stringify(value),
        String(value),
      );
    }
  });

  it('writes hundredths as the decimal number they stand for', () => {
    const buffer = asciiBuffer(64);
    const large = [999_999, 1_000_000, 2 ** 31 - 1, 2 ** 31, 2 ** 31 + 1, 2 ** 31 + 50];
    large.push(123_456_789_012, 100_000_000_000_007);
    for (const hundredths of [...large, ...large.map((h) => -h)]) {
      const written = text((at) => writeHundredths(buffer, at, hundredths), buffer);
      assert.equal(written, JSON.stringify(hundredths / 100), String(hundredths));
    }
    // Trailing zeros must go and leading ones stay: 1050 gives 10.5, 1000 gives 10 and 5 gives
    // 0.05.
    for (let hundredths = -2_050; hundredths <= 2_050; hundredths++) {
      const written = text((at) => writeHundredths(buffer, at, hundredths), buffer);
      assert.equal(written, JSON.stringify(hundredths / 100), String(hundredths));
    }
    assert.equal(
      text((at) => writeHundredths(buffer, at, -0), buffer),
      '0',
    );
  });

  it('writes pieces of every length in place, overwriting nothing before them', () => {
    const buffer = asciiBuffer(64);
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
    for (let length = 4; length <= alphabet.length; length++) {
      const piece = asciiPiece(alphabet.slice(0, length));
      // after an odd start, so that no word falls on a multiple of four
      const written = text((at) => writePiece(buffer, writeText(buffer, at, '[x'), piece), buffer);
      assert.equal(written, `[x${alphabet.slice(0, length)}`);
    }
    assert.throws(() => asciiPiece('abc'), /four or more/);
    assert.throws(() => asciiPiece('caf\u00e9!'), /printable ASCII/);
  });

  it('writes a table of texts eight bytes at a time, each text where it was put', () => {
    const table = new Float64Array(4);
    putAsciiEights(table, 0, '2026-12-25T00:00');
    // the highest printable bytes, as near as text comes to the bytes of a NaN
    putAsciiEights(table, 2, '~~~~~~~~ ~~~~~~~');
    const buffer = asciiBuffer(64);
    // Slots 1, 2 and 3 hold 24 bytes, so the output starts with the second half of the date text.
    assert.equal(
      text((at) => writeEights(buffer, writeText(buffer, at, '"'), table, 1, 3), buffer),
      '"25T00:00~~~~~~~~ ~~~~~~~',
    );
    assert.throws(() => putAsciiEights(table, 0, 'abcdefghi'), /in eights/);
    assert.throws(() => putAsciiEights(table, 0, 'abcdefg\u007f'), /printable ASCII/);
  });

  it('hands out what was written on the buffer itself, each answer on a buffer of its own', () => {
    const first = asciiBuffer(16);
    const second = asciiBuffer(16);
    const answer = written(first, writeText(first, 0, 'first'));
    writeText(second, 0, 'second');
    assert.equal(answer.toString('latin1'), 'first');
    // The answer shares memory with its buffer, so writing to that buffer again would change the
    // answer.
    assert.equal(answer.buffer, first.bytes.buffer);
  });
});
