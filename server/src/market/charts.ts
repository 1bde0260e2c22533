import type { Listing } from './listing';
import { extremesOfPieces, priceAt, pricesAt, summaryGrid, summaryStartNear } from './priceModel';
import { DAY_MINUTES, isoOfMinute } from './time';
import { MAX_HISTORY_MINUTES } from '../../../contract/requests';
import * as ascii from '../http/asciiJson';

export const MAX_WINDOW_MINUTES = MAX_HISTORY_MINUTES;
/** The line's most points: the window's first and last minute and two a bucket between. */
export const MAX_LINE_POINTS = 200;
const LINE_BUCKETS = (MAX_LINE_POINTS - 2) / 2;
const MAX_CANDLES = 60;

/** The line's minutes and their prices, reused by every chart. */
const lineMinutes = new Int32Array(MAX_LINE_POINTS);
const linePrices = new Int32Array(MAX_LINE_POINTS);
let linePoints = 0;
/** Open, high, low and close of each candle, four numbers a candle, reused likewise. */
const candleFigures = new Int32Array(4 * MAX_CANDLES);
/** The window's pieces between the buckets' and the candles' edges: where each ends. */
const pieceEnds = new Int32Array(LINE_BUCKETS + MAX_CANDLES + 1);
const pieceExtremes = new Int32Array(4 * pieceEnds.length);
/** The candles' closing minutes and prices. */
const closeMinutes = new Int32Array(MAX_CANDLES);
const closePrices = new Int32Array(MAX_CANDLES);
/** Of each piece: whether a bucket ends with it, and whether a candle does. */
const endsBucket = new Uint8Array(pieceEnds.length);
const endsCandle = new Uint8Array(pieceEnds.length);

function putPoint(minute: number, price: number): void {
  // a bucket's low and high at one minute, or at a bucket's edge, make one point
  if (linePoints > 0 && lineMinutes[linePoints - 1] === minute) return;
  lineMinutes[linePoints] = minute;
  linePrices[linePoints] = price;
  linePoints++;
}

/**
 * Samples minutes `start` to `end` inclusive into the line and into candles of `length`
 * minutes; answers how many candles. A short window's line has every minute. A longer one has
 * its first and last minute and, of each of its buckets of minutes, the lowest and the highest
 * price where they fall, in time order, so the line's extremes are the window's. Each candle
 * opens at the close of the one before, closes at its last minute and has the high and low of
 * every minute between. The window is read once, in the pieces between the buckets' and the
 * candles' edges, each piece's extremes from the price model's summaries.
 */
function sampleWindow(listing: Listing, start: number, end: number, length: number): number {
  const span = end - start;
  const sampled = span + 1 > MAX_LINE_POINTS;
  const bucketMinutes = (span + 1) / LINE_BUCKETS;
  // long buckets begin where summaries do, so that no minute of them is read one by one
  const grid = summaryGrid(bucketMinutes);
  const candles = Math.max(0, Math.ceil(span / length));
  // the pieces: the edges of both, merged in time order
  let pieces = 0;
  let bucket = 1;
  let candle = 1;
  const bucketEdge = (b: number) =>
    b >= LINE_BUCKETS || !sampled
      ? end + 1
      : summaryStartNear(start + Math.round(b * bucketMinutes), grid);
  const candleEdge = (c: number) => (c >= candles ? end + 1 : start + c * length);
  let nextBucket = bucketEdge(bucket);
  let nextCandle = candleEdge(candle);
  for (;;) {
    const edge = Math.min(nextBucket, nextCandle);
    pieceEnds[pieces] = edge;
    endsBucket[pieces] = edge === nextBucket ? 1 : 0;
    endsCandle[pieces] = edge === nextCandle ? 1 : 0;
    // a candle closes at its last minute, the first of the next piece
    if (edge === nextCandle && candle <= candles) closeMinutes[candle - 1] = Math.min(edge, end);
    pieces++;
    if (edge === end + 1) break;
    if (edge === nextBucket) nextBucket = bucketEdge(++bucket);
    if (edge === nextCandle) nextCandle = candleEdge(++candle);
  }
  extremesOfPieces(listing, start, pieceEnds, pieces, pieceExtremes);
  pricesAt(listing, closeMinutes, candles, closePrices);

  linePoints = 0;
  let open = priceAt(listing, start);
  putPoint(start, open);
  // the bucket's and the candle's extremes so far; ties keep the first
  let low = 0;
  let lowAt = 0;
  let high = 0;
  let highAt = 0;
  let candleLow = 0;
  let candleHigh = 0;
  let freshBucket = true;
  let freshCandle = true;
  candle = 0;
  for (let k = 0; k < pieces; k++) {
    const at = 4 * k;
    if (freshBucket || pieceExtremes[at + 1]! < low) {
      lowAt = pieceExtremes[at]!;
      low = pieceExtremes[at + 1]!;
    }
    if (freshBucket || pieceExtremes[at + 3]! > high) {
      highAt = pieceExtremes[at + 2]!;
      high = pieceExtremes[at + 3]!;
    }
    if (freshCandle || pieceExtremes[at + 1]! < candleLow) candleLow = pieceExtremes[at + 1]!;
    if (freshCandle || pieceExtremes[at + 3]! > candleHigh) candleHigh = pieceExtremes[at + 3]!;
    freshBucket = freshCandle = false;
    if (endsBucket[k] === 1 && sampled) {
      if (lowAt <= highAt) {
        putPoint(lowAt, low);
        putPoint(highAt, high);
      } else {
        putPoint(highAt, high);
        putPoint(lowAt, low);
      }
      freshBucket = true;
    }
    if (endsCandle[k] === 1 && candle < candles) {
      // its close is the next one's open
      const close = closePrices[candle]!;
      candleFigures[4 * candle] = open;
      candleFigures[4 * candle + 1] = Math.max(candleHigh, close);
      candleFigures[4 * candle + 2] = Math.min(candleLow, close);
      candleFigures[4 * candle + 3] = close;
      open = close;
      freshCandle = true;
      candle++;
    }
  }
  if (sampled) {
    putPoint(end, priceAt(listing, end));
    return candles;
  }
  for (let m = 0; m <= span; m++) lineMinutes[m] = start + m;
  pricesAt(listing, lineMinutes, span + 1, linePrices);
  linePoints = span + 1;
  return candles;
}

// the modules run compiled to CommonJS, where an imported function is read through a getter at
// each call: local bindings keep the calls in the loops below direct
const { MAX_INT_LENGTH, asciiBuffer, asciiPiece, written } = ascii;
const { putAsciiEights, writeHundredths, writeInt, writePiece, writeText } = ascii;

const ENVELOPE = asciiPiece('{"status":200,"data":{"currentPrice":');
const HISTORY = asciiPiece(',"stockDetail":{"history":[');
const LINE = asciiPiece(']},"lineChart":[');
const CANDLES = asciiPiece('],"candleChart":[');
const END = ']}}';
const FIRST_POINT = asciiPiece('{"timestamp":');
const NEXT_POINT = asciiPiece(',{"timestamp":');
const OPEN = asciiPiece('0000,"open":');
const HIGH = asciiPiece(',"high":');
const LOW = asciiPiece(',"low":');
const CLOSE = asciiPiece(',"close":');
const VOLUME = asciiPiece(',"volume":');
const FIRST_RISING = asciiPiece('{"trend":"bullish","price":');
const FIRST_FALLING = asciiPiece('{"trend":"bearish","price":');
const NEXT_RISING = asciiPiece(',{"trend":"bullish","price":');
const NEXT_FALLING = asciiPiece(',{"trend":"bearish","price":');
const MOVEMENT = asciiPiece(',"movement":');
const VALUE = asciiPiece('0000,"value":');
const CLOSE_BRACE = 125;

// the most each record takes: its fixed pieces and its numbers at their longest
// (a quote's date-time writes one byte past its end, which the next write covers)
const QUOTE_BYTES = NEXT_FALLING.length + MOVEMENT.length + 24 + 16 + 3 * MAX_INT_LENGTH;
const POINT_BYTES = NEXT_POINT.length + VALUE.length + 1 + 2 * MAX_INT_LENGTH;
const CANDLE_BYTES =
  NEXT_POINT.length +
  OPEN.length +
  HIGH.length +
  LOW.length +
  CLOSE.length +
  VOLUME.length +
  1 +
  6 * MAX_INT_LENGTH;
const ENVELOPE_BYTES = ENVELOPE.length + HISTORY.length + LINE.length + CANDLES.length;

// a local copy: an imported binding is read through a getter, which costs in a hot loop
const DAY = DAY_MINUTES;

// A quote ends with its instant: ',"dateTime":"' and the date, then the time of day and '"}'.
// Both come from flat tables, since a long window's quotes each fall on another day and small
// objects per day or minute were read from all over memory.

/** 'HH:MM:00.000Z"}' of each minute of a day and one space: two eights a minute. */
const CLOCK_EIGHTS = new Float64Array(2 * DAY);
for (let m = 0; m < DAY; m++) putAsciiEights(CLOCK_EIGHTS, 2 * m, `${isoOfMinute(m).slice(11)}"} `);

/** ',"dateTime":"YYYY-MM-DDT' of the days asked for, three eights each, by day modulo the slots. */
const DATE_SLOTS = 4096;
const DATE_EIGHTS = new Float64Array(3 * DATE_SLOTS);
const DATE_DAYS = new Float64Array(DATE_SLOTS).fill(NaN);

function fillDate(slot: number, day: number): void {
  const date = isoOfMinute(day * DAY).slice(0, 11);
  putAsciiEights(DATE_EIGHTS, 3 * slot, `,"dateTime":"${date}`);
  DATE_DAYS[slot] = day;
}

/** The end of a quote, from its date-time on. */
function writeDateTime(to: ascii.AsciiBuffer, at: number, minute: number): number {
  const day = Math.floor(minute / DAY);
  const slot = day & (DATE_SLOTS - 1);
  if (DATE_DAYS[slot] !== day) fillDate(slot, day);
  // five eights written one by one: a loop per table cost more than the writes
  const view = to.view;
  const date = 3 * slot;
  view.setFloat64(at, DATE_EIGHTS[date]!, true);
  view.setFloat64(at + 8, DATE_EIGHTS[date + 1]!, true);
  view.setFloat64(at + 16, DATE_EIGHTS[date + 2]!, true);
  const clock = 2 * (minute - day * DAY);
  view.setFloat64(at + 24, CLOCK_EIGHTS[clock]!, true);
  view.setFloat64(at + 32, CLOCK_EIGHTS[clock + 1]!, true);
  // the clock's text ends in a space, which the next write covers
  return at + 39;
}

/** The quotes newest first, each with its change since `opening` in hundredths of a percent. */
function writeQuotes(to: ascii.AsciiBuffer, at: number, count: number, opening: number): number {
  const minutes = lineMinutes;
  const prices = linePrices;
  const last = count - 1;
  for (let i = last; i >= 0; i--) {
    const price = prices[i]!;
    // the same figure and trend as the other quotes: change rounded to hundredths of a percent
    const change = opening > 0 ? Math.round(((price - opening) / opening) * 10_000) : 0;
    const rising = change >= 0;
    at = writePiece(
      to,
      at,
      i === last ? (rising ? FIRST_RISING : FIRST_FALLING) : rising ? NEXT_RISING : NEXT_FALLING,
    );
    at = writeInt(to, at, price);
    at = writePiece(to, at, MOVEMENT);
    at = writeHundredths(to, at, change);
    at = writeDateTime(to, at, minutes[i]!);
  }
  return at;
}

/** The line's points, oldest first. */
function writeLine(to: ascii.AsciiBuffer, at: number, count: number): number {
  const minutes = lineMinutes;
  const prices = linePrices;
  for (let i = 0; i < count; i++) {
    at = writePiece(to, at, i === 0 ? FIRST_POINT : NEXT_POINT);
    // a minute's instant in milliseconds is six times the minute, then four zeros
    at = writeInt(to, at, minutes[i]! * 6);
    at = writePiece(to, at, VALUE);
    at = writeInt(to, at, prices[i]!);
    to.bytes[at++] = CLOSE_BRACE;
  }
  return at;
}

/**
 * The candles, `length` minutes each from `start`, four figures each in `figures`, with the
 * shares traded in each.
 */
function writeCandles(
  to: ascii.AsciiBuffer,
  at: number,
  start: number,
  length: number,
  figures: Int32Array,
  volumes: readonly number[],
): number {
  for (let k = 0, from = start; 4 * k < figures.length; k++, from += length) {
    at = writePiece(to, at, k === 0 ? FIRST_POINT : NEXT_POINT);
    at = writeInt(to, at, from * 6);
    at = writePiece(to, at, OPEN);
    at = writeInt(to, at, figures[4 * k]!);
    at = writePiece(to, at, HIGH);
    at = writeInt(to, at, figures[4 * k + 1]!);
    at = writePiece(to, at, LOW);
    at = writeInt(to, at, figures[4 * k + 2]!);
    at = writePiece(to, at, CLOSE);
    at = writeInt(to, at, figures[4 * k + 3]!);
    at = writePiece(to, at, VOLUME);
    at = writeInt(to, at, volumes[k] ?? 0);
    to.bytes[at++] = CLOSE_BRACE;
  }
  return at;
}

/**
 * What users traded over a window: the shares of each candle, and the last price two traders
 * met at in the window's last minute (null when none did), which the last minute shows.
 */
export type WindowTrades = { volumes: readonly number[]; lastPrice: number | null };

export const NO_TRADES: WindowTrades = { volumes: [], lastPrice: null };

/**
 * The candles of the `windowMinutes` minutes up to `minute`: `candles` of `length` minutes
 * from `start`, candle k holding the minutes after `start + k × length` up to its close.
 */
export function candleSpans(minute: number, windowMinutes: number) {
  const start = minute - windowMinutes;
  // candle k runs from the close of the candle before (its open) to its own close
  const length = Math.ceil(windowMinutes / MAX_CANDLES);
  return { start, length, candles: Math.max(0, Math.ceil(windowMinutes / length)) };
}

/**
 * The line and the candles over the `windowMinutes` minutes up to `minute`, in this module's
 * arrays, which the next chart reuses: `points` of `lineMinutes` and `linePrices`, and
 * `candles` of four `candleFigures` each, the candles `length` minutes long from `start`.
 * A price two traders met at in the last minute stands for that minute's.
 */
export function sampleHistory(
  listing: Listing,
  minute: number,
  windowMinutes: number,
  trades: WindowTrades = NO_TRADES,
) {
  const { start, length } = candleSpans(minute, windowMinutes);
  const candles = sampleWindow(listing, start, minute, length);
  const last = trades.lastPrice;
  if (last !== null) {
    if (lineMinutes[linePoints - 1] === minute) linePrices[linePoints - 1] = last;
    if (candles > 0) {
      const at = 4 * (candles - 1);
      candleFigures[at + 1] = Math.max(candleFigures[at + 1]!, last);
      candleFigures[at + 2] = Math.min(candleFigures[at + 2]!, last);
      candleFigures[at + 3] = last;
    }
  }
  return {
    start,
    length,
    candles,
    points: linePoints,
    lineMinutes: lineMinutes as Readonly<Int32Array>,
    linePrices: linePrices as Readonly<Int32Array>,
    candleFigures: candleFigures as Readonly<Int32Array>,
  };
}

/**
 * The history answer's envelope and data as UTF-8 JSON: price, the window's quotes (the
 * current one first, each with its change over the window), the line and the candles over the
 * `windowMinutes` minutes up to `minute`. Written out directly as bytes, since every member is
 * a number or a fixed word and a chart of a new window is asked for often.
 */
export function stockHistoryAnswer(
  listing: Listing,
  minute: number,
  windowMinutes: number,
  trades: WindowTrades = NO_TRADES,
): Buffer {
  const { start, length, candles, points } = sampleHistory(listing, minute, windowMinutes, trades);
  const to = asciiBuffer(
    ENVELOPE_BYTES +
      MAX_INT_LENGTH +
      points * (QUOTE_BYTES + POINT_BYTES) +
      candles * CANDLE_BYTES +
      END.length,
  );
  let at = writePiece(to, 0, ENVELOPE);
  at = writeInt(to, at, linePrices[points - 1]!);
  at = writePiece(to, at, HISTORY);
  // the window opens at its first minute, the first point of the line
  at = writeQuotes(to, at, points, linePrices[0]!);
  at = writePiece(to, at, LINE);
  at = writeLine(to, at, points);
  at = writePiece(to, at, CANDLES);
  at = writeCandles(to, at, start, length, candleFigures.subarray(0, 4 * candles), trades.volumes);
  at = writeText(to, at, END);
  return written(to, at);
}
