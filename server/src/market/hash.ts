// A small integer hash (murmur3's finaliser over mixed inputs): the same inputs give the same
// value on every run and machine, so the book's depth and the lists' noise never need to be
// stored. Prices come from a keyed stream instead (walkNoise.ts): this hash is easy to invert.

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
