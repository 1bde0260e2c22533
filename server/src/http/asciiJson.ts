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

/** The first `length` bytes written, as a Buffer on the same memory. */
export function written(buffer: AsciiBuffer, length: number): Buffer {
  return buffer.bytes.subarray(0, length);
}
