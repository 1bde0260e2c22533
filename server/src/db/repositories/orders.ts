import type { Db } from '../connection';
import type { NewOrder, OrderRow } from '../schema';

export const OPEN = 'Open Order';
export const EXECUTED = 'Executed';
export const CANCELED = 'Canceled';

export type OrderWithCode = OrderRow & { stock_code: string };

function withCode(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('stocks', 'stocks.id', 'orders.stock_id')
    .selectAll('orders')
    .select('stocks.code as stock_code');
}

export async function insertOrder(db: Db, order: NewOrder): Promise<number> {
  const row = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Holds the order's row until the transaction ends, so that what is read of it next stays so. */
export async function lockOrder(db: Db, id: number): Promise<void> {
  await db.selectFrom('orders').select('id').where('id', '=', id).forUpdate().execute();
}

export async function findOrder(db: Db, id: number): Promise<OrderWithCode | undefined> {
  return withCode(db).where('orders.id', '=', id).executeTakeFirst();
}

/** The user's orders, newest first. */
export async function ordersOf(db: Db, userId: number): Promise<OrderWithCode[]> {
  return withCode(db).where('orders.user_id', '=', userId).orderBy('orders.id', 'desc').execute();
}

/** How many of the user's orders are open. */
export async function countOpenOrders(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('status', '=', OPEN)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function executedOrdersOf(db: Db, userId: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', EXECUTED)
    .orderBy('id')
    .execute();
}

/** Moves an open order to a final status; answers false when it was no longer open. */
export async function closeOrder(
  db: Db,
  id: number,
  change: { status: string; executed: number; executedAt: string | null },
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({
      status: change.status,
      executed: change.executed,
      executed_at: change.executedAt,
      reserved_cash: 0,
    })
    .where('id', '=', id)
    .where('status', '=', OPEN)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
