// A small integer hash (murmur3's finaliser over mixed inputs): the same inputs give the same
// value on every run and machine, so prices never need to be stored.

function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A 32-bit unsigned hash of three integers. */
export function hash3(a: number, b: number, c: number): number {
  let h = mix(a ^ 0x9e3779b9);
  h = mix(h ^ Math.imul(b | 0, 0x27d4eb2f) ^ Math.floor(b / 4294967296));
  h = mix(h ^ Math.imul(c | 0, 0x165667b1) ^ Math.floor(c / 4294967296));
  return h;
}

/** A uniform number in (0, 1). */
export function uniform(a: number, b: number, c: number): number {
  return (hash3(a, b, c) + 0.5) / 4294967296;
}

/** A standard normal number (Box–Muller over two hashes). */
export function gaussian(a: number, b: number, c: number): number {
  const u1 = uniform(a, b, c);
  const u2 = uniform(a ^ 0x5bd1e995, b, c);
  return Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
}
