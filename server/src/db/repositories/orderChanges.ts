import type { Db } from '../connection';
import { OPEN } from './orders';

/**
 * Cuts an open order to fewer shares where it stands, with its fee and reservation to match;
 * answers false when it was no longer open with `fromAmount` shares.
 */
export async function reduceOpenOrder(
  db: Db,
  id: number,
  fromAmount: number,
  to: { amount: number; fee: number; reservedCash: number },
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ amount: to.amount, fee: to.fee, reserved_cash: to.reservedCash })
    .where('id', '=', id)
    .where('status', '=', OPEN)
    .where('amount', '=', fromAmount)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
