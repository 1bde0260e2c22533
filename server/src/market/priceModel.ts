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

/**
 * Of each run kept, the lowest and highest price of every 16, 64 and 512 minutes and of the
 * whole run, each with the offset of the first minute it is met at, so that the extremes of a
 * long window read a few summaries and at most 15 minutes at each end one by one. They take
 * about 5 KB a run beside its 4 KB of prices, 10 MB for the whole pool.
 */
type Level = {
  /** its parts are 2^shift minutes long */
  shift: number;
  perRun: number;
  /**
   * Four numbers a part, side by side so that one read of memory brings them all: the lowest
   * price, the minutes past the part's start where it is met first, the highest, and where it is.
   */
  parts: Int32Array;
};

function level(shift: number): Level {
  const perRun = RUN_MINUTES >> shift;
  return { shift, perRun, parts: new Int32Array(4 * MAX_RUNS * perRun) };
}

/** From the shortest parts to the whole run. */
const LEVELS = [level(4), level(6), level(9), level(RUN_LEVELS)];
const LEVEL_PARTS = LEVELS.map((l) => l.parts) as [Int32Array, Int32Array, Int32Array, Int32Array];

/** Summarises part `part` of `into` from `count` parts of `from` (or minutes of `prices`). */
function summarisePart(
  into: Level,
  part: number,
  from: Level | Int32Array,
  first: number,
  count: number,
): void {
  const minutes = from instanceof Int32Array;
  // a minute is a part of its own, met at its start
  const read = (k: number, member: number) =>
    minutes ? (member % 2 === 1 ? 0 : from[first + k]!) : from.parts[4 * (first + k) + member]!;
  const size = minutes ? 1 : 1 << from.shift;
  let lowest = read(0, 0);
  let lowestAt = read(0, 1);
  let highest = read(0, 2);
  let highestAt = read(0, 3);
  // a tie keeps the earlier part
  for (let k = 1; k < count; k++) {
    if (read(k, 0) < lowest) {
      lowest = read(k, 0);
      lowestAt = k * size + read(k, 1);
    }
    if (read(k, 2) > highest) {
      highest = read(k, 2);
      highestAt = k * size + read(k, 3);
    }
  }
  const at = 4 * part;
  into.parts[at] = lowest;
  into.parts[at + 1] = lowestAt;
  into.parts[at + 2] = highest;
  into.parts[at + 3] = highestAt;
}

/** The summaries of a run's prices, kept in `slot`. */
function summariseRun(prices: Int32Array, slot: number): void {
  let below: Level | Int32Array = prices;
  let belowShift = 0;
  for (const into of LEVELS) {
    const count = 1 << (into.shift - belowShift);
    const belowFirst = below instanceof Int32Array ? 0 : slot * below.perRun;
    for (let p = 0; p < into.perRun; p++) {
      summarisePart(into, slot * into.perRun + p, below, belowFirst + p * count, count);
    }
    below = into;
    belowShift = into.shift;
  }
}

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
  summariseRun(prices, slot);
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
 * The lowest and the highest price of each of `count` pieces of minutes, the first from `from`
 * up to `ends[0]` (not included), each next one from the end of the one before up to its own,
 * with the first minute each is met at: four numbers a piece in `into`, [lowest's minute,
 * lowest, highest's minute, highest]. The runs are read once, in time order, from their
 * summaries: minutes up to a 16-minute part, each length of part up to the next one's start,
 * the longest parts that fit, then shorter ones and minutes to the piece's end. Parts are met
 * in time order and replace an extreme only when beyond it, so the first minute of each is kept.
 */
export function extremesOfPieces(
  source: PriceSource,
  from: number,
  ends: Int32Array,
  count: number,
  into: Int32Array,
): void {
  const slots = slotsOf(source);
  // local copies of the tables: module bindings are read again at each use
  const [p16, p64, p512, pRun] = LEVEL_PARTS;
  const narrow = narrowPool;
  const wide = widePool;
  // the run in hand, looked up again only when a piece reaches into the next one
  let run = -1;
  let base = 0;
  let runFirst = 0;
  let low = 0;
  let step = 0;
  let first16 = 0;
  let first64 = 0;
  let first512 = 0;
  let slot = 0;
  let start = from;
  for (let k = 0; k < count; k++) {
    const end = ends[k]!;
    // minutes before the walk hold its starting price, as minute 0 of the walk does
    let since = start > ORIGIN_MINUTE ? start - ORIGIN_MINUTE : 0;
    const last = end - 1 > ORIGIN_MINUTE ? end - 1 - ORIGIN_MINUTE : 0;
    let lowest = 0x7fffffff;
    let highest = -1;
    let lowestAt = since;
    let highestAt = since;
    while (since <= last) {
      if (since >> RUN_LEVELS !== run) {
        run = since >> RUN_LEVELS;
        base = runStart(source, slots, run);
        slot = base >> RUN_LEVELS;
        runFirst = run << RUN_LEVELS;
        low = slotLow[slot]!;
        step = slotStep[slot]!;
        // the parts of each length in this run are numbered from these
        first16 = (slot << 8) - (runFirst >> 4);
        first64 = (slot << 6) - (runFirst >> 6);
        first512 = (slot << 3) - (runFirst >> 9);
      }
      const stop = Math.min(last + 1, runFirst + RUN_MINUTES);
      for (; since < stop && (since & 15) !== 0; since++) {
        const at = base + since - runFirst;
        const price = step > 0 ? low + step * narrow[at]! : wide[at]!;
        if (price < lowest) {
          lowest = price;
          lowestAt = since;
        }
        if (price > highest) {
          highest = price;
          highestAt = since;
        }
      }
      for (; since + 16 <= stop && (since & 63) !== 0; since += 16) {
        const part = 4 * (first16 + (since >> 4));
        if (p16[part]! < lowest) {
          lowest = p16[part]!;
          lowestAt = since + p16[part + 1]!;
        }
        if (p16[part + 2]! > highest) {
          highest = p16[part + 2]!;
          highestAt = since + p16[part + 3]!;
        }
      }
      for (; since + 64 <= stop && (since & 511) !== 0; since += 64) {
        const part = 4 * (first64 + (since >> 6));
        if (p64[part]! < lowest) {
          lowest = p64[part]!;
          lowestAt = since + p64[part + 1]!;
        }
        if (p64[part + 2]! > highest) {
          highest = p64[part + 2]!;
          highestAt = since + p64[part + 3]!;
        }
      }
      for (; since === runFirst && stop === runFirst + RUN_MINUTES; since += RUN_MINUTES) {
        const part = 4 * slot;
        if (pRun[part]! < lowest) {
          lowest = pRun[part]!;
          lowestAt = since + pRun[part + 1]!;
        }
        if (pRun[part + 2]! > highest) {
          highest = pRun[part + 2]!;
          highestAt = since + pRun[part + 3]!;
        }
      }
      for (; since + 512 <= stop; since += 512) {
        const part = 4 * (first512 + (since >> 9));
        if (p512[part]! < lowest) {
          lowest = p512[part]!;
          lowestAt = since + p512[part + 1]!;
        }
        if (p512[part + 2]! > highest) {
          highest = p512[part + 2]!;
          highestAt = since + p512[part + 3]!;
        }
      }
      for (; since + 64 <= stop; since += 64) {
        const part = 4 * (first64 + (since >> 6));
        if (p64[part]! < lowest) {
          lowest = p64[part]!;
          lowestAt = since + p64[part + 1]!;
        }
        if (p64[part + 2]! > highest) {
          highest = p64[part + 2]!;
          highestAt = since + p64[part + 3]!;
        }
      }
      for (; since + 16 <= stop; since += 16) {
        const part = 4 * (first16 + (since >> 4));
        if (p16[part]! < lowest) {
          lowest = p16[part]!;
          lowestAt = since + p16[part + 1]!;
        }
        if (p16[part + 2]! > highest) {
          highest = p16[part + 2]!;
          highestAt = since + p16[part + 3]!;
        }
      }
      for (; since < stop; since++) {
        const at = base + since - runFirst;
        const price = step > 0 ? low + step * narrow[at]! : wide[at]!;
        if (price < lowest) {
          lowest = price;
          lowestAt = since;
        }
        if (price > highest) {
          highest = price;
          highestAt = since;
        }
      }
    }
    // the walk's minute 0 stands for every minute before it too, of which the piece's first
    // comes first
    into[4 * k] = lowestAt === 0 ? start : ORIGIN_MINUTE + lowestAt;
    into[4 * k + 1] = lowest;
    into[4 * k + 2] = highestAt === 0 ? start : ORIGIN_MINUTE + highestAt;
    into[4 * k + 3] = highest;
    start = end;
  }
}

/**
 * The length of the longest summaries at most half of `rangeMinutes`, or 1: ranges that begin
 * and end where such summaries do read a few of them and no minute one by one.
 */
export function summaryGrid(rangeMinutes: number): number {
  let size = 1;
  for (const { shift } of LEVELS) {
    if (shift < RUN_LEVELS && rangeMinutes >= 2 << shift) size = 1 << shift;
  }
  return size;
}

/** The minute nearest `minute` where summaries of `grid` minutes begin. */
export function summaryStartNear(minute: number, grid: number): number {
  return ORIGIN_MINUTE + Math.round((minute - ORIGIN_MINUTE) / grid) * grid;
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
