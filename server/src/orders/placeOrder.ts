import type { Db } from '../db/connection';
import { addShares, removeSoldShares, reserveShares } from '../db/repositories/holdings';
import { EXECUTED, OPEN, countOpenOrders, insertOrder } from '../db/repositories/orders';
import { recordFilledBuy } from '../db/repositories/filledBuy';
import { addCash, lockUser, takeCash } from '../db/repositories/users';
import type { NewOrder } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { bookLevels } from '../market/book';
import type { Market } from '../market/market';
import { previousClose } from '../market/quotes';
import { minuteOf } from '../market/time';
import { Refusal } from '../refusal';
import type { OrderRecord } from '../wire';
import { fillFromBook } from './bookFill';
import { buyReservation, feeFor } from './money';
import { toOrderRecord } from './orderRecord';
import { type OrderInput, parseOrder } from './parseOrder';
import { checkOrderPrice } from './priceRules';

const rupiah = (n: number) => `Rp ${n.toLocaleString('id-ID')}`;

/**
 * Orders one account may keep waiting at once: far more than a person tends by hand, and it
 * bounds what one account adds to every settlement pass. Orders that fill at once never wait.
 */
export const MAX_OPEN_ORDERS = 200;

/**
 * Places an order in one transaction. What the minute's book can give within the limit is
 * traded at once at the levels' prices and written as an executed order; the rest waits at the
 * limit as an open order of its own, with its cash or shares reserved. Refused when the cash or
 * the free shares fall short. Answers the executed part when there is one, else the open order;
 * the answer is made from what was written, without reading it back.
 */
export async function placeOrder(
  db: Db,
  market: Market,
  userId: number,
  input: OrderInput,
  nowMs: number,
): Promise<OrderRecord> {
  const { listing, type, price, amount } = parseOrder(input, market);
  const minute = minuteOf(nowMs);
  checkOrderPrice(price, previousClose(listing, minute));
  const fill = fillFromBook(type, price, amount, bookLevels(listing, minute));
  const fillFee = feeFor(fill.value);
  const rest = amount - fill.shares;
  const restReserved = type === 'Buy' ? buyReservation(price, rest) : 0;
  const createdAt = new Date(nowMs).toISOString();
  const base = {
    user_id: userId,
    stock_id: listing.id,
    type,
    price,
    created_at: createdAt,
    checked_minute: minute,
  };
  const insufficientCash = (needed: number) =>
    new Refusal(400, `Insufficient balance: this order needs ${rupiah(needed)} with the 5% fee`);

  // the common buy, met whole by the book, in the fewest statements the database allows
  if (type === 'Buy' && rest === 0) {
    const executed = {
      ...base,
      type,
      amount,
      executed: amount,
      status: EXECUTED,
      fee: fillFee,
      reserved_cash: 0,
      released_cost: 0,
      filled_value: fill.value,
      executed_at: createdAt,
    };
    const id = await recordFilledBuy(db, executed);
    if (id === null) throw insufficientCash(fill.value + fillFee);
    return toOrderRecord({ ...executed, id, stock_code: listing.code });
  }

  const orders = await inTransaction(db, async (trx) => {
    // the user's row is taken first, as every change of money or shares takes it
    if (type === 'Buy') {
      const needed = fill.value + fillFee + restReserved;
      if (!(await takeCash(trx, userId, needed))) throw insufficientCash(needed);
    } else {
      await lockUser(trx, userId);
      if (!(await reserveShares(trx, userId, listing.id, amount))) {
        throw new Refusal(
          400,
          `Insufficient shares: you have fewer than ${amount} free ${listing.code} shares`,
        );
      }
    }
    if (rest > 0 && (await countOpenOrders(trx, userId)) >= MAX_OPEN_ORDERS) {
      throw new Refusal(
        400,
        `You already have ${MAX_OPEN_ORDERS} open orders, the most one account may keep; ` +
          'cancel some or wait for them to fill before placing another',
      );
    }

    const rows: NewOrder[] = [];
    if (fill.shares > 0) {
      // a buy's shares join the holding at the prices paid; a sell hands its shares over for cash
      let releasedCost = 0;
      if (type === 'Buy') {
        await addShares(trx, userId, listing.id, {
          shares: fill.shares,
          cost: fill.value,
          fees: fillFee,
        });
      } else {
        releasedCost = await removeSoldShares(trx, userId, listing.id, fill.shares);
        await addCash(trx, userId, fill.value - fillFee);
      }
      rows.push({
        ...base,
        amount: fill.shares,
        executed: fill.shares,
        status: EXECUTED,
        fee: fillFee,
        reserved_cash: 0,
        released_cost: releasedCost,
        filled_value: fill.value,
        executed_at: createdAt,
      });
    }
    if (rest > 0) {
      rows.push({
        ...base,
        amount: rest,
        executed: 0,
        status: OPEN,
        fee: feeFor(price * rest),
        reserved_cash: restReserved,
        released_cost: 0,
        filled_value: 0,
        executed_at: null,
      });
    }
    const written = [];
    for (const row of rows) {
      written.push({ ...row, id: await insertOrder(trx, row), stock_code: listing.code });
    }
    return written;
  });
  return toOrderRecord(orders[0]!);
}
