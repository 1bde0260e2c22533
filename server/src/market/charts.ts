import type { Listing } from './listing';
import { pricesAt, sampledCandles } from './priceModel';
import { DAY_MINUTES, isoOfMinute } from './time';
import * as ascii from '../http/asciiJson';

export const MAX_WINDOW_MINUTES = 483_840;
const MAX_LINE_POINTS = 200;
const MAX_CANDLES = 60;
/** Prices looked at inside one candle for its high and low; short candles look at every minute. */
const SAMPLES_PER_CANDLE = 32;
export const CHART_SHAPE = { maxCandles: MAX_CANDLES, samples: SAMPLES_PER_CANDLE };

/** The line's minutes and their prices, reused by every chart. */
export const lineMinutes = new Int32Array(MAX_LINE_POINTS);
export const linePrices = new Int32Array(MAX_LINE_POINTS);

/**
 * Puts minutes from `start` to `end` inclusive into `lineMinutes`, at most `MAX_LINE_POINTS`
 * of them, evenly spread, both ends kept; answers how many.
 */
export function spreadLine(start: number, end: number): number {
  const span = end - start;
  if (span + 1 <= MAX_LINE_POINTS) {
    for (let i = 0; i <= span; i++) lineMinutes[i] = start + i;
    return span + 1;
  }
  const steps = MAX_LINE_POINTS - 1;
  for (let i = 0; i < MAX_LINE_POINTS; i++) lineMinutes[i] = start + Math.round((i * span) / steps);
  return MAX_LINE_POINTS;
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
  1 +
  5 * MAX_INT_LENGTH;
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

/** The candles, `length` minutes each from `start`, four figures each in `figures`. */
function writeCandles(
  to: ascii.AsciiBuffer,
  at: number,
  start: number,
  length: number,
  figures: Int32Array,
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
    to.bytes[at++] = CLOSE_BRACE;
  }
  return at;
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
): Buffer {
  const start = minute - windowMinutes;
  const points = spreadLine(start, minute);
  pricesAt(listing, lineMinutes, points, linePrices);
  // candle k runs from the close of the candle before (its open) to its own close
  const length = Math.ceil(windowMinutes / MAX_CANDLES);
  const candles = sampledCandles(listing, start, minute, length, SAMPLES_PER_CANDLE + 2);
  const to = asciiBuffer(
    ENVELOPE_BYTES +
      MAX_INT_LENGTH +
      points * (QUOTE_BYTES + POINT_BYTES) +
      (candles.length / 4) * CANDLE_BYTES +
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
  at = writeCandles(to, at, start, length, candles);
  at = writeText(to, at, END);
  return written(to, at);
}
