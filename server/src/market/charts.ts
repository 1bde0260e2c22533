import type { Listing } from './listing';
import { candleBetween, priceReader } from './priceModel';
import { isoOfMinute } from './time';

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

/**
 * A minute's instant in milliseconds as JSON text: six times the minute is a small integer,
 * which turns into text far faster than the 13-digit product.
 */
const msText = (minute: number) => `${minute * 6}0000`;

/**
 * A change given in hundredths of a percent, as JSON writes the number of percent it stands
 * for ("12.3", "-0.05", "0"): number-to-text of fractions is the costliest part of a chart.
 */
function percentText(hundredths: number): string {
  if (hundredths === 0) return '0';
  const size = Math.abs(hundredths);
  const whole = Math.floor(size / 100);
  const rest = size % 100;
  const fraction =
    rest === 0 ? '' : rest % 10 === 0 ? `.${rest / 10}` : `.${rest < 10 ? '0' : ''}${rest}`;
  return `${hundredths < 0 ? '-' : ''}${whole}${fraction}`;
}

/** Candle k runs from the close of the candle before (its open) to its own close. */
function candleTexts(listing: Listing, start: number, end: number): string[] {
  const length = Math.ceil((end - start) / MAX_CANDLES);
  const candles: string[] = [];
  for (let from = start; from < end; from += length) {
    const to = Math.min(end, from + length);
    const { open, high, low, close } = candleBetween(listing, from, to, SAMPLES_PER_CANDLE + 2);
    candles.push(
      `{"timestamp":${msText(from)},"open":${open},"high":${high},"low":${low},"close":${close}}`,
    );
  }
  return candles;
}

/**
 * The history answer's data as JSON text: price, the window's quotes (the current one first,
 * each with its change over the window), the line and the candles over the `windowMinutes`
 * minutes up to `minute`. Written out directly, since every member is a number or a fixed
 * word and a chart of a new window is asked for often.
 */
export function stockHistoryJson(listing: Listing, minute: number, windowMinutes: number): string {
  const priceAt = priceReader(listing);
  const start = minute - windowMinutes;
  const opening = priceAt(start);
  const lineMinutes = spread(start, minute, MAX_LINE_POINTS);
  const line: string[] = [];
  const quotes: string[] = [];
  for (let i = 0; i < lineMinutes.length; i++) {
    const at = lineMinutes[i]!;
    const price = priceAt(at);
    line.push(`{"timestamp":${msText(at)},"value":${price}}`);
    // the same figure and trend as the other quotes: change rounded to hundredths of a percent
    const change = opening > 0 ? Math.round(((price - opening) / opening) * 10_000) : 0;
    quotes.push(
      `{"trend":"${change >= 0 ? 'bullish' : 'bearish'}","price":${price},` +
        `"movement":${percentText(change)},"dateTime":"${isoOfMinute(at)}"}`,
    );
  }
  quotes.reverse();
  return (
    `{"currentPrice":${priceAt(minute)},"stockDetail":{"history":[${quotes.join(',')}]},` +
    `"lineChart":[${line.join(',')}],"candleChart":[${candleTexts(listing, start, minute).join(',')}]}`
  );
}
