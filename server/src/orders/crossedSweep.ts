import type { Db } from '../db/connection';
import { readSetting, writeSetting } from '../db/repositories/appSettings';
import {
  type CrossedAfter,
  crossedOpenOrderPage,
  lockOpenOrders,
  oldestCheckedMinute,
  ownersOfOrders,
} from '../db/repositories/settlement';
import { lockUsers } from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import { bestAsk, bestBid } from '../market/book';
import type { Listing } from '../market/listing';
import type { Market } from '../market/market';
import { pricesBetween } from '../market/priceModel';
import { reachedInItsDay } from './dayExpiry';
import { type Fill, executeFills } from './fills';
import { yieldToEventLoop } from './matching';
import { type PricePath, firstCrossing, pricePath } from './pricePath';

/** The minute through which a completed pass examined every open order, kept for all instances. */
export const SETTLED_THROUGH = 'orders_settled_through';
/** Minutes priced between turns of the event loop when a long gap is caught up. */
const MINUTES_PER_TURN = 100_000;
/** Crossed orders read by one statement while a side's are gathered, before the loop's turn. */
export const CROSSED_PER_READ = 1_000;
/**
 * Crossed orders filled in one transaction before the event loop gets a turn: a chunk's
 * statements name each of its orders, so their cost grows faster than the chunk.
 */
export const CROSSED_PER_CHUNK = 100;

async function pathOf(listing: Listing, from: number, to: number): Promise<PricePath> {
  const prices = new Int32Array(to - from + 1);
  for (let start = from; start <= to; start += MINUTES_PER_TURN) {
    const stop = Math.min(to, start + MINUTES_PER_TURN - 1);
    prices.set(pricesBetween(listing, start, stop), start - from);
    if (stop < to) await yieldToEventLoop();
  }
  return pricePath(from, prices);
}

/** How far each stock's market went over a path: its lowest and highest price. */
function extremes(path: PricePath): { low: number; high: number } {
  let low = Infinity;
  let high = -Infinity;
  for (let s = 0; s < path.lows.length; s++) {
    low = Math.min(low, path.lows[s]!);
    high = Math.max(high, path.highs[s]!);
  }
  return { low, high };
}

/**
 * The ids of the open orders of one side that the market reached in their stock, in order of
 * id: read a bounded page at a time, with a turn of the event loop after each full page, so
 * that a hundred thousand of them never hold the loop in one read.
 */
async function crossedIds(
  db: Db,
  reached: readonly { stockId: number; limit: number }[],
  type: 'Buy' | 'Sell',
  minute: number,
): Promise<Float64Array> {
  const ids: number[] = [];
  for (const { stockId, limit } of reached) {
    let after: CrossedAfter | null = null;
    for (;;) {
      const page = await crossedOpenOrderPage(db, {
        type,
        stockId,
        limit,
        minute,
        after,
        count: CROSSED_PER_READ,
      });
      for (const row of page) ids.push(row.id);
      if (page.length < CROSSED_PER_READ) break;
      after = page.at(-1)!;
      await yieldToEventLoop();
    }
  }
  // a typed array sorts numbers in place without a comparison call per pair
  return Float64Array.from(ids).sort();
}

/**
 * Fills the open orders of one side that the market reached after minute `from`, each at the
 * first minute it did, in bounded chunks by id: the users' rows, then the orders', are locked
 * and the orders read again, so that an order another pass or instance filled meanwhile is left.
 */
async function settleSide(
  db: Db,
  paths: ReadonlyMap<number, PricePath>,
  type: 'Buy' | 'Sell',
  from: number,
  nowMinute: number,
  stopping: () => boolean,
): Promise<{ finished: boolean; fills: number }> {
  let filled = 0;
  // a buy is reached when the best ask comes down to its limit, a sell when the best bid rises
  const reached = [...paths].map(([stockId, path]) => {
    const { low, high } = extremes(path);
    return { stockId, limit: type === 'Buy' ? bestAsk(low) : bestBid(high) };
  });
  const crossed = await crossedIds(db, reached, type, nowMinute);
  for (let at = 0; at < crossed.length; at += CROSSED_PER_CHUNK) {
    const chunk = Array.from(crossed.subarray(at, at + CROSSED_PER_CHUNK));
    filled += await inTransaction(db, async (trx) => {
      await lockUsers(trx, await ownersOfOrders(trx, chunk));
      const orders = await lockOpenOrders(trx, chunk, nowMinute);
      const fills: Fill[] = [];
      for (const order of orders) {
        // the minutes up to `from`, or up to its own last check, were examined already
        const start = Math.max(Number(order.checked_minute), from) + 1;
        const path = paths.get(order.stock_id)!;
        const minute = reachedInItsDay(
          order,
          firstCrossing(path, order.type, Number(order.price), start),
        );
        if (minute !== null) fills.push({ order, minute });
      }
      await executeFills(trx, fills);
      return fills.length;
    });
    if (stopping()) return { finished: false, fills: filled };
    await yieldToEventLoop();
  }
  return { finished: true, fills: filled };
}

/**
 * The periodic pass: fills the open orders the market reached since the last completed pass,
 * reading only those (by stock, side and limit), each at the first minute it was reached.
 * Orders it does not reach are neither read nor written; the minute it got to is kept in the
 * database, so the next pass, on any instance, starts from there. `stopping` ends it between
 * chunks. Answers how many orders it filled.
 */
export async function settleCrossedOrders(
  db: Db,
  market: Market,
  nowMinute: number,
  stopping: () => boolean = () => false,
): Promise<number> {
  const kept = await readSetting(db, SETTLED_THROUGH);
  // before a first pass, from where the least recently checked open order was left
  const from = kept !== undefined ? Number(kept) : await oldestCheckedMinute(db);
  if (from !== null && from >= nowMinute) return 0;
  let fills = 0;
  if (from !== null) {
    const paths = new Map<number, PricePath>();
    for (const listing of market.listings) {
      paths.set(listing.id, await pathOf(listing, from + 1, nowMinute));
      // a stock's minutes are priced in a turn of their own: all stocks at once held the loop
      await yieldToEventLoop();
    }
    // a pass ended early leaves the minute where it was, for the next pass to start from
    for (const type of ['Buy', 'Sell'] as const) {
      const side = await settleSide(db, paths, type, from, nowMinute, stopping);
      fills += side.fills;
      if (!side.finished) return fills;
    }
  }
  await writeSetting(db, SETTLED_THROUGH, String(nowMinute));
  return fills;
}
