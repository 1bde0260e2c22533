import { type Db, placementPoolOf } from '../db/connection';
import { writeLedger } from '../db/repositories/ledgerRows';
import { reduceOpenOrder } from '../db/repositories/orderChanges';
import {
  CANCELED,
  OPEN,
  type OrderWithCode,
  closeOrder,
  findOrder,
  lockOrder,
} from '../db/repositories/orders';
import { lockUser } from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import type { Market } from '../market/market';
import { Refusal } from '../refusal';
import type { OrderRecord } from '../wire';
import { openOrderReduced, orderCancelled } from './ledger';
import { buyReservation, feeFor } from './money';
import { toOrderRecord } from './orderRecord';
import { type SeenOrder, changeInDatabase } from './changedByDatabase';
import { readAmount, readPrice } from './parseOrder';
import { placeOrder } from './placeOrder';
import { changedMeanwhile } from './placementRefusals';

export type ChangeInput = { price?: number | string; amount?: number | string };

/** The user's open order as it stands now, read again under its owner's and its own lock. */
async function lockedAsSeen(trx: Db, seen: SeenOrder): Promise<OrderWithCode> {
  // the user's row before the order's, as every change of money takes them
  await lockUser(trx, seen.user_id);
  await lockOrder(trx, seen.id);
  const now = await findOrder(trx, seen.id);
  const same =
    now?.status === OPEN &&
    Number(now.amount) === Number(seen.amount) &&
    Number(now.price) === Number(seen.price);
  if (!now || !same) throw changedMeanwhile(seen.id);
  return now;
}

/** Fewer shares at the same price: the order keeps its place in time and gives back the rest. */
async function reduceInPlace(
  db: Db,
  seen: SeenOrder,
  amount: number,
  at: string,
): Promise<OrderRecord> {
  await inTransaction(db, async (trx) => {
    const order = await lockedAsSeen(trx, seen);
    const price = Number(order.price);
    const reservedCash = order.type === 'Buy' ? buyReservation(price, amount) : 0;
    const fee = feeFor(price * amount);
    if (
      !(await reduceOpenOrder(trx, order.id, Number(order.amount), { amount, fee, reservedCash }))
    )
      throw changedMeanwhile(order.id);
    if (!(await writeLedger(trx, [openOrderReduced(order, amount, reservedCash, at)]))) {
      throw new Error(`order ${order.id} reserved more than its account holds`);
    }
  });
  const order = await findOrder(db, seen.id);
  if (!order) throw new Error(`order ${seen.id} vanished after it was changed`);
  return toOrderRecord(order);
}

/**
 * Changes the price or the amount of one of the user's open orders; the amount is the shares
 * still waiting, since what an order traded stands as an executed order of its own. Fewer shares at the same
 * price keep the order's place in time. A new price or more shares go behind the orders
 * already waiting: the order is replaced, in one transaction, by one placed afresh, which
 * trades at once what its new price crosses, as any arriving order does. Answers the order as
 * changed (its executed part, when the new price traded).
 */
export async function changeOrder(
  db: Db,
  market: Market,
  userId: number,
  orderId: number,
  input: ChangeInput,
  nowMs: number,
): Promise<OrderRecord> {
  const at = new Date(nowMs).toISOString();
  if (input.price === undefined && input.amount === undefined) {
    throw new Refusal(400, 'Give the order a new price, a new amount, or both');
  }
  // on PostgreSQL the order is read, and cut in its place when that is the change, in one call
  const pool = placementPoolOf(db);
  let seen: SeenOrder | undefined;
  if (pool) {
    const found = await changeInDatabase(pool, market, { userId, orderId }, input, at);
    if ('reduced' in found) return found.reduced;
    seen = found.seen;
  } else {
    seen = await findOrder(db, orderId);
  }
  // someone else's order is reported as missing, so order ids reveal nothing
  if (!seen || seen.user_id !== userId) throw new Refusal(404, `You have no order ${orderId}`);
  if (seen.status !== OPEN) {
    throw new Refusal(400, `Order ${orderId} is ${seen.status} and can no longer be changed`);
  }
  const price = input.price === undefined ? Number(seen.price) : readPrice(input.price);
  const amount = input.amount === undefined ? Number(seen.amount) : readAmount(input.amount);
  if (price === Number(seen.price) && amount === Number(seen.amount)) {
    throw new Refusal(400, `Order ${orderId} already has that price and amount`);
  }
  if (price === Number(seen.price) && amount < Number(seen.amount)) {
    return reduceInPlace(db, seen, amount, at);
  }

  const close = async (trx: Db) => {
    const order = await lockedAsSeen(trx, seen);
    if (!(await closeOrder(trx, order.id, { status: CANCELED, executed: 0, executedAt: null }))) {
      throw changedMeanwhile(order.id);
    }
    if (!(await writeLedger(trx, [orderCancelled(order, at)]))) {
      throw new Error(`order ${order.id} reserved more than its account holds`);
    }
  };
  const renewed = {
    stockCode: seen.stock_code,
    type: seen.type,
    price,
    amount,
    status: OPEN,
    kind: 'Limit',
    validity: seen.expires_minute === null ? 'GTC' : 'Day',
  };
  const replacing = { id: seen.id, amount: Number(seen.amount), price: Number(seen.price), close };
  return placeOrder(db, market, userId, renewed, nowMs, undefined, replacing);
}
