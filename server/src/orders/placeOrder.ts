import type { Db } from '../db/connection';
import { recordFilledBuy } from '../db/repositories/filledBuy';
import { holdingOf } from '../db/repositories/holdings';
import { writeLedger } from '../db/repositories/ledgerRows';
import { CANCELED, EXECUTED, OPEN, countOpenOrders, insertOrder } from '../db/repositories/orders';
import { lockUser } from '../db/repositories/users';
import type { NewOrder } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { bookLevels } from '../market/book';
import type { Market } from '../market/market';
import { previousClose } from '../market/quotes';
import { marketDayEnd, minuteOf } from '../market/time';
import { Refusal } from '../refusal';
import type { OrderRecord } from '../wire';
import { fillFromBook } from './bookFill';
import { buyPlaced, cashHeld, cashReleased, sellPlaced } from './ledger';
import { marketOrderLimit } from './marketOrder';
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

const insufficientCash = (needed: number) =>
  new Refusal(400, `Insufficient balance: this order needs ${rupiah(needed)} with the 5% fee`);

/**
 * Places an order in one transaction. What the minute's book can give within the limit is
 * traded at once at the levels' prices and written as an executed order; the rest waits at the
 * limit as an open order of its own, with its cash or shares reserved. Refused when the cash or
 * the free shares fall short. Answers the executed part when there is one, else the open order;
 * the answer is made from what was written, without reading it back. `alsoWrite`, when given,
 * writes more in the same transaction once the order's rows are in, given the answer;
 * `replacing` first closes an order this one takes the place of, in the same transaction.
 */
export async function placeOrder(
  db: Db,
  market: Market,
  userId: number,
  input: OrderInput,
  nowMs: number,
  alsoWrite?: (trx: Db, answer: OrderRecord) => Promise<void>,
  replacing?: (trx: Db) => Promise<void>,
): Promise<OrderRecord> {
  const order = parseOrder(input, market);
  const { listing, type, amount, kind } = order;
  const minute = minuteOf(nowMs);
  const book = bookLevels(listing, minute);
  const close = previousClose(listing, minute);
  const price =
    kind === 'Market' ? marketOrderLimit(type, book, market.marketBandPercent, close) : order.price;
  if (kind === 'Limit') checkOrderPrice(price, close);
  const fill = fillFromBook(type, price, amount, book);
  const fillFee = feeFor(fill.value);
  const rest = amount - fill.shares;
  // a market order's rest is cancelled where it stands; a limit's waits at its price
  const waits = kind === 'Limit' && rest > 0;
  const restReserved = type === 'Buy' && waits ? buyReservation(price, rest) : 0;
  const expiresMinute = order.validity === 'Day' ? marketDayEnd(minute) : null;
  const createdAt = new Date(nowMs).toISOString();
  // the common buy, met whole by the book, in the fewest statements the database allows; one
  // that writes more beside it, or a market buy that holds back its band's worth first, takes
  // the transaction below
  if (type === 'Buy' && rest === 0 && !alsoWrite && !replacing && kind === 'Limit') {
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
    const change = buyPlaced(userId, listing.id, fill, 0);
    const id = await recordFilledBuy(db, { order: executed, change });
    if (id === null) throw insufficientCash(fill.value + fillFee);
    return recorded(executed, id, listing.code);
  }

  // rows are written out whole: spreading an object and adding to it costs microseconds here
  const row = (part: RowPart): NewOrder => ({
    user_id: userId,
    stock_id: listing.id,
    type,
    price,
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
    kind,
    expires_minute: expiresMinute,
  });

  return inTransaction(db, async (trx) => {
    // the order this one replaces gives back what it held before this one takes its own
    if (replacing) await replacing(trx);
    let releasedCost = 0;
    // the user's row is taken first, as every change of money or shares takes it
    if (type === 'Buy' && kind === 'Market') {
      // every share at the band's edge is held back first, so no fill can overdraw the account
      const held = buyReservation(price, amount);
      if (!(await writeLedger(trx, [cashHeld(userId, held)]))) {
        throw new Refusal(
          400,
          `Insufficient balance: a market buy of ${amount} ${listing.code} holds back ` +
            `${rupiah(held)} while it trades (every share at up to ${rupiah(price)}, ` +
            `${market.marketBandPercent}% above the best ask, with the 5% fee)`,
        );
      }
      const change = buyPlaced(userId, listing.id, fill, 0);
      if (!(await writeLedger(trx, [cashReleased(userId, held), change]))) {
        throw new Error('a market buy cost more than it held back');
      }
    } else if (type === 'Buy') {
      const change = buyPlaced(userId, listing.id, fill, restReserved);
      if (!(await writeLedger(trx, [change]))) throw insufficientCash(-change.cash);
    } else {
      await lockUser(trx, userId);
      const held = await holdingOf(trx, userId, listing.id);
      // a market sell offers only shares it has, though what it sells is its fill alone
      const free = held ? held.quantity - held.reserved : 0;
      const offered = waits ? amount : fill.shares;
      const change = free >= amount && held && sellPlaced(userId, listing.id, offered, fill, held);
      if (!change || !(await writeLedger(trx, [change]))) {
        throw new Refusal(
          400,
          `Insufficient shares: you have fewer than ${amount} free ${listing.code} shares`,
        );
      }
      releasedCost = -change.cost;
    }
    if (waits && (await countOpenOrders(trx, userId)) >= MAX_OPEN_ORDERS) {
      throw new Refusal(
        400,
        `You already have ${MAX_OPEN_ORDERS} open orders, the most one account may keep; ` +
          'cancel some or wait for them to fill before placing another',
      );
    }

    const rows: NewOrder[] = [];
    if (fill.shares > 0) {
      rows.push(
        row({
          amount: fill.shares,
          executed: fill.shares,
          status: EXECUTED,
          fee: fillFee,
          reserved_cash: 0,
          released_cost: releasedCost,
          filled_value: fill.value,
          executed_at: createdAt,
        }),
      );
    }
    if (rest > 0) {
      rows.push(
        row({
          amount: rest,
          executed: 0,
          status: waits ? OPEN : CANCELED,
          fee: waits ? feeFor(price * rest) : 0,
          reserved_cash: restReserved,
          released_cost: 0,
          filled_value: 0,
          executed_at: null,
        }),
      );
    }
    const ids = [];
    for (const written of rows) ids.push(await insertOrder(trx, written));
    const answer = recorded(rows[0]!, ids[0]!, listing.code);
    if (alsoWrite) await alsoWrite(trx, answer);
    return answer;
  });
}
