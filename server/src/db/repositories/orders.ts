import { sql } from 'kysely';
import type { Db } from '../connection';
import type { NewOrder, OrderRow } from '../schema';

export const OPEN = 'Open Order';
export const EXECUTED = 'Executed';
export const CANCELED = 'Canceled';

/**
 * The open orders' condition as their indexes name it: given as a value instead, it would have
 * SQLite plan the statement afresh each time it runs, and a prepared PostgreSQL statement's
 * general plan could not use them.
 */
export const STILL_OPEN = sql<boolean>`status = 'Open Order'`;

export type OrderWithCode = OrderRow & { stock_code: string };

function withCode(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('stocks', 'stocks.id', 'orders.stock_id')
    .selectAll('orders')
    .select('stocks.code as stock_code');
}

export async function insertOrder(db: Db, o: NewOrder): Promise<number> {
  const row = await db.insertInto('orders').values(o).returning('id').executeTakeFirstOrThrow();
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
/** Executed and canceled orders an order list shows at most, the most recent first. */
export const MAX_FINISHED_ORDERS = 500;

/**
 * The user's orders newest first: every open one and the most recent finished ones, so the
 * answer stays small however many orders an account has filled.
 */
export async function ordersOf(db: Db, userId: number): Promise<OrderWithCode[]> {
  const [open, finished] = await Promise.all([
    withCode(db)
      .where('orders.user_id', '=', userId)
      .where(STILL_OPEN)
      .orderBy('orders.id', 'desc')
      .execute(),
    withCode(db)
      .where('orders.user_id', '=', userId)
      .where('orders.status', '!=', OPEN)
      .orderBy('orders.id', 'desc')
      .limit(MAX_FINISHED_ORDERS)
      .execute(),
  ]);
  return [...open, ...finished].sort((a, b) => b.id - a.id);
}

/** How many of the user's orders are open. */
export async function countOpenOrders(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where(STILL_OPEN)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** Orders of every account still waiting for the market. */
export async function countAllOpenOrders(db: Db): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(STILL_OPEN)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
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
