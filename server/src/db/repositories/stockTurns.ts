import type { Db } from '../connection';

/**
 * Takes the stock's turn to match: its row is held until the transaction ends, so one stock's
 * orders are matched one at a time on every instance of the database while other stocks match
 * beside it. Answers the next place in time among the stock's orders, which an order that
 * rests keeps. Taken before any user's row, so that no two matchers wait on each other.
 */
export async function takeStockTurn(db: Db, stockId: number): Promise<number> {
  const row = await db
    .updateTable('stocks')
    .set((eb) => ({ last_queued: eb('last_queued', '+', 1) }))
    .where('id', '=', stockId)
    .returning('last_queued')
    .executeTakeFirstOrThrow();
  return Number(row.last_queued);
}
