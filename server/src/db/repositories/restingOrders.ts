import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../connection';
import type { Database, NewOrder, OrderRow } from '../schema';
import { inTheirDay } from './dayOrders';
import { OPEN, STILL_OPEN } from './orders';

// The users' side of the book: open orders of a stock, read in the order they trade in (best
// price first; at one price, the lowest place in time first).

/**
 * Orders the walk does not cross (buys below `within`, sells above it), and those checked
 * through the minute: an order resting since it was placed in the minute, past the maker's
 * levels, is not the market's to fill then, so it stays in the book for the others to meet.
 */
const notLeftToMarket =
  (side: 'Buy' | 'Sell', within: number, minute: number) =>
  (eb: ExpressionBuilder<Database, 'orders'>) =>
    eb.or([eb('price', side === 'Sell' ? '>' : '<', within), eb('checked_minute', '>=', minute)]);

/** Where a page of resting orders ends: the last one's price and place in time. */
export type RestingAfter = { price: number; queued: number };

/** What matching needs of a resting order to plan its turn; it locks and rereads those it takes. */
export type RestingInTurn = Pick<OrderRow, 'id' | 'user_id' | 'price' | 'amount' | 'queued'>;

/**
 * A page of the open orders of `side` on the stock that a limit of `limit` reaches (sells at
 * or below it, buys at or above it), not the account's own, in the order they trade in. Sells
 * at or below `within` and buys at or above it, checked before `minute`, are left out: the walk
 * crosses them, so the market fills them at their limit, and the book leaves them out too.
 */
export async function crossedRestingPage(
  db: Db,
  query: {
    stockId: number;
    side: 'Buy' | 'Sell';
    limit: number;
    within: number;
    exceptUser: number;
    after: RestingAfter | null;
    count: number;
    /**
     * the market minute: day orders whose day ended by then are left out; orders checked
     * through it are not the market's to fill
     */
    minute: number;
  },
): Promise<RestingInTurn[]> {
  const { side, after } = query;
  // the best sell is the lowest, the best buy the highest: later pages are worse or later
  const worse = side === 'Sell' ? '>' : '<';
  let page = db
    .selectFrom('orders')
    .select(['id', 'user_id', 'price', 'amount', 'queued'])
    .where(STILL_OPEN)
    .where('stock_id', '=', query.stockId)
    .where('type', '=', side)
    .where('price', side === 'Sell' ? '<=' : '>=', query.limit)
    .where(notLeftToMarket(side, query.within, query.minute))
    .where('user_id', '!=', query.exceptUser)
    .where(inTheirDay(query.minute));
  if (after) {
    page = page.where((eb) =>
      eb.or([
        eb('price', worse, after.price),
        eb.and([eb('price', '=', after.price), eb('queued', '>', after.queued)]),
      ]),
    );
  }
  return page
    .orderBy('price', side === 'Sell' ? 'asc' : 'desc')
    .orderBy('queued')
    .limit(query.count)
    .execute();
}

/** The orders among `ids` still open, locked until the transaction ends. */
export async function lockRestingOrders(db: Db, ids: readonly number[]): Promise<OrderRow[]> {
  if (!ids.length) return [];
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', 'in', ids)
    .where('status', '=', OPEN)
    .orderBy('id')
    .forUpdate()
    .execute();
}

/** What rests of an order that traded in part: its place in time stays. */
export type RestingRest = { id: number; amount: number; fee: number; reservedCash: number };

export async function shrinkRestingOrder(db: Db, rest: RestingRest): Promise<void> {
  const result = await db
    .updateTable('orders')
    .set({ amount: rest.amount, fee: rest.fee, reserved_cash: rest.reservedCash })
    .where('id', '=', rest.id)
    .where('status', '=', OPEN)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) throw new Error(`order ${rest.id} changed while it traded`);
}

/** Writes the orders and answers their ids in the same order. */
export async function insertOrders(db: Db, orders: readonly NewOrder[]): Promise<number[]> {
  if (!orders.length) return [];
  const ids: number[] = [];
  // one at a time, so each id is known to belong to its row on both databases
  for (const order of orders) {
    const row = await db
      .insertInto('orders')
      .values(order)
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(Number(row.id));
  }
  return ids;
}

/**
 * The best `count` prices of the users' open orders of `side` on the stock, each with the
 * shares resting there, best first: buys only below `within`, sells only above it, but for
 * those checked through `minute`.
 */
export async function restingLevels(
  db: Db,
  query: { stockId: number; side: 'Buy' | 'Sell'; within: number; count: number; minute: number },
): Promise<{ price: number; amount: number }[]> {
  const { side } = query;
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['price', eb.fn.sum<number>('amount').as('amount')])
    .where(STILL_OPEN)
    .where('stock_id', '=', query.stockId)
    .where('type', '=', side)
    .where(notLeftToMarket(side, query.within, query.minute))
    .where(inTheirDay(query.minute))
    .groupBy('price')
    .orderBy('price', side === 'Buy' ? 'desc' : 'asc')
    .limit(query.count)
    .execute();
  return rows.map((row) => ({ price: Number(row.price), amount: Number(row.amount) }));
}
