// Writes JSON made of integers and ASCII text straight into bytes: for answers of hundreds of
// small records, where building and encoding strings costs more than the figures themselves.
// Each function writes at a position and answers the position after what it wrote; the caller
// keeps the position in a local variable and makes room beforehand, which is what makes these
// fast (a writer object that kept its own position measured half as fast).

/** Bytes to write into, with a view on them to write eight at a time. */
export type AsciiBuffer = { bytes: Buffer; view: DataView };

/**
 * A fixed piece of ASCII text, kept as the bytes of its first and last eight (or, when
 * shorter, four) characters and of every eight between, so that it is written eight bytes at
 * a time: the last group overlaps the one before when the length is not a multiple of eight.
 * Groups of eight are kept as the 64-bit floating-point numbers with those bytes: printable
 * ASCII never makes a NaN (that needs 0x7f or 0xff in the top byte), so they copy exactly.
 */
export type AsciiPiece = {
  length: number;
  eights: Float64Array;
  lastEight: number;
  firstFour: number;
  lastFour: number;
};

/** The longest text of a safe integer: a sign and sixteen digits. */
export const MAX_INT_LENGTH = 17;

/** Digits "00" to "99", two bytes each, so that integers are written two digits per division. */
const DIGIT_PAIRS = Uint8Array.from({ length: 200 }, (_, i) =>
  i % 2 === 0 ? 48 + Math.floor(i / 20) : 48 + (((i - 1) / 2) % 10),
);

/**
 * A buffer of its own for one answer of at most `size` bytes: written in place and handed out
 * by `written`, with no copy.
 */
export function asciiBuffer(size: number): AsciiBuffer {
  const bytes = Buffer.allocUnsafe(size);
  return { bytes, view: new DataView(bytes.buffer, bytes.byteOffset, bytes.length) };
}

const PRINTABLE = /^[\x20-\x7e]*$/;

/** A fixed piece of four or more printable ASCII characters, to write with `writePiece`. */
export function asciiPiece(ascii: string): AsciiPiece {
  if (ascii.length < 4 || !PRINTABLE.test(ascii)) {
    throw new Error(`a piece is four or more printable ASCII characters, not "${ascii}"`);
  }
  const bytes = Buffer.from(ascii, 'latin1');
  const n = bytes.length;
  const eights = new Float64Array(Math.floor(n / 8));
  for (let i = 0; i < eights.length; i++) eights[i] = bytes.readDoubleLE(8 * i);
  return {
    length: n,
    eights,
    lastEight: n >= 8 ? bytes.readDoubleLE(n - 8) : 0,
    firstFour: bytes.readUInt32LE(0),
    lastFour: bytes.readUInt32LE(n - 4),
  };
}

/**
 * Puts printable ASCII text whose length is a multiple of eight into `table` from index
 * `first`, eight characters an entry, for tables of texts written with `writeEights`.
 */
export function putAsciiEights(table: Float64Array, first: number, ascii: string): void {
  if (ascii.length % 8 !== 0 || !PRINTABLE.test(ascii)) {
    throw new Error(`a table holds printable ASCII in eights, not "${ascii}"`);
  }
  const bytes = Buffer.from(ascii, 'latin1');
  for (let i = 0; i < bytes.length / 8; i++) table[first + i] = bytes.readDoubleLE(8 * i);
}

/** `count` entries of a table made by `putAsciiEights`, from index `first`: 8 × `count` bytes. */
export function writeEights(
  to: AsciiBuffer,
  at: number,
  table: Float64Array,
  first: number,
  count: number,
): number {
  const view = to.view;
  for (let i = 0; i < count; i++) view.setFloat64(at + 8 * i, table[first + i]!, true);
  return at + 8 * count;
}

/** Text of ASCII characters only, as it is (the caller writes any quotes). */
export function writeText(to: AsciiBuffer, at: number, ascii: string): number {
  const bytes = to.bytes;
  for (let i = 0; i < ascii.length; i++) bytes[at + i] = ascii.charCodeAt(i);
  return at + ascii.length;
}

export function writePiece(to: AsciiBuffer, at: number, piece: AsciiPiece): number {
  const view = to.view;
  const n = piece.length;
  if (n < 8) {
    view.setUint32(at, piece.firstFour, true);
    view.setUint32(at + n - 4, piece.lastFour, true);
    return at + n;
  }
  const eights = piece.eights;
  for (let i = 0; i < eights.length; i++) view.setFloat64(at + 8 * i, eights[i]!, true);
  view.setFloat64(at + n - 8, piece.lastEight, true);
  return at + n;
}

/** Digits "0000" to "9999", four bytes each as one little-endian word, written four at a time. */
const DIGIT_QUADS = Uint32Array.from(
  { length: 10_000 },
  (_, n) =>
    (48 + Math.floor(n / 1000)) |
    ((48 + (Math.floor(n / 100) % 10)) << 8) |
    ((48 + (Math.floor(n / 10) % 10)) << 16) |
    ((48 + (n % 10)) << 24),
);

/** An integer from 0 to 9,999 without leading zeros. */
function writeUpTo4(to: AsciiBuffer, at: number, n: number): number {
  const bytes = to.bytes;
  if (n >= 1000) {
    to.view.setUint32(at, DIGIT_QUADS[n]!, true);
    return at + 4;
  }
  if (n >= 100) {
    const q = (n / 100) | 0;
    const pair = (n - q * 100) << 1;
    bytes[at] = 48 + q;
    bytes[at + 1] = DIGIT_PAIRS[pair]!;
    bytes[at + 2] = DIGIT_PAIRS[pair + 1]!;
    return at + 3;
  }
  if (n >= 10) {
    bytes[at] = DIGIT_PAIRS[n << 1]!;
    bytes[at + 1] = DIGIT_PAIRS[(n << 1) + 1]!;
    return at + 2;
  }
  bytes[at] = 48 + n;
  return at + 1;
}

/** A safe integer as JSON writes it: four digits at a time, the leading group by itself. */
export function writeInt(to: AsciiBuffer, at: number, value: number): number {
  let n = value;
  if (n < 0) {
    to.bytes[at++] = 45; // '-'
    n = -n;
  }
  if (n < 1e4) return writeUpTo4(to, at, n);
  const view = to.view;
  if (n < 1e8) {
    const high = (n / 1e4) | 0;
    at = writeUpTo4(to, at, high);
    view.setUint32(at, DIGIT_QUADS[n - high * 1e4]!, true);
    return at + 4;
  }
  // above 2^31 the bit operations would not be exact: the groups past eight digits go first
  const high = Math.floor(n / 1e8);
  at = high < 1e4 ? writeUpTo4(to, at, high) : writeInt(to, at, high);
  const low = n - high * 1e8;
  const middle = (low / 1e4) | 0;
  view.setUint32(at, DIGIT_QUADS[middle]!, true);
  view.setUint32(at + 4, DIGIT_QUADS[low - middle * 1e4]!, true);
  return at + 8;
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
  // a quote's change is far below 2^31, where whole-number division by 100 is exact
  const whole = size < 2 ** 31 ? (size / 100) | 0 : Math.floor(size / 100);
  const rest = size - whole * 100;
  at = whole < 1e4 ? writeUpTo4(to, at, whole) : writeInt(to, at, whole);
  if (rest === 0) return at;
  bytes[at++] = 46; // '.'
  bytes[at++] = DIGIT_PAIRS[rest * 2]!;
  if (rest % 10 !== 0) bytes[at++] = DIGIT_PAIRS[rest * 2 + 1]!;
  return at;
}

/** The first `length` bytes written, as a Buffer on the same memory. */
export function written(buffer: AsciiBuffer, length: number): Buffer {
  return buffer.bytes.subarray(0, length);
}
