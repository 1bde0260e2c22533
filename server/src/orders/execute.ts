import type { Db } from '../db/connection';
import { addShares, removeSoldShares } from '../db/repositories/holdings';
import { EXECUTED, closeOrder, recordReleasedCost } from '../db/repositories/orders';
import { addCash } from '../db/repositories/users';
import type { OrderRow } from '../db/schema';

/**
 * Fills an open order whole at its own limit price, inside the caller's transaction. A buy's
 * reservation already holds price × amount + fee; a sell pays out price × amount − fee.
 * Answers false when the order was no longer open.
 */
export async function executeOrder(trx: Db, order: OrderRow, executedAt: string): Promise<boolean> {
  const amount = Number(order.amount);
  const gross = Number(order.price) * amount;
  const closed = await closeOrder(trx, order.id, {
    status: EXECUTED,
    executed: amount,
    executedAt,
  });
  if (!closed) return false;
  if (order.type === 'Buy') {
    await addShares(trx, order.user_id, order.stock_id, amount, gross);
  } else {
    const releasedCost = await removeSoldShares(trx, order.user_id, order.stock_id, amount);
    await recordReleasedCost(trx, order.id, releasedCost);
    await addCash(trx, order.user_id, gross - Number(order.fee));
  }
  return true;
}
