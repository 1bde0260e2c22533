import { sql } from 'kysely';
import type { Db } from '../connection';
import type { OrderRow } from '../schema';
import { CANCELED, OPEN, STILL_OPEN } from './orders';

// Day orders waiting past the end of their market day, read along their own partial index.

/**
 * Orders still in their market day at `minute`: a day order whose day ended is out of the book
 * from then on, before the sweep has cancelled it.
 */
export const inTheirDay = (minute: number) =>
  sql<boolean>`(expires_minute is null or expires_minute > ${minute})`;

/** The earliest end of day among waiting day orders (of one user when given), or none. */
export async function earliestDayEnd(db: Db, userId?: number): Promise<number | null> {
  let query = db
    .selectFrom('orders')
    .select((eb) => eb.fn.min<number | null>('expires_minute').as('first'))
    .where(STILL_OPEN)
    .where('expires_minute', 'is not', null);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const row = await query.executeTakeFirst();
  return row?.first === null || row?.first === undefined ? null : Number(row.first);
}

/** Ids of waiting day orders whose day ended by `minute`, a bounded page, without locks. */
export async function endedDayOrderIds(
  db: Db,
  minute: number,
  count: number,
  userId?: number,
): Promise<number[]> {
  let query = db
    .selectFrom('orders')
    .select('id')
    .where(STILL_OPEN)
    .where('expires_minute', '<=', minute);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const rows = await query.orderBy('expires_minute').orderBy('id').limit(count).execute();
  return rows.map((row) => Number(row.id));
}

/** Those of the orders still waiting past their day's end, locked until the transaction ends. */
export async function lockEndedDayOrders(
  db: Db,
  ids: readonly number[],
  minute: number,
): Promise<OrderRow[]> {
  if (!ids.length) return [];
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', 'in', ids)
    .where('status', '=', OPEN)
    .where('expires_minute', '<=', minute)
    .orderBy('id')
    .forUpdate()
    .execute();
}

/** Cancels the open orders named; answers how many were still open. */
export async function cancelOpenOrders(db: Db, ids: readonly number[]): Promise<number> {
  if (!ids.length) return 0;
  const result = await db
    .updateTable('orders')
    .set({ status: CANCELED, reserved_cash: 0 })
    .where('id', 'in', ids)
    .where('status', '=', OPEN)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
