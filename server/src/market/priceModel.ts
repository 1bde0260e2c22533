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
/** Runs kept in memory (4 KB each, 16 KB more if wide): a year of minutes for seventeen stocks. */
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

/** The prices of run `run` (its first minute `run` run lengths past the origin), made afresh. */
export function pricesOfRun(
  source: PriceSource,
  run: number,
  into = new Int32Array(RUN_MINUTES),
): Int32Array {
  const walk = walkRun(source.walkKey, run * RUN_MINUTES);
  const logBase = Math.log(source.basePrice);
  for (let i = 0; i < RUN_MINUTES; i++) {
    into[i] = roundToTick(Math.exp(logBase + LOG_RANGE * Math.tanh(walk[i]! / LOG_RANGE)));
  }
  return into;
}

/**
 * Every run kept lies in one pool, slot after slot, so that a price is read with one look-up
 * in its stock's small table of slots and one read from the pool (an array per run made a chain
 * of reads from all over memory, and a chart reads from a hundred runs). A run's prices stay
 * within a few percent and on the tick grid, so each is kept as one byte: how many of the run's
 * steps it lies above the run's lowest price. A stock's year then takes half a megabyte instead
 * of two, which stays in a core's own cache between a chart's two thousand scattered reads. A
 * run whose prices span more than 255 steps is kept whole in the wide pool, at the same place.
 * The pools are made whole at once, so that a reader may keep them at hand while runs are
 * made; their pages are only taken as runs fill them. When they are full, the oldest run's
 * slot takes the next run.
 */
const narrowPool = new Uint8Array(MAX_RUNS * RUN_MINUTES);
const widePool = new Int32Array(MAX_RUNS * RUN_MINUTES);
/** Of each slot: its lowest price and its step (the prices' greatest common gap); 0 if wide. */
const slotLow = new Int32Array(MAX_RUNS);
const slotStep = new Int32Array(MAX_RUNS);
const NARROW_STEPS = 255;
let nextSlot = 0;

function greatestCommonDivisor(a: number, b: number): number {
  while (b !== 0) {
    const rest = a % b;
    a = b;
    b = rest;
  }
  return a;
}

/** Keeps a run's prices in `slot`, a byte a minute where they fit. */
function keepRun(prices: Int32Array, slot: number): void {
  let low = prices[0]!;
  let high = low;
  for (let i = 1; i < RUN_MINUTES; i++) {
    const price = prices[i]!;
    if (price < low) low = price;
    else if (price > high) high = price;
  }
  let step = 0;
  for (let i = 0; i < RUN_MINUTES && step !== 1; i++) {
    step = greatestCommonDivisor(prices[i]! - low, step);
  }
  if (step === 0) step = 1;
  const at = slot << RUN_LEVELS;
  if (high - low > NARROW_STEPS * step) {
    widePool.set(prices, at);
    slotLow[slot] = 0;
    slotStep[slot] = 0;
    return;
  }
  for (let i = 0; i < RUN_MINUTES; i++) narrowPool[at + i] = (prices[i]! - low) / step;
  slotLow[slot] = low;
  slotStep[slot] = step;
}

/** The price kept at `at` in the pools. */
function keptPrice(at: number): number {
  const slot = at >> RUN_LEVELS;
  const step = slotStep[slot]!;
  return step > 0 ? slotLow[slot]! + step * narrowPool[at]! : widePool[at]!;
}

/** A stock's slots by run number, -1 where a run is not kept. */
type Slots = { byRun: Int32Array };

/** Of each slot: the stock whose run it holds, and which run. */
const slotOwners: (Slots | null)[] = new Array<Slots | null>(MAX_RUNS).fill(null);
const slotRuns = new Int32Array(MAX_RUNS);

/** Slot tables by walk key and starting price. */
const slotTables = new Map<string, Map<number, Slots>>();

function slotsOf(source: PriceSource): Slots {
  let byKey = slotTables.get(source.walkKey);
  if (!byKey) {
    byKey = new Map();
    slotTables.set(source.walkKey, byKey);
  }
  let slots = byKey.get(source.basePrice);
  if (!slots) {
    slots = { byRun: new Int32Array(512).fill(-1) };
    byKey.set(source.basePrice, slots);
  }
  return slots;
}

/** Where run `run` begins in the pool; the run is made first when it is not kept. */
function runStart(source: PriceSource, slots: Slots, run: number): number {
  const kept = run < slots.byRun.length ? slots.byRun[run]! : -1;
  return kept >= 0 ? kept << RUN_LEVELS : makeRun(source, slots, run);
}

/** The run being kept, worked out here first. */
const freshRun = new Int32Array(RUN_MINUTES);

function makeRun(source: PriceSource, slots: Slots, run: number): number {
  if (run >= slots.byRun.length) {
    const grown = new Int32Array(Math.max(2 * slots.byRun.length, run + 1)).fill(-1);
    grown.set(slots.byRun);
    slots.byRun = grown;
  }
  const slot = nextSlot;
  nextSlot = (nextSlot + 1) % MAX_RUNS;
  const owner = slotOwners[slot];
  if (owner) owner.byRun[slotRuns[slot]!] = -1;
  keepRun(pricesOfRun(source, run, freshRun), slot);
  slotOwners[slot] = slots;
  slotRuns[slot] = run;
  slots.byRun[run] = slot;
  return slot << RUN_LEVELS;
}

/** The stock's price at a market minute, on the tick grid. */
export function priceAt(source: PriceSource, minute: number): number {
  const since = minute > ORIGIN_MINUTE ? minute - ORIGIN_MINUTE : 0;
  // whole minutes since the origin stay far below 2^31, so bit operations are exact
  return keptPrice(
    runStart(source, slotsOf(source), since >> RUN_LEVELS) + (since & (RUN_MINUTES - 1)),
  );
}

/** The prices of the first `count` minutes of `minutes`, oldest first, into `into`. */
export function pricesAt(
  source: PriceSource,
  minutes: Int32Array,
  count: number,
  into: Int32Array,
): void {
  const slots = slotsOf(source);
  let current = -1;
  let base = 0;
  let low = 0;
  let step = 0;
  for (let i = 0; i < count; i++) {
    const minute = minutes[i]!;
    const since = minute > ORIGIN_MINUTE ? minute - ORIGIN_MINUTE : 0;
    const run = since >> RUN_LEVELS;
    if (run !== current) {
      base = runStart(source, slots, run);
      current = run;
      low = slotLow[base >> RUN_LEVELS]!;
      step = slotStep[base >> RUN_LEVELS]!;
    }
    const at = base + (since & (RUN_MINUTES - 1));
    into[i] = step > 0 ? low + step * narrowPool[at]! : widePool[at]!;
  }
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
/** Where a candle's samples lie after its start, reused likewise. */
let sampleAt = new Int32Array(64);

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
  if (sampleAt.length < samples) sampleAt = new Int32Array(samples);
  const offsets = sampleAt;
  let count = sampleOffsets(offsets, length, samples);
  const slots = slotsOf(source);
  // the price run in hand, looked up again only when a sample falls in another one
  let current = -1;
  let base = 0;
  let low = 0;
  let step = 0;
  let open = priceAt(source, start);
  // local copies: module bindings are read from their scope again at each use in the loop
  const narrow = narrowPool;
  const wide = widePool;
  const origin = ORIGIN_MINUTE;
  const levels = RUN_LEVELS;
  const within = RUN_MINUTES - 1;
  for (let k = 0, from = start; k < candles; k++, from += length) {
    if (from + length > end) count = sampleOffsets(offsets, end - from, samples);
    let highest = open;
    let lowest = open;
    let close = open;
    for (let i = 1; i < count; i++) {
      const minute = from + offsets[i]!;
      const since = minute > origin ? minute - origin : 0;
      const run = since >> levels;
      if (run !== current) {
        base = runStart(source, slots, run);
        current = run;
        low = slotLow[base >> RUN_LEVELS]!;
        step = slotStep[base >> RUN_LEVELS]!;
      }
      const at = base + (since & within);
      close = step > 0 ? low + step * narrow[at]! : wide[at]!;
      // without branches: a branch on each sampled price mispredicts and holds up the next reads
      const above = close - highest;
      highest += above & ~(above >> 31);
      const below = close - lowest;
      lowest += below & (below >> 31);
    }
    figures[4 * k] = open;
    figures[4 * k + 1] = highest;
    figures[4 * k + 2] = lowest;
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
    const start = runStart(source, slotsOf(source), run) + first;
    const into = minute - from;
    for (let i = 0; i < count; i++) prices[into + i] = keptPrice(start + i);
    minute += count;
  }
  return prices;
}
