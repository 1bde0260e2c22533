import { createCipheriv } from 'node:crypto';

// The walk's randomness is a keyed stream (AES-256 in counter mode under the stock's secret
// key): without the key, prices seen so far tell nothing about the prices to come. One cipher
// call gives a whole run's noise, so keying the walk costs about what hashing each minute did.

/** Which part of the walk a stream feeds: the coarse walk of block ends, or one run's nodes. */
export const COARSE_STREAM = 1;
export const RUN_STREAM = 2;
/** The book's depth at one minute, and the lists' noise of one day. */
export const BOOK_STREAM = 3;
export const LIST_STREAM = 4;

const BYTES_PER_NUMBER = 8;
const keys = new Map<string, Buffer>();

function keyBytes(walkKey: string): Buffer {
  let key = keys.get(walkKey);
  if (!key) {
    key = Buffer.from(walkKey, 'hex');
    if (key.length !== 32) throw new Error('a walk key is 32 bytes written in hex');
    keys.set(walkKey, key);
  }
  return key;
}

/**
 * `count` standard normal numbers from stream `kind` number `index` under `walkKey`: the same
 * arguments give the same numbers, and a prefix of a longer call equals a shorter call.
 */
export function keyedGaussians(
  walkKey: string,
  kind: number,
  index: number,
  count: number,
): Float64Array {
  const iv = Buffer.alloc(16);
  iv.writeUInt32BE(kind, 0);
  iv.writeUInt32BE(Math.floor(index / 4294967296), 4);
  iv.writeUInt32BE(index >>> 0, 8);
  // the last four bytes count cipher blocks, so streams of different indexes never overlap
  const cipher = createCipheriv('aes-256-ctr', keyBytes(walkKey), iv);
  const bytes = cipher.update(Buffer.alloc(count * BYTES_PER_NUMBER));
  const numbers = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const u1 = (bytes.readUInt32LE(i * BYTES_PER_NUMBER) + 0.5) / 4294967296;
    const u2 = (bytes.readUInt32LE(i * BYTES_PER_NUMBER + 4) + 0.5) / 4294967296;
    numbers[i] = Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
  }
  return numbers;
}

/**
 * `count` uniform 32-bit words from stream `kind` number `index` under `walkKey`: the book's
 * depth and the lists' noise come from the stock's secret key too, so that no one who sees
 * them can work out a small seed and foretell what the market shows next.
 */
export function keyedWords(walkKey: string, kind: number, index: number, count: number) {
  const iv = Buffer.alloc(16);
  iv.writeUInt32BE(kind, 0);
  iv.writeUInt32BE(Math.floor(index / 4294967296), 4);
  iv.writeUInt32BE(index >>> 0, 8);
  const cipher = createCipheriv('aes-256-ctr', keyBytes(walkKey), iv);
  const bytes = cipher.update(Buffer.alloc(count * 4));
  return Uint32Array.from({ length: count }, (_, i) => bytes.readUInt32LE(i * 4));
}
