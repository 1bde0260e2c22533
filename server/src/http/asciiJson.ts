// Writes JSON made of integers and ASCII text straight into bytes: for answers of hundreds of
// small records, where building and encoding strings costs more than the figures themselves.
// Each function writes at a position and answers the position after what it wrote; the caller
// keeps the position in a local variable and makes room beforehand, which is what makes these
// fast (a writer object that kept its own position measured half as fast).

/** Bytes to write into, with a view on them to write four at a time. */
export type AsciiBuffer = { bytes: Uint8Array; view: DataView };

/**
 * A fixed piece of ASCII text, kept as the little-endian 32-bit words of its bytes so that it
 * is written four bytes at a time (the last word overlaps the one before when the length is
 * not a multiple of four).
 */
export type AsciiPiece = { length: number; words: Uint32Array; lastWord: number };

/** The longest text of a safe integer: a sign and sixteen digits. */
export const MAX_INT_LENGTH = 17;

/** Digits "00" to "99", two bytes each, so that integers are written two digits per division. */
const DIGIT_PAIRS = Uint8Array.from({ length: 200 }, (_, i) =>
  i % 2 === 0 ? 48 + Math.floor(i / 20) : 48 + (((i - 1) / 2) % 10),
);

export function asciiBuffer(size: number): AsciiBuffer {
  const bytes = new Uint8Array(size);
  return { bytes, view: new DataView(bytes.buffer) };
}

/** `buffer` itself when it holds `size` bytes, else a new one that does (what was in it is lost). */
export function withRoom(buffer: AsciiBuffer, size: number): AsciiBuffer {
  return buffer.bytes.length >= size
    ? buffer
    : asciiBuffer(Math.max(size, 2 * buffer.bytes.length));
}

/** A fixed piece of four or more printable ASCII characters, to write with `writePiece`. */
export function asciiPiece(ascii: string): AsciiPiece {
  if (ascii.length < 4 || !/^[\x20-\x7e]*$/.test(ascii)) {
    throw new Error(`a piece is four or more printable ASCII characters, not "${ascii}"`);
  }
  const bytes = Buffer.from(ascii, 'latin1');
  const words = new Uint32Array(Math.floor(bytes.length / 4));
  for (let i = 0; i < words.length; i++) words[i] = bytes.readUInt32LE(4 * i);
  return { length: bytes.length, words, lastWord: bytes.readUInt32LE(bytes.length - 4) };
}

/**
 * Puts printable ASCII text whose length is a multiple of four into `words` from index
 * `first`, four characters a word, for tables of texts written with `writeWords`.
 */
export function putAsciiWords(words: Uint32Array, first: number, ascii: string): void {
  if (ascii.length % 4 !== 0 || !/^[\x20-\x7e]*$/.test(ascii)) {
    throw new Error(`words are made of printable ASCII in fours, not "${ascii}"`);
  }
  const bytes = Buffer.from(ascii, 'latin1');
  for (let i = 0; i < bytes.length / 4; i++) words[first + i] = bytes.readUInt32LE(4 * i);
}

/** `count` words of a table made by `putAsciiWords`, from index `first`: 4 × `count` bytes. */
export function writeWords(
  to: AsciiBuffer,
  at: number,
  words: Uint32Array,
  first: number,
  count: number,
): number {
  const view = to.view;
  for (let i = 0; i < count; i++) view.setUint32(at + 4 * i, words[first + i]!, true);
  return at + 4 * count;
}

/** Text of ASCII characters only, as it is (the caller writes any quotes). */
export function writeText(to: AsciiBuffer, at: number, ascii: string): number {
  const bytes = to.bytes;
  for (let i = 0; i < ascii.length; i++) bytes[at + i] = ascii.charCodeAt(i);
  return at + ascii.length;
}

export function writePiece(to: AsciiBuffer, at: number, piece: AsciiPiece): number {
  const view = to.view;
  const words = piece.words;
  for (let i = 0; i < words.length; i++) view.setUint32(at + 4 * i, words[i]!, true);
  view.setUint32(at + piece.length - 4, piece.lastWord, true);
  return at + piece.length;
}

/** Number of decimal digits of a non-negative integer. */
function digitCount(n: number): number {
  if (n < 1e4) return n < 10 ? 1 : n < 100 ? 2 : n < 1e3 ? 3 : 4;
  if (n < 1e8) return n < 1e5 ? 5 : n < 1e6 ? 6 : n < 1e7 ? 7 : 8;
  let digits = 9;
  for (let p = 1e9; p <= n; p *= 10) digits++;
  return digits;
}

/** A safe integer as JSON writes it. */
export function writeInt(to: AsciiBuffer, at: number, value: number): number {
  const bytes = to.bytes;
  let n = value;
  if (n < 0) {
    bytes[at++] = 45; // '-'
    n = -n;
  }
  const end = at + digitCount(n);
  let next = end;
  // above 2^31 the bit operations below would not be exact
  while (n >= 2 ** 31) {
    const q = Math.floor(n / 100);
    const pair = (n - q * 100) * 2;
    bytes[--next] = DIGIT_PAIRS[pair + 1]!;
    bytes[--next] = DIGIT_PAIRS[pair]!;
    n = q;
  }
  while (n >= 100) {
    const q = (n / 100) | 0;
    const pair = (n - q * 100) << 1;
    bytes[--next] = DIGIT_PAIRS[pair + 1]!;
    bytes[--next] = DIGIT_PAIRS[pair]!;
    n = q;
  }
  if (n >= 10) {
    bytes[--next] = DIGIT_PAIRS[(n << 1) + 1]!;
    bytes[--next] = DIGIT_PAIRS[n << 1]!;
  } else {
    bytes[--next] = 48 + n;
  }
  return end;
}

/**
 * Hundredths as the decimal number they stand for, without trailing zeros ("12.3", "-0.05"):
 * at most `MAX_INT_LENGTH` + 3 bytes.
 */
export function writeHundredths(to: AsciiBuffer, at: number, value: number): number {
  const bytes = to.bytes;
  let size = value;
  if (value < 0) {
    bytes[at++] = 45; // '-'
    size = -value;
  }
  const whole = Math.floor(size / 100);
  const rest = size - whole * 100;
  at = writeInt(to, at, whole);
  if (rest === 0) return at;
  bytes[at++] = 46; // '.'
  bytes[at++] = DIGIT_PAIRS[rest * 2]!;
  if (rest % 10 !== 0) bytes[at++] = DIGIT_PAIRS[rest * 2 + 1]!;
  return at;
}

/** The first `length` bytes written, as a Buffer of their own. */
export function copyOut(from: AsciiBuffer, length: number): Buffer {
  const copy = Buffer.allocUnsafe(length);
  copy.set(from.bytes.subarray(0, length));
  return copy;
}
