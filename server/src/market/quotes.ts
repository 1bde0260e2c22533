import type { Listing } from './listing';
import { priceAt } from './priceModel';
import { DAY_MINUTES, dayLabelIso, dayStartMinute, msOfMinute } from './time';
import type { PricePoint, Trend } from '../wire';

/** An unchanged price counts as rising: only a fall is "bearish". */
export function trendOf(change: number): Trend {
  return change >= 0 ? 'bullish' : 'bearish';
}

/** Change in percent, to two decimals. */
export function movementPercent(price: number, reference: number): number {
  if (reference <= 0) return 0;
  return Math.round(((price - reference) / reference) * 10_000) / 100;
}

export function quote(price: number, reference: number, dateTime: string): PricePoint {
  const movement = movementPercent(price, reference);
  return { trend: trendOf(movement), price, movement, dateTime };
}

/** The close of the day before the one holding `minute`: the reference of the day's band and change. */
export function previousClose(listing: Listing, minute: number): number {
  return priceAt(listing, dayStartMinute(minute));
}

/**
 * The last price two traders met at in the current minute, by stock id: it stands for the
 * walk's price of that minute wherever the current quote is shown.
 */
export type TradedPrices = ReadonlyMap<number, number>;

export const NO_TRADED: TradedPrices = new Map();

/** The quote at `minute` with its change since the previous close. */
export function currentQuote(
  listing: Listing,
  minute: number,
  traded: TradedPrices = NO_TRADED,
): PricePoint {
  return quote(
    traded.get(listing.id) ?? priceAt(listing, minute),
    previousClose(listing, minute),
    new Date(msOfMinute(minute)).toISOString(),
  );
}

/**
 * Daily closes of the `days` days before today, oldest first, each with its change on the day
 * before, then today's quote so far.
 */
export function dailySeries(
  listing: Listing,
  minute: number,
  days: number,
  traded: TradedPrices = NO_TRADED,
): PricePoint[] {
  const today = dayStartMinute(minute);
  const points: PricePoint[] = [];
  for (let back = days; back >= 1; back--) {
    const dayStart = today - back * DAY_MINUTES;
    const close = priceAt(listing, dayStart + DAY_MINUTES);
    points.push(quote(close, priceAt(listing, dayStart), dayLabelIso(dayStart)));
  }
  points.push(currentQuote(listing, minute, traded));
  return points;
}
