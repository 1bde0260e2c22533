import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import { lockOpenOrders, markCheckedMany, openOrdersAfter } from '../db/repositories/settlement';
import { lockUsers } from '../db/repositories/users';
import type { OrderRow } from '../db/schema';
import type { Market } from '../market/market';
import { pricesBetween } from '../market/priceModel';
import { cancelEnded, dayEnded, reachedInItsDay } from './dayExpiry';
import { type Fill, executeFills } from './fills';
import { type PricePath, firstCrossing, pricePath } from './pricePath';

export { crossesBook } from './pricePath';

/** Orders read, matched and written in one transaction before the event loop gets a turn. */
export const CHUNK_ORDERS = 250;
/** Minutes priced between turns of the event loop when a long gap is caught up. */
const MINUTES_PER_TURN = 100_000;

/** Lets requests waiting on the event loop run before the next chunk of work. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Each stock's path, from the earliest minute an order of the pass needs up to now. */
type Paths = Map<number, PricePath>;

/** The first minute each stock's path is still missing for these orders. */
function missingStarts(orders: readonly OrderRow[], paths: Paths, market: Market) {
  const needs = new Map<number, number>();
  for (const order of orders) {
    if (!market.byId(order.stock_id)) continue;
    const start = Number(order.checked_minute) + 1;
    const path = paths.get(order.stock_id);
    if (path && path.from <= start) continue;
    needs.set(order.stock_id, Math.min(start, needs.get(order.stock_id) ?? start));
  }
  return needs;
}

/** Prices the missing minutes, a bounded stretch per turn, before the paths already known. */
async function extendPaths(
  paths: Paths,
  needs: Map<number, number>,
  market: Market,
  nowMinute: number,
): Promise<void> {
  for (const [stockId, from] of needs) {
    const listing = market.byId(stockId)!;
    const known = paths.get(stockId);
    const end = known ? known.from - 1 : nowMinute;
    const prices = new Int32Array(end - from + 1 + (known?.prices.length ?? 0));
    for (let start = from; start <= end; start += MINUTES_PER_TURN) {
      const stop = Math.min(end, start + MINUTES_PER_TURN - 1);
      prices.set(pricesBetween(listing, start, stop), start - from);
      if (stop < end) await yieldToEventLoop();
    }
    if (known) prices.set(known.prices, end - from + 1);
    paths.set(stockId, pricePath(from, prices));
  }
}

/**
 * Fills the open orders (of one user, or all) that the market has reached since they were last
 * checked, each at the first minute it reached them, and marks the rest checked up to now;
 * answers how many it filled.
 * Each stock's price path is priced once per pass and shared by all its orders; orders go in
 * bounded chunks, one transaction each, with a turn of the event loop between them.
 */
export async function settleOpenOrders(
  db: Db,
  market: Market,
  nowMinute: number,
  userId?: number,
  stopping: () => boolean = () => false,
): Promise<number> {
  const paths: Paths = new Map();
  let afterId = 0;
  let filled = 0;
  for (;;) {
    const step = await inTransaction(db, async (trx) => {
      const candidates = await openOrdersAfter(trx, nowMinute, afterId, CHUNK_ORDERS, userId);
      const needs = missingStarts(candidates, paths, market);
      if (needs.size) return { kind: 'price' as const, needs };
      // rows are locked as everywhere else: the users, then their orders, then holdings
      await lockUsers(trx, [...new Set(candidates.map((o) => o.user_id))]);
      const orders = await lockOpenOrders(
        trx,
        candidates.map((o) => o.id),
        nowMinute,
      );
      const fills: Fill[] = [];
      const unfilled: number[] = [];
      const ended: OrderRow[] = [];
      for (const order of orders) {
        const path = paths.get(order.stock_id);
        if (!path) continue;
        const start = Number(order.checked_minute) + 1;
        const crossing = firstCrossing(path, order.type, Number(order.price), start);
        const minute = reachedInItsDay(order, crossing);
        if (minute !== null) fills.push({ order, minute });
        else if (dayEnded(order, nowMinute)) ended.push(order);
        else unfilled.push(order.id);
      }
      await executeFills(trx, fills);
      // a day order the market did not reach within its day is cancelled when its day is over
      await cancelEnded(trx, ended);
      await markCheckedMany(trx, unfilled, nowMinute);
      return {
        kind: 'done' as const,
        fills: fills.length,
        lastId: candidates.at(-1)?.id,
        full: candidates.length === CHUNK_ORDERS,
      };
    });
    if (step.kind === 'price') {
      await extendPaths(paths, step.needs, market, nowMinute);
      continue;
    }
    filled += step.fills;
    // a stop lets the chunk in hand finish; the orders after it are settled on the next start
    if (!step.full || step.lastId === undefined || stopping()) return filled;
    afterId = step.lastId;
    await yieldToEventLoop();
  }
}
