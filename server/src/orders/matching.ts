import type { Db } from '../db/connection';
import { markChecked, openOrdersToCheck } from '../db/repositories/orders';
import type { OrderRow } from '../db/schema';
import { bestAsk, bestBid } from '../market/book';
import type { Listing } from '../market/listing';
import type { Market } from '../market/market';
import { priceAt } from '../market/priceModel';
import { DAY_MINUTES, msOfMinute } from '../market/time';
import { executeOrder } from './execute';

/** Whether an order trades against the book at a market price. */
export function crossesBook(type: 'Buy' | 'Sell', limit: number, marketPrice: number): boolean {
  return type === 'Buy' ? limit >= bestAsk(marketPrice) : limit <= bestBid(marketPrice);
}

/**
 * Minutes to examine after `from` up to `to`: the last day minute by minute, anything older
 * sampled, so an order left open for months costs no more than a few thousand prices.
 */
function minutesToExamine(from: number, to: number): number[] {
  const minutes: number[] = [];
  const exactFrom = Math.max(from + 1, to - DAY_MINUTES + 1);
  const older = exactFrom - (from + 1);
  const samples = Math.min(older, DAY_MINUTES);
  for (let i = 1; i <= samples; i++) minutes.push(from + Math.round((i * older) / samples));
  for (let m = exactFrom; m <= to; m++) minutes.push(m);
  return minutes;
}

function firstCrossing(order: OrderRow, listing: Listing, nowMinute: number): number | null {
  const limit = Number(order.price);
  for (const minute of minutesToExamine(Number(order.checked_minute), nowMinute)) {
    if (crossesBook(order.type, limit, priceAt(listing, minute))) return minute;
  }
  return null;
}

/** Fills the open orders (of one user, or all) that the market has reached since last checked. */
export async function settleOpenOrders(
  db: Db,
  market: Market,
  nowMinute: number,
  userId?: number,
): Promise<void> {
  for (const order of await openOrdersToCheck(db, nowMinute, userId)) {
    const listing = market.byId(order.stock_id);
    if (!listing) continue;
    const minute = firstCrossing(order, listing, nowMinute);
    await db.transaction().execute(async (trx) => {
      if (minute === null) await markChecked(trx, order.id, nowMinute);
      else await executeOrder(trx, order, new Date(msOfMinute(minute)).toISOString());
    });
  }
}
