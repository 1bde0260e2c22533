import type { Db } from '../db/connection';
import { heldByOpenBuys, movementsPage } from '../db/repositories/cashMovements';
import { cashOf } from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import type { DemoTopUp } from '../settings';
import { type Allowance, allowanceOf } from './topUp';

/** A page of the cash statement, read at one moment so its figures agree with each other. */
export async function cashStatement(
  db: Db,
  userId: number,
  page: { beforeId: number | null; limit: number },
  topUp: DemoTopUp | null,
  nowMs: number,
) {
  return inTransaction(db, async (trx) => {
    const free = await cashOf(trx, userId);
    const held = await heldByOpenBuys(trx, userId);
    // one more than asked tells whether older ones remain
    const rows = await movementsPage(trx, userId, page.beforeId, page.limit + 1);
    const movements = rows.slice(0, page.limit);
    const allowance: Allowance | null = topUp && (await allowanceOf(trx, userId, topUp, nowMs));
    return {
      free,
      held,
      movements,
      // the cursor is the oldest movement's id: newer ones arriving never shift the pages
      next: rows.length > page.limit ? String(movements.at(-1)!.id) : null,
      topUp: allowance,
    };
  });
}
