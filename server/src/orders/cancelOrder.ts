import type { Db } from '../db/connection';
import { writeLedger } from '../db/repositories/ledgerRows';
import { CANCELED, OPEN, closeOrder, findOrder, lockOrder } from '../db/repositories/orders';
import { lockUser } from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import { Refusal } from '../refusal';
import type { OrderRecord } from '../wire';
import { orderCancelled } from './ledger';
import { toOrderRecord } from './orderRecord';

/** Cancels one of the user's open orders and gives back exactly what it reserved. */
export async function cancelOrder(
  db: Db,
  userId: number,
  orderId: number,
  nowMs: number,
): Promise<OrderRecord> {
  await inTransaction(db, async (trx) => {
    // the user's row before the order's, as every change of money takes them
    await lockUser(trx, userId);
    // parallel cancels of one order, on any instance, then see each other's outcome
    await lockOrder(trx, orderId);
    const order = await findOrder(trx, orderId);
    // someone else's order is reported as missing, so order ids reveal nothing
    if (!order || order.user_id !== userId) throw new Refusal(404, `You have no order ${orderId}`);
    if (order.status !== OPEN) {
      throw new Refusal(400, `Order ${orderId} is ${order.status} and can no longer be canceled`);
    }
    if (!(await closeOrder(trx, order.id, { status: CANCELED, executed: 0, executedAt: null }))) {
      throw new Refusal(409, `Order ${orderId} changed meanwhile; please reload`);
    }
    if (!(await writeLedger(trx, [orderCancelled(order, new Date(nowMs).toISOString())]))) {
      throw new Error(`order ${orderId} reserved more than its account holds`);
    }
  });
  const order = await findOrder(db, orderId);
  if (!order) throw new Error(`order ${orderId} vanished after it was canceled`);
  return toOrderRecord(order);
}
