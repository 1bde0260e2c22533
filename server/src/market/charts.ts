import type { Listing } from './listing';
import { candleBetween, priceReader } from './priceModel';
import { DAY_MINUTES, isoOfMinute } from './time';
import { AsciiJson, asciiBytes } from '../http/asciiJson';

export const MAX_WINDOW_MINUTES = 483_840;
const MAX_LINE_POINTS = 200;
const MAX_CANDLES = 60;
/** Prices looked at inside one candle for its high and low; short candles look at every minute. */
const SAMPLES_PER_CANDLE = 32;

/** Minutes from `start` to `end` inclusive, at most `count` of them, evenly spread, both ends kept. */
function spread(start: number, end: number, count: number): number[] {
  const span = end - start;
  const minutes: number[] = [];
  if (span + 1 <= count) {
    for (let m = start; m <= end; m++) minutes.push(m);
  } else {
    for (let i = 0; i < count; i++) minutes.push(start + Math.round((i * span) / (count - 1)));
  }
  return minutes;
}

/** Reused by every chart: they are written one at a time, each taken before the next begins. */
const out = new AsciiJson();

const FIRST_CANDLE = asciiBytes('{"timestamp":');
const NEXT_CANDLE = asciiBytes(',{"timestamp":');
const OPEN = asciiBytes(',"open":');
const HIGH = asciiBytes(',"high":');
const LOW = asciiBytes(',"low":');
const CLOSE = asciiBytes(',"close":');
const END = asciiBytes('}');
const FIRST_QUOTE = asciiBytes('{"trend":"');
const NEXT_QUOTE = asciiBytes(',{"trend":"');
const RISING = asciiBytes('bullish","price":');
const FALLING = asciiBytes('bearish","price":');
const MOVEMENT = asciiBytes(',"movement":');
const DATE_TIME = asciiBytes(',"dateTime":"');
const END_QUOTE = asciiBytes('"}');
const VALUE = asciiBytes(',"value":');
const MS_ZEROS = asciiBytes('0000');

/** "YYYY-MM-DDT" of each day asked for, and "HH:MM:00.000Z" of each minute of a day. */
const dayBytes = new Map<number, Uint8Array>();
const clockBytes = Array.from({ length: DAY_MINUTES }, (_, m) =>
  asciiBytes(isoOfMinute(m).slice(11)),
);

function writeIso(minute: number): void {
  const day = Math.floor(minute / DAY_MINUTES);
  let date = dayBytes.get(day);
  if (date === undefined) {
    if (dayBytes.size > 4096) dayBytes.clear();
    date = asciiBytes(isoOfMinute(day * DAY_MINUTES).slice(0, 11));
    dayBytes.set(day, date);
  }
  out.bytes(date).bytes(clockBytes[minute - day * DAY_MINUTES]!);
}

/** A minute's instant in milliseconds: six times the minute, then four zeros. */
const writeMs = (minute: number) => out.int(minute * 6).bytes(MS_ZEROS);

/** Candle k runs from the close of the candle before (its open) to its own close. */
function writeCandles(listing: Listing, start: number, end: number): void {
  const length = Math.ceil((end - start) / MAX_CANDLES);
  for (let from = start; from < end; from += length) {
    const to = Math.min(end, from + length);
    const { open, high, low, close } = candleBetween(listing, from, to, SAMPLES_PER_CANDLE + 2);
    out.bytes(from === start ? FIRST_CANDLE : NEXT_CANDLE);
    writeMs(from);
    out.bytes(OPEN).int(open).bytes(HIGH).int(high);
    out.bytes(LOW).int(low).bytes(CLOSE).int(close).bytes(END);
  }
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
  const priceAt = priceReader(listing);
  const start = minute - windowMinutes;
  const opening = priceAt(start);
  const lineMinutes = spread(start, minute, MAX_LINE_POINTS);
  const prices = lineMinutes.map(priceAt);
  out.text('{"status":200,"data":{"currentPrice":').int(priceAt(minute));
  out.text(',"stockDetail":{"history":[');
  // the quotes newest first; the same figure and trend as the other quotes: change rounded to
  // hundredths of a percent
  for (let i = lineMinutes.length - 1; i >= 0; i--) {
    const price = prices[i]!;
    const change = opening > 0 ? Math.round(((price - opening) / opening) * 10_000) : 0;
    out.bytes(i === lineMinutes.length - 1 ? FIRST_QUOTE : NEXT_QUOTE);
    out.bytes(change >= 0 ? RISING : FALLING).int(price);
    out.bytes(MOVEMENT).hundredths(change).bytes(DATE_TIME);
    writeIso(lineMinutes[i]!);
    out.bytes(END_QUOTE);
  }
  out.text(']},"lineChart":[');
  for (let i = 0; i < lineMinutes.length; i++) {
    out.bytes(i === 0 ? FIRST_CANDLE : NEXT_CANDLE);
    writeMs(lineMinutes[i]!);
    out.bytes(VALUE).int(prices[i]!).bytes(END);
  }
  out.text('],"candleChart":[');
  writeCandles(listing, start, minute);
  out.text(']}}');
  return out.take();
}
