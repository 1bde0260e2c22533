import { gaussian } from './hash';
import type { Listing } from './listing';
import { roundToTick } from './ticks';

// Each stock's log price is a random walk of one-minute Gaussian steps, built top-down like a
// Brownian bridge: block ends come from a coarse walk, midpoints are filled in by hashed noise.
// Any minute's price then costs one descent of about twenty levels, with nothing stored.

/** The walk starts on 2024-01-01T00:00Z; earlier minutes hold the starting price. */
const ORIGIN_MINUTE = Date.UTC(2024, 0, 1) / 60_000;
const BLOCK_LEVELS = 20;
const BLOCK_MINUTES = 2 ** BLOCK_LEVELS;
/** About 2% a day, a common figure for a listed share. */
const SIGMA_PER_MINUTE = 0.0005;
/** Keeps a walk of many years within about 0.4× to 2.5× of its starting price. */
const LOG_RANGE = 0.9;
const COARSE_LEVEL = 99;

const blockEndCache = new Map<string, number[]>();

/** Walk value at the start of each block up to and including block `block`. */
function blockStart(seed: number, block: number): number {
  const key = String(seed);
  let ends = blockEndCache.get(key);
  if (!ends) {
    ends = [0];
    blockEndCache.set(key, ends);
  }
  while (ends.length <= block) {
    const i = ends.length - 1;
    ends.push(
      ends[i]! + gaussian(seed, COARSE_LEVEL, i) * SIGMA_PER_MINUTE * Math.sqrt(BLOCK_MINUTES),
    );
  }
  return ends[block]!;
}

/** The walk's value (a log return) at a minute since the origin. */
function walkAt(seed: number, sinceOrigin: number): number {
  const block = Math.floor(sinceOrigin / BLOCK_MINUTES);
  let low = 0;
  let high = BLOCK_MINUTES;
  const offset = sinceOrigin - block * BLOCK_MINUTES;
  let lowValue = blockStart(seed, block);
  let highValue = blockStart(seed, block + 1);
  const base = block * BLOCK_MINUTES;
  for (let level = 0; level < BLOCK_LEVELS && offset !== low; level++) {
    const mid = (low + high) / 2;
    const spread = (SIGMA_PER_MINUTE * Math.sqrt(high - low)) / 2;
    const midValue = (lowValue + highValue) / 2 + gaussian(seed, level, base + mid) * spread;
    if (offset < mid) {
      high = mid;
      highValue = midValue;
    } else {
      low = mid;
      lowValue = midValue;
    }
  }
  return lowValue;
}

/** The stock's price at a market minute, on the tick grid. */
export function priceAt(listing: Pick<Listing, 'seed' | 'basePrice'>, minute: number): number {
  const sinceOrigin = Math.max(0, minute - ORIGIN_MINUTE);
  const walk = walkAt(listing.seed, sinceOrigin);
  const logPrice = Math.log(listing.basePrice) + LOG_RANGE * Math.tanh(walk / LOG_RANGE);
  return roundToTick(Math.exp(logPrice));
}
