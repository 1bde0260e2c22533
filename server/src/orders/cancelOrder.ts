import { type Db, leavesOut } from '../db/connection';
import { cancelByCall } from '../db/repositories/cancelCall';
import { writeLedger } from '../db/repositories/ledgerRows';
import { CANCELED, OPEN, closeOrder, findOrder, lockOrder } from '../db/repositories/orders';
import { lockUser } from '../db/repositories/users';
import { inTransaction, withRetries } from '../db/transaction';
import { Refusal } from '../refusal';
import type { OrderRecord } from '../wire';
import { orderCancelled } from './ledger';
import { toOrderRecord } from './orderRecord';

const missing = (orderId: number) => new Refusal(404, `You have no order ${orderId}`);
const notOpen = (orderId: number, status: string) =>
  new Refusal(400, `Order ${orderId} is ${status} and can no longer be canceled`);
const changed = (orderId: number) =>
  new Refusal(409, `Order ${orderId} changed meanwhile; please reload`);

/** Cancels one of the user's open orders and gives back exactly what it reserved. */
export async function cancelOrder(
  db: Db,
  userId: number,
  orderId: number,
  nowMs: number,
): Promise<OrderRecord> {
  if (!leavesOut(db, 'cancel-call')) {
    const at = new Date(nowMs).toISOString();
    const outcome = await withRetries(() => cancelByCall(db, userId, orderId, at));
    if (outcome.kind === 'missing') throw missing(orderId);
    if (outcome.kind === 'not open') throw notOpen(orderId, outcome.status);
    if (outcome.kind === 'changed') throw changed(orderId);
    return toOrderRecord(outcome.order);
  }
  await inTransaction(db, async (trx) => {
    // the user's row before the order's, as every change of money takes them
    await lockUser(trx, userId);
    // parallel cancels of one order, on any instance, then see each other's outcome
    await lockOrder(trx, orderId);
    const order = await findOrder(trx, orderId);
    // someone else's order is reported as missing, so order ids reveal nothing
    if (!order || order.user_id !== userId) throw missing(orderId);
    if (order.status !== OPEN) throw notOpen(orderId, order.status);
    if (!(await closeOrder(trx, order.id, { status: CANCELED, executed: 0, executedAt: null }))) {
      throw changed(orderId);
    }
    if (!(await writeLedger(trx, [orderCancelled(order, new Date(nowMs).toISOString())]))) {
      throw new Error(`order ${orderId} reserved more than its account holds`);
    }
  });
  const order = await findOrder(db, orderId);
  if (!order) throw new Error(`order ${orderId} vanished after it was canceled`);
  return toOrderRecord(order);
}
