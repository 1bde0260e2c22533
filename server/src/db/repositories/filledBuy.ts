import { sql } from 'kysely';
import type { Db } from '../connection';
import { dialectOf } from '../dialect';
import type { NewOrder } from '../schema';
import { inTransaction, withRetries } from '../transaction';
import { addShares } from './holdings';
import { insertOrder } from './orders';
import { takeCash } from './users';

/** A buy the book fills whole as it is placed, written as one executed order. */
export type FilledBuy = NewOrder & { type: 'Buy'; filled_value: number; executed_at: string };

/**
 * Takes the buy's cash (its value and fee) only if that much is there, adds its shares to the
 * holding at the prices paid and writes the executed order, all in one transaction; answers
 * the order's id, or null when the cash fell short and nothing was written. On PostgreSQL the
 * three are one statement, so one round trip: the holding and the order read the user's
 * updated row, so the user's row is taken before either, as every change of money takes it.
 */
export async function recordFilledBuy(db: Db, order: FilledBuy): Promise<number | null> {
  const needed = order.filled_value + order.fee;
  if (dialectOf(db) !== 'postgres') {
    return inTransaction(db, async (trx) => {
      if (!(await takeCash(trx, order.user_id, needed))) return null;
      await addShares(trx, order.user_id, order.stock_id, {
        shares: order.executed,
        cost: order.filled_value,
        fees: order.fee,
      });
      return insertOrder(trx, order);
    });
  }
  const statement = sql<{ id: number }>`
    with taken as (
      update users set cash = cash - ${needed}::bigint
      where id = ${order.user_id}::bigint and cash >= ${needed}::bigint
      returning id
    ), held as (
      insert into holdings (user_id, stock_id, quantity, reserved, cost, fees)
      select id, ${order.stock_id}::bigint, ${order.executed}::bigint, 0,
        ${order.filled_value}::bigint, ${order.fee}::bigint
      from taken
      on conflict (user_id, stock_id) do update set
        quantity = holdings.quantity + excluded.quantity,
        cost = holdings.cost + excluded.cost,
        fees = holdings.fees + excluded.fees
    )
    insert into orders (user_id, stock_id, type, price, amount, executed, status, fee,
      reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute)
    select id, ${order.stock_id}::bigint, ${order.type}::text, ${order.price}::bigint,
      ${order.amount}::bigint, ${order.executed}::bigint, ${order.status}::text,
      ${order.fee}::bigint, ${order.reserved_cash}::bigint, ${order.released_cost}::bigint,
      ${order.filled_value}::bigint, ${order.created_at}::text, ${order.executed_at}::text,
      ${order.checked_minute}::bigint
    from taken
    returning id`;
  const { rows } = await withRetries(() => statement.execute(db));
  return rows[0]?.id ?? null;
}
