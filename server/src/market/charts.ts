import type { Listing } from './listing';
import { priceAt } from './priceModel';
import { quote } from './quotes';
import { msOfMinute } from './time';
import type { Candle, LinePoint, PricePoint, StockHistory } from '../wire';

export const MAX_WINDOW_MINUTES = 483_840;
const MAX_LINE_POINTS = 200;
const MAX_CANDLES = 60;
/** Prices looked at inside one candle for its high and low; short candles look at every minute. */
const SAMPLES_PER_CANDLE = 32;

/** Minutes from `start` to `end` inclusive, at most `count` of them, evenly spread, both ends kept. */
function spread(start: number, end: number, count: number): number[] {
  const span = end - start;
  if (span + 1 <= count) return Array.from({ length: span + 1 }, (_, i) => start + i);
  return Array.from({ length: count }, (_, i) => start + Math.round((i * span) / (count - 1)));
}

function lineChart(listing: Listing, start: number, end: number): LinePoint[] {
  return spread(start, end, MAX_LINE_POINTS).map((minute) => ({
    timestamp: msOfMinute(minute),
    value: priceAt(listing, minute),
  }));
}

/** Candle k runs from the close of the candle before (its open) to its own close. */
function candleChart(listing: Listing, start: number, end: number): Candle[] {
  const window = end - start;
  const length = Math.ceil(window / MAX_CANDLES);
  const candles: Candle[] = [];
  for (let from = start; from < end; from += length) {
    const to = Math.min(end, from + length);
    const prices = spread(from, to, SAMPLES_PER_CANDLE + 2).map((m) => priceAt(listing, m));
    candles.push({
      timestamp: msOfMinute(from),
      open: prices[0]!,
      high: Math.max(...prices),
      low: Math.min(...prices),
      close: prices[prices.length - 1]!,
    });
  }
  return candles;
}

/** The window's quotes: the current one first (its change over the window), then older ones. */
function windowQuotes(listing: Listing, line: LinePoint[], opening: number): PricePoint[] {
  const points: PricePoint[] = [];
  for (let i = line.length - 1; i >= 0; i--) {
    const { timestamp, value } = line[i]!;
    points.push(quote(value, opening, new Date(timestamp).toISOString()));
  }
  return points;
}

function buildHistory(listing: Listing, minute: number, windowMinutes: number): StockHistory {
  const start = minute - windowMinutes;
  const line = lineChart(listing, start, minute);
  return {
    currentPrice: priceAt(listing, minute),
    stockDetail: { history: windowQuotes(listing, line, priceAt(listing, start)) },
    lineChart: line,
    candleChart: candleChart(listing, start, minute),
  };
}

/** Answers of the current minute: they cannot change until the next one. */
const memo = { minute: -1, answers: new Map<string, StockHistory>() };
const MEMO_LIMIT = 1000;

/** Price, quotes and both charts over the `windowMinutes` minutes up to `minute`. */
export function stockHistory(
  listing: Listing,
  minute: number,
  windowMinutes: number,
): StockHistory {
  if (memo.minute !== minute || memo.answers.size >= MEMO_LIMIT) {
    memo.minute = minute;
    memo.answers.clear();
  }
  const key = `${listing.seed}:${listing.basePrice}:${windowMinutes}`;
  let answer = memo.answers.get(key);
  if (!answer) {
    answer = buildHistory(listing, minute, windowMinutes);
    memo.answers.set(key, answer);
  }
  return answer;
}
