import { type Db, placementPoolOf } from '../db/connection';
import { USERS_SELL_WITHIN, recordFilledBuy } from '../db/repositories/filledBuy';
import { holdingOf } from '../db/repositories/holdings';
import { writeLedger } from '../db/repositories/ledgerRows';
import { CANCELED, EXECUTED, OPEN, countOpenOrders, insertOrder } from '../db/repositories/orders';
import { takeStockTurn } from '../db/repositories/stockTurns';
import { insertTrades } from '../db/repositories/trades';
import type { NewOrder } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { bookLevels } from '../market/book';
import type { Market } from '../market/market';
import { previousClose } from '../market/quotes';
import { priceBand } from '../market/ticks';
import { marketDayEnd, minuteOf } from '../market/time';
import type { OrderRecord } from '../wire';
import { fillFromBook, makerTakes } from './bookFill';
import { BookMoved, type Incoming, matchIncoming, tradeRows } from './matchOrder';
import { buyPlaced, cashHeld, cashReleased, handedOver, sellPlaced } from './ledger';
import { marketOrderLimit } from './marketOrder';
import { bookOf } from './oneBook';
import { placeInDatabase } from './placedByDatabase';
import { buyReservation, feeFor } from './money';
import { toOrderRecord } from './orderRecord';
import { type OrderInput, parseOrder } from './parseOrder';
import {
  BOOK_ATTEMPTS,
  bookMovedTooOften,
  insufficientCash,
  insufficientShares,
  marketBuyShort,
  openOrderCap,
} from './placementRefusals';
import { checkOrderPrice } from './priceRules';

/**
 * Orders one account may keep waiting at once: far more than a person tends by hand, and it
 * bounds what one account adds to every settlement pass. Orders that fill at once never wait.
 */
export const MAX_OPEN_ORDERS = 200;

/** What tells apart the rows one order writes: the rest of each row is the order's own. */
type RowPart = Required<
  Pick<
    NewOrder,
    | 'amount'
    | 'executed'
    | 'status'
    | 'fee'
    | 'reserved_cash'
    | 'released_cost'
    | 'filled_value'
    | 'executed_at'
  >
>;

/** Runs the matching transaction again while resting orders it reached changed meanwhile. */
async function matchedInTurn<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof BookMoved)) throw error;
      if (attempt >= BOOK_ATTEMPTS) throw bookMovedTooOften();
    }
  }
}

/**
 * An open order of the user that a new one takes the place of: its id, shares and price as
 * they were seen, and how the query builder closes it inside the new one's transaction.
 */
export type Replaced = {
  id: number;
  amount: number;
  price: number;
  close: (trx: Db) => Promise<void>;
};

/** The answer for a written order, made from what was written, without reading it back. */
const recorded = (written: NewOrder, id: number, stockCode: string): OrderRecord =>
  toOrderRecord({
    id,
    stock_code: stockCode,
    type: written.type,
    price: written.price,
    amount: written.amount,
    executed: written.executed,
    status: written.status,
    created_at: written.created_at,
    filled_value: written.filled_value,
    kind: written.kind ?? 'Limit',
    expires_minute: written.expires_minute ?? null,
  });

/**
 * Places an order in one transaction, in its stock's turn. What the book can give within the
 * limit, users' resting orders and the market maker's levels in price then time, is traded at
 * once at their prices and written as an executed order with its trades; the rest waits at the
 * limit as an open order of its own, with its cash or shares reserved. Refused when the cash or
 * the free shares fall short. Answers the executed part when there is one, else the open order;
 * the answer is made from what was written, without reading it back. `alsoWrite`, when given,
 * writes more in the same transaction once the order's rows are in, given the answer;
 * `replacing` is an order this one takes the place of, closed in the same transaction once the
 * users' rows are held and before this one takes its cash or shares. On PostgreSQL an order
 * with nothing more to write is placed by the database's own function in one round trip.
 * A market order trades up to the band beyond the best price it meets and nothing of it
 * waits: its rest is written cancelled.
 */
export async function placeOrder(
  db: Db,
  market: Market,
  userId: number,
  input: OrderInput,
  nowMs: number,
  alsoWrite?: (trx: Db, answer: OrderRecord) => Promise<void>,
  replacing?: Replaced,
): Promise<OrderRecord> {
  const order = parseOrder(input, market);
  const { listing, type, amount, kind } = order;
  const minute = minuteOf(nowMs);
  const close = previousClose(listing, minute);
  if (kind === 'Limit') checkOrderPrice(order.price, close);
  const maker = bookLevels(listing, minute);
  const createdAt = new Date(nowMs).toISOString();
  const expiresMinute = order.validity === 'Day' ? marketDayEnd(minute) : null;
  // a market order's price is found in its stock's turn, from the book it meets there
  const price = order.price ?? 0;
  const pool = alsoWrite ? undefined : placementPoolOf(db);
  if (pool) {
    return placeInDatabase(pool, {
      userId,
      listing,
      type,
      kind,
      price: order.price ?? null,
      amount,
      minute,
      at: createdAt,
      expiresMinute,
      maker,
      bandPercent: market.marketBandPercent,
      dayBand: priceBand(close),
      replaced: replacing
        ? { id: replacing.id, amount: replacing.amount, price: replacing.price }
        : null,
      maxOpenOrders: MAX_OPEN_ORDERS,
    });
  }
  // the common buy, met whole by the market maker's levels where no other account's sell
  // reaches it, in the fewest statements the database allows; one that writes more beside it,
  // that users' sells may meet, or a market buy, which holds back its band's worth first, takes
  // the transaction below
  const fill = fillFromBook(type, price, amount, maker);
  if (type === 'Buy' && fill.shares === amount && !alsoWrite && !replacing && kind === 'Limit') {
    const fillFee = feeFor(fill.value);
    const executed = {
      user_id: userId,
      stock_id: listing.id,
      type,
      price,
      amount,
      executed: amount,
      status: EXECUTED,
      fee: fillFee,
      reserved_cash: 0,
      released_cost: 0,
      filled_value: fill.value,
      created_at: createdAt,
      executed_at: createdAt,
      checked_minute: minute,
      expires_minute: expiresMinute,
    };
    // its movements name the order once the database has given it its id
    const placed = { executedId: null, restingId: null, at: createdAt };
    const change = buyPlaced(userId, listing.id, fill, 0, placed);
    const trades = makerTakes(type, price, amount, maker);
    const id = await recordFilledBuy(db, { order: executed, change, trades });
    if (id === null) throw insufficientCash(fill.value + fillFee);
    if (id !== USERS_SELL_WITHIN) return recorded(executed, id, listing.code);
  }

  // rows are written out whole: spreading an object and adding to it costs microseconds here
  const row = (part: RowPart, limit: number, queued = 0): NewOrder => ({
    user_id: userId,
    stock_id: listing.id,
    type,
    price: limit,
    amount: part.amount,
    executed: part.executed,
    status: part.status,
    fee: part.fee,
    reserved_cash: part.reserved_cash,
    released_cost: part.released_cost,
    filled_value: part.filled_value,
    created_at: createdAt,
    executed_at: part.executed_at,
    checked_minute: minute,
    queued,
    kind,
    expires_minute: expiresMinute,
  });

  return matchedInTurn(() =>
    inTransaction(db, async (trx) => {
      const queued = await takeStockTurn(trx, listing.id);
      const limit =
        kind === 'Market'
          ? marketOrderLimit(
              type,
              await bookOf(trx, listing, minute),
              market.marketBandPercent,
              close,
            )
          : price;
      const incoming: Incoming = {
        userId,
        stockId: listing.id,
        type,
        limit,
        amount,
        minute,
        tradedAt: createdAt,
        maker,
      };
      // the stock's turn, then the users' rows (this account's among them), then their orders
      const matched = await matchIncoming(trx, incoming);
      // the order this one replaces gives back what it held before this one takes its own
      if (replacing) await replacing.close(trx);
      const fill = { shares: matched.shares, value: matched.value };
      const fillFee = feeFor(fill.value);
      const rest = amount - fill.shares;
      // a market order's rest is cancelled where it stands; a limit's waits at its price
      const waits = kind === 'Limit' && rest > 0;
      const restReserved = type === 'Buy' && waits ? buyReservation(limit, rest) : 0;
      const held = type === 'Sell' ? await holdingOf(trx, userId, listing.id) : undefined;
      // a market sell offers only shares it has, though what it sells is its fill alone
      if (type === 'Sell' && (!held || held.quantity - held.reserved < amount)) {
        throw insufficientShares(amount, listing.code);
      }
      const releasedCost = held ? handedOver(fill.shares, held).cost : 0;

      const rows: NewOrder[] = [];
      if (fill.shares > 0) {
        rows.push(
          row(
            {
              amount: fill.shares,
              executed: fill.shares,
              status: EXECUTED,
              fee: fillFee,
              reserved_cash: 0,
              released_cost: releasedCost,
              filled_value: fill.value,
              executed_at: createdAt,
            },
            limit,
          ),
        );
      }
      if (rest > 0) {
        rows.push(
          row(
            {
              amount: rest,
              executed: 0,
              status: waits ? OPEN : CANCELED,
              fee: waits ? feeFor(limit * rest) : 0,
              reserved_cash: restReserved,
              released_cost: 0,
              filled_value: 0,
              executed_at: null,
            },
            limit,
            queued,
          ),
        );
      }
      // the orders go in first, so the ledger's movements can name them
      const ids = [];
      for (const written of rows) ids.push(await insertOrder(trx, written));
      const placed = {
        executedId: fill.shares > 0 ? ids[0]! : null,
        restingId: waits ? ids.at(-1)! : null,
        at: createdAt,
      };
      if (type === 'Buy' && kind === 'Market') {
        // every share at the band's edge is held back first, so no fill can overdraw the account
        const heldBack = buyReservation(limit, amount);
        if (!(await writeLedger(trx, [cashHeld(userId, heldBack, ids[0]!, createdAt)]))) {
          const order = { amount, code: listing.code, bandPercent: market.marketBandPercent };
          throw marketBuyShort(order, heldBack, limit);
        }
        const released = cashReleased(userId, heldBack, ids[0]!, createdAt);
        const change = buyPlaced(userId, listing.id, fill, 0, placed);
        if (!(await writeLedger(trx, [released, change]))) {
          throw new Error('a market buy cost more than it held back');
        }
      } else {
        // a market sell's cancelled rest reserves no shares
        const offered = waits ? amount : fill.shares;
        const change = held
          ? sellPlaced(userId, listing.id, offered, fill, held, placed)
          : buyPlaced(userId, listing.id, fill, restReserved, placed);
        if (!(await writeLedger(trx, [change]))) {
          throw held ? insufficientShares(amount, listing.code) : insufficientCash(-change.cash);
        }
      }
      // counted with the new order, after the cash, so a short balance is what a refusal names
      if (waits && (await countOpenOrders(trx, userId)) > MAX_OPEN_ORDERS) {
        throw openOrderCap(MAX_OPEN_ORDERS);
      }
      if (fill.shares > 0) await insertTrades(trx, tradeRows(incoming, matched, ids[0]!));
      const answer = recorded(rows[0]!, ids[0]!, listing.code);
      if (alsoWrite) await alsoWrite(trx, answer);
      return answer;
    }),
  );
}
