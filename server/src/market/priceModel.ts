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

/** A stock's runs by run number (an array: one chart reads from a hundred runs). */
type Runs = (Int32Array | undefined)[];

/** Runs by walk key, starting price and run number; the oldest made is dropped first. */
const runs = new Map<string, Map<number, Runs>>();
const made: { byRun: Runs; run: number }[] = [];

function runsOf(source: PriceSource): Runs {
  let byKey = runs.get(source.walkKey);
  if (!byKey) {
    byKey = new Map();
    runs.set(source.walkKey, byKey);
  }
  let byRun = byKey.get(source.basePrice);
  if (!byRun) {
    byRun = [];
    byKey.set(source.basePrice, byRun);
  }
  return byRun;
}

function makeRun(source: PriceSource, byRun: Runs, run: number): Int32Array {
  if (made.length >= MAX_RUNS) {
    const oldest = made.shift()!;
    oldest.byRun[oldest.run] = undefined;
  }
  const prices = priceRun(source, run * RUN_MINUTES);
  byRun[run] = prices;
  made.push({ byRun, run });
  return prices;
}

function runOf(source: PriceSource, run: number): Int32Array {
  const byRun = runsOf(source);
  return byRun[run] ?? makeRun(source, byRun, run);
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
  const byRun = runsOf(source);
  let current = -1;
  let prices: Int32Array = new Int32Array(0);
  return (minute) => {
    const since = minute > ORIGIN_MINUTE ? minute - ORIGIN_MINUTE : 0;
    // whole minutes since the origin stay far below 2^31, so bit operations are exact
    const run = since >> RUN_LEVELS;
    if (run !== current) {
      prices = byRun[run] ?? makeRun(source, byRun, run);
      current = run;
    }
    return prices[since & (RUN_MINUTES - 1)]!;
  };
}

/**
 * Where the samples of a span of `span` minutes lie after its start: every minute of a short
 * span, else `samples` minutes evenly spread, both ends kept, sample i at i * span / (samples
 * - 1) rounded half up. Written into `offsets`; answers how many there are.
 */
function sampleOffsets(offsets: Int32Array, span: number, samples: number): number {
  const count = Math.min(span + 1, samples);
  const steps = count - 1;
  for (let i = 0; i < count; i++) offsets[i] = Math.floor((2 * i * span + steps) / (2 * steps));
  return count;
}

/** Open, high, low and close of each candle, four numbers a candle, reused from call to call. */
let candleFigures = new Int32Array(4 * 64);

/**
 * The figures of the candles of `length` minutes from `start` up to `end` (the last one
 * shorter when `length` does not divide the span), each the first, highest, lowest and last
 * of its samples (`sampleOffsets`). A candle's first sample is the one before's last, so each
 * opens at the close before it. Answers a view that the next call overwrites.
 */
export function sampledCandles(
  source: PriceSource,
  start: number,
  end: number,
  length: number,
  samples: number,
): Int32Array {
  const candles = Math.max(0, Math.ceil((end - start) / length));
  if (candleFigures.length < 4 * candles) candleFigures = new Int32Array(4 * candles);
  const figures = candleFigures;
  const offsets = new Int32Array(samples);
  let count = sampleOffsets(offsets, length, samples);
  const byRun = runsOf(source);
  // the price run in hand, looked up again only when a sample falls in another one
  let current = -1;
  let prices: Int32Array = new Int32Array(0);
  let open = priceAt(source, start);
  for (let k = 0, from = start; k < candles; k++, from += length) {
    if (from + length > end) count = sampleOffsets(offsets, end - from, samples);
    let high = open;
    let low = open;
    let close = open;
    for (let i = 1; i < count; i++) {
      const minute = from + offsets[i]!;
      const since = minute > ORIGIN_MINUTE ? minute - ORIGIN_MINUTE : 0;
      const run = since >> RUN_LEVELS;
      if (run !== current) {
        prices = byRun[run] ?? makeRun(source, byRun, run);
        current = run;
      }
      close = prices[since & (RUN_MINUTES - 1)]!;
      if (close > high) high = close;
      else if (close < low) low = close;
    }
    figures[4 * k] = open;
    figures[4 * k + 1] = high;
    figures[4 * k + 2] = low;
    figures[4 * k + 3] = close;
    open = close;
  }
  return figures.subarray(0, 4 * candles);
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
