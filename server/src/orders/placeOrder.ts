import type { Db } from '../db/connection';
import { addShares, removeSoldShares, reserveShares } from '../db/repositories/holdings';
import { EXECUTED, OPEN, countOpenOrders, insertOrder } from '../db/repositories/orders';
import { addCash, holdUserRow, takeCash } from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import type { Market } from '../market/market';
import { priceAt } from '../market/priceModel';
import { previousClose } from '../market/quotes';
import { minuteOf } from '../market/time';
import { Refusal } from '../refusal';
import type { OrderRecord } from '../wire';
import { crossesBook } from './matching';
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
 * Places an order in one transaction: reserves its cash or shares (refused when they fall
 * short) and fills it at once when it reaches the best opposite level of the book. The answer
 * is made from what was written, without reading it back.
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
  const gross = price * amount;
  const fee = feeFor(gross);
  const reservedCash = type === 'Buy' ? buyReservation(price, amount) : 0;
  const createdAt = new Date(nowMs).toISOString();

  const fillsNow = crossesBook(type, price, priceAt(listing, minute));

  const order = await inTransaction(db, async (trx) => {
    if (type === 'Buy' && !(await takeCash(trx, userId, reservedCash))) {
      throw new Refusal(
        400,
        `Insufficient balance: this order needs ${rupiah(reservedCash)} (price × amount + 5% fee)`,
      );
    }
    if (type === 'Sell' && !(await reserveShares(trx, userId, listing.id, amount))) {
      throw new Refusal(
        400,
        `Insufficient shares: you have fewer than ${amount} free ${listing.code} shares`,
      );
    }
    if (!fillsNow) {
      // a buy has written the user's row already; a sell does so here, so that where rows are
      // locked one user's placements count their open orders one after another
      if (type === 'Sell') await holdUserRow(trx, userId);
      if ((await countOpenOrders(trx, userId)) >= MAX_OPEN_ORDERS) {
        throw new Refusal(
          400,
          `You already have ${MAX_OPEN_ORDERS} open orders, the most one account may keep; ` +
            'cancel some or wait for them to fill before placing another',
        );
      }
    }
    // an order that meets the book is written as executed at once, at its own limit price:
    // a buy's shares join the holding at cost, a sell hands its reserved shares over for cash
    let releasedCost = 0;
    if (fillsNow && type === 'Buy') await addShares(trx, userId, listing.id, amount, gross);
    if (fillsNow && type === 'Sell') {
      releasedCost = await removeSoldShares(trx, userId, listing.id, amount);
      await addCash(trx, userId, gross - fee);
    }
    const row = {
      user_id: userId,
      stock_id: listing.id,
      type,
      price,
      amount,
      executed: fillsNow ? amount : 0,
      status: fillsNow ? EXECUTED : OPEN,
      fee,
      reserved_cash: fillsNow ? 0 : reservedCash,
      released_cost: releasedCost,
      created_at: createdAt,
      executed_at: fillsNow ? createdAt : null,
      checked_minute: minute,
    };
    return { ...row, id: await insertOrder(trx, row), stock_code: listing.code };
  });
  return toOrderRecord(order);
}
