// Order kinds and validities, and what a market order may trade at, worked out once for the
// back end that places it and the app that previews it.

import { feeFor, fillFromBook, type OrderBill, type OrderBook } from './orderBill';
import { ceilToTick, floorToTick, type PriceBand } from './ticks';

export const ORDER_KINDS = ['Limit', 'Market'] as const;
export type OrderKind = (typeof ORDER_KINDS)[number];

/** Good till cancelled, or cancelled at the end of the market day it was placed on. */
export const VALIDITIES = ['GTC', 'Day'] as const;
export type Validity = (typeof VALIDITIES)[number];

/** How far beyond the best price a market order may trade when the back end is not told. */
export const DEFAULT_MARKET_BAND_PERCENT = 3;

/**
 * The furthest price a market order trades at: the band beyond the best price of the side it
 * takes (the lowest ask for a buy, the highest bid for a sell), on the tick grid, never past
 * the best price's own side. A price band of the day, when given, bounds it too.
 */
export function marketLimit(
  type: 'Buy' | 'Sell',
  best: number,
  bandPercent: number,
  dayBand?: PriceBand,
): number {
  if (type === 'Buy') {
    const edge = Math.max(best, floorToTick(best * (1 + bandPercent / 100)));
    return dayBand ? Math.min(edge, dayBand.highest) : edge;
  }
  const edge = Math.min(best, ceilToTick(best * (1 - bandPercent / 100)));
  return dayBand ? Math.max(edge, dayBand.lowest) : edge;
}

/** The best price a market order of this side meets in the book: none when that side is empty. */
export function bestOpposite(type: 'Buy' | 'Sell', book: OrderBook): number | undefined {
  const prices = (type === 'Buy' ? book.ask : book.bid).map((level) => level.price);
  if (prices.length === 0) return undefined;
  return type === 'Buy' ? Math.min(...prices) : Math.max(...prices);
}

/**
 * How far a market order arriving at `book` may trade: the band beyond the best price it meets
 * there, within the day's price band when it is known. Nothing when that side is empty.
 */
export function marketOrderEdge(
  type: 'Buy' | 'Sell',
  book: OrderBook,
  bandPercent: number,
  dayBand?: PriceBand,
): number | undefined {
  const best = bestOpposite(type, book);
  return best === undefined ? undefined : marketLimit(type, best, bandPercent, dayBand);
}

/**
 * The bill of a market order on `book` up to `limit`: what the book gives within it, at its
 * levels' prices; nothing waits, so `resting` is what is cancelled, and the fee is on the
 * traded part alone.
 */
export function marketOrderBill(
  type: 'Buy' | 'Sell',
  limit: number,
  amount: number,
  book: OrderBook,
): OrderBill {
  const filled = fillFromBook(type, limit, amount, book);
  const fee = feeFor(filled.value);
  const total = type === 'Buy' ? filled.value + fee : filled.value - fee;
  return { filled, resting: amount - filled.shares, estimation: filled.value, fee, total };
}
