import type { Listing } from './listing';
import { roundToTick } from './ticks';
import { COARSE_STREAM, RUN_STREAM, keyedGaussians } from './walkNoise';

// Each stock's log price is a random walk of one-minute Gaussian steps, built top-down like a
// Brownian bridge: block ends come from a coarse walk, midpoints are filled in by keyed noise.
// Prices are made a run of 4,096 minutes at a time (one cipher call per run, the bridge's upper
// levels shared) and kept, so a chart or a settlement pass reads them instead of recomputing.

/** The walk starts on 2024-01-01T00:00Z; earlier minutes hold the starting price. */
const ORIGIN_MINUTE = Date.UTC(2024, 0, 1) / 60_000;
const BLOCK_LEVELS = 20;
const BLOCK_MINUTES = 2 ** BLOCK_LEVELS;
const RUN_LEVELS = 12;
const RUN_MINUTES = 2 ** RUN_LEVELS;
/** About 2% a day, a common figure for a listed share. */
const SIGMA_PER_MINUTE = 0.0005;
/** Keeps a walk of many years within about 0.4× to 2.5× of its starting price. */
const LOG_RANGE = 0.9;
/** Runs kept in memory (16 KB each): a year of minutes for about seventeen stocks. */
const MAX_RUNS = 2048;

type PriceSource = Pick<Listing, 'walkKey' | 'basePrice'>;

const blockEndCache = new Map<string, number[]>();

/** Walk value at the start of each block up to and including block `block`. */
function blockStart(walkKey: string, block: number): number {
  let ends = blockEndCache.get(walkKey);
  if (!ends || ends.length <= block) {
    // a longer stream starts with the shorter one's numbers, so earlier ends stay as they were
    const steps = keyedGaussians(walkKey, COARSE_STREAM, 0, block + 1);
    ends = [0];
    for (let i = 0; i < block; i++) {
      ends.push(ends[i]! + steps[i]! * SIGMA_PER_MINUTE * Math.sqrt(BLOCK_MINUTES));
    }
    blockEndCache.set(walkKey, ends);
  }
  return ends[block]!;
}

function midpoint(
  noise: number,
  low: number,
  high: number,
  lowValue: number,
  highValue: number,
): number {
  const spread = (SIGMA_PER_MINUTE * Math.sqrt(high - low)) / 2;
  return (lowValue + highValue) / 2 + noise * spread;
}

/**
 * Walk values of the run of minutes starting at `start` (a multiple of the run length). Each
 * bridge node is the midpoint of one minute, so a run's stream gives the nodes inside it, and
 * its first number the upper node that sits at the run's start.
 */
function walkRun(walkKey: string, start: number): Float64Array {
  const block = Math.floor(start / BLOCK_MINUTES);
  const base = block * BLOCK_MINUTES;
  const offset = start - base;
  let low = 0;
  let high = BLOCK_MINUTES;
  let lowValue = blockStart(walkKey, block);
  let highValue = blockStart(walkKey, block + 1);
  // down to the bridge node that spans exactly this run
  for (let level = 0; level < BLOCK_LEVELS - RUN_LEVELS; level++) {
    const mid = (low + high) / 2;
    const noise = keyedGaussians(walkKey, RUN_STREAM, (base + mid) / RUN_MINUTES, 1)[0]!;
    const midValue = midpoint(noise, low, high, lowValue, highValue);
    if (offset < mid) {
      high = mid;
      highValue = midValue;
    } else {
      low = mid;
      lowValue = midValue;
    }
  }
  const noise = keyedGaussians(walkKey, RUN_STREAM, start / RUN_MINUTES, RUN_MINUTES);
  const values = new Float64Array(RUN_MINUTES);
  values[0] = lowValue;
  const fill = (from: number, to: number, fromValue: number, toValue: number) => {
    if (to - from < 2) return;
    const mid = (from + to) / 2;
    const midValue = midpoint(noise[mid - offset]!, from, to, fromValue, toValue);
    values[mid - offset] = midValue;
    fill(from, mid, fromValue, midValue);
    fill(mid, to, midValue, toValue);
  };
  fill(low, high, lowValue, highValue);
  return values;
}

function priceRun(source: PriceSource, start: number): Int32Array {
  const walk = walkRun(source.walkKey, start);
  const logBase = Math.log(source.basePrice);
  const prices = new Int32Array(RUN_MINUTES);
  for (let i = 0; i < RUN_MINUTES; i++) {
    prices[i] = roundToTick(Math.exp(logBase + LOG_RANGE * Math.tanh(walk[i]! / LOG_RANGE)));
  }
  return prices;
}

/** Runs by walk key, starting price and run number; the oldest made is dropped first. */
const runs = new Map<string, Map<number, Map<number, Int32Array>>>();
const made: { byRun: Map<number, Int32Array>; run: number }[] = [];

function runOf(source: PriceSource, run: number): Int32Array {
  let byKey = runs.get(source.walkKey);
  if (!byKey) {
    byKey = new Map();
    runs.set(source.walkKey, byKey);
  }
  let byRun = byKey.get(source.basePrice);
  if (!byRun) {
    byRun = new Map();
    byKey.set(source.basePrice, byRun);
  }
  let prices = byRun.get(run);
  if (!prices) {
    if (made.length >= MAX_RUNS) {
      const oldest = made.shift()!;
      oldest.byRun.delete(oldest.run);
    }
    prices = priceRun(source, run * RUN_MINUTES);
    byRun.set(run, prices);
    made.push({ byRun, run });
  }
  return prices;
}

/** The stock's price at a market minute, on the tick grid. */
export function priceAt(source: PriceSource, minute: number): number {
  const sinceOrigin = Math.max(0, minute - ORIGIN_MINUTE);
  const run = Math.floor(sinceOrigin / RUN_MINUTES);
  return runOf(source, run)[sinceOrigin - run * RUN_MINUTES]!;
}

/**
 * Reads one stock's prices minute by minute, keeping the run it read last at hand: the way to
 * read many nearby minutes (a chart's points, a candle's samples).
 */
export function priceReader(source: PriceSource): (minute: number) => number {
  let current = -1;
  let prices: Int32Array | null = null;
  return (minute) => {
    const since = minute > ORIGIN_MINUTE ? minute - ORIGIN_MINUTE : 0;
    // whole minutes since the origin stay far below 2^31, so bit operations are exact
    const run = since >>> RUN_LEVELS;
    if (run !== current || !prices) {
      prices = runOf(source, run);
      current = run;
    }
    return prices[since & (RUN_MINUTES - 1)]!;
  };
}

/** A candle's figures: the first and last price and the highest and lowest between them. */
export type Candle4 = { open: number; high: number; low: number; close: number };

/**
 * Open, high, low and close over minutes `from` to `to` (`from` < `to`), looking at every
 * minute of a short span and at `samples` minutes evenly spread (both ends kept) of a longer one.
 */
export function candleBetween(
  source: PriceSource,
  from: number,
  to: number,
  samples: number,
): Candle4 {
  const span = to - from;
  const count = Math.min(span + 1, samples);
  // sample i is minute from + round(i * span / (count - 1)), kept as a whole part and a
  // remainder in units of 1 / (2 * (count - 1)) so that no step divides
  const steps = count - 1;
  const twice = 2 * steps;
  const stride = Math.floor((2 * span) / Math.max(twice, 1));
  const strideRest = 2 * span - stride * twice;
  let whole = 0;
  let rest = steps;
  if (rest >= twice && twice > 0) {
    whole = 1;
    rest -= twice;
  }
  let current = -1;
  let prices: Int32Array = new Int32Array(0);
  let open = 0;
  let high = 0;
  let low = 0;
  let close = 0;
  for (let i = 0; i < count; i++) {
    const minute = from + whole;
    const since = minute > ORIGIN_MINUTE ? minute - ORIGIN_MINUTE : 0;
    const run = since >>> RUN_LEVELS;
    if (run !== current) {
      prices = runOf(source, run);
      current = run;
    }
    close = prices[since & (RUN_MINUTES - 1)]!;
    if (i === 0) open = high = low = close;
    else if (close > high) high = close;
    else if (close < low) low = close;
    whole += stride;
    rest += strideRest;
    if (rest >= twice) {
      whole++;
      rest -= twice;
    }
  }
  return { open, high, low, close };
}

/** The prices of minutes `from` to `to` inclusive (empty when `to` comes first). */
export function pricesBetween(source: PriceSource, from: number, to: number): Int32Array {
  const prices = new Int32Array(Math.max(0, to - from + 1));
  let minute = from;
  while (minute <= to) {
    const sinceOrigin = minute - ORIGIN_MINUTE;
    if (sinceOrigin < 0) {
      prices[minute - from] = priceAt(source, minute);
      minute++;
      continue;
    }
    const run = Math.floor(sinceOrigin / RUN_MINUTES);
    const first = sinceOrigin - run * RUN_MINUTES;
    const count = Math.min(RUN_MINUTES - first, to - minute + 1);
    prices.set(runOf(source, run).subarray(first, first + count), minute - from);
    minute += count;
  }
  return prices;
}
