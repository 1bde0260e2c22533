import { type Db, postgresPoolOf, sqliteGroupOf } from '../connection';
import type { NewOrder } from '../schema';
import { withRetries } from '../transaction';

// SQLite: the same three changes as statements of their own, in the user, holding, order order
const TAKE_CASH = 'update users set cash = cash - ? where id = ? and cash >= ?';
const ADD_SHARES = `
  insert into holdings (user_id, stock_id, quantity, reserved, cost, fees)
  values (?, ?, ?, 0, ?, ?)
  on conflict (user_id, stock_id) do update set
    quantity = holdings.quantity + excluded.quantity,
    cost = holdings.cost + excluded.cost,
    fees = holdings.fees + excluded.fees`;
const INSERT_ORDER = `
  insert into orders (user_id, stock_id, type, price, amount, executed, status, fee,
    reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute)
  values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

// PostgreSQL: one statement; the holding and the order read the row `taken` answers, so the
// user's row is locked first
const RECORD_FILLED_BUY = `
  with taken as (
    update users set cash = cash - $1::bigint
    where id = $2::bigint and cash >= $1::bigint
    returning id
  ), held as (
    insert into holdings (user_id, stock_id, quantity, reserved, cost, fees)
    select id, $3::bigint, $4::bigint, 0, $5::bigint, $6::bigint from taken
    on conflict (user_id, stock_id) do update set
      quantity = holdings.quantity + excluded.quantity,
      cost = holdings.cost + excluded.cost,
      fees = holdings.fees + excluded.fees
  )
  insert into orders (user_id, stock_id, type, price, amount, executed, status, fee,
    reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute)
  select id, $3::bigint, $7::text, $8::bigint, $9::bigint, $4::bigint, $10::text, $6::bigint,
    $11::bigint, $12::bigint, $5::bigint, $13::text, $14::text, $15::bigint
  from taken
  returning id`;

/** A buy the book fills whole as it is placed, written as one executed order. */
export type FilledBuy = NewOrder & { type: 'Buy'; filled_value: number; executed_at: string };

/**
 * Takes the buy's cash (its value and fee) only if that much is there, adds its shares to the
 * holding at the prices paid and writes the executed order, all in one transaction; answers
 * the order's id, or null when the cash fell short and nothing was written. On SQLite the three
 * statements run straight on the connection, in the turn's commit; on PostgreSQL they are one
 * prepared statement, so one round trip, which takes the user's row before the holding, as
 * every change of money does.
 */
export async function recordFilledBuy(db: Db, order: FilledBuy): Promise<number | null> {
  const needed = order.filled_value + order.fee;
  const pool = postgresPoolOf(db);
  if (!pool) {
    const group = sqliteGroupOf(db);
    if (!group) throw new Error('a filled buy needs a database opened by the connection module');
    return group.transaction((sqlite) => {
      if (sqlite.prepare(TAKE_CASH).run([needed, order.user_id, needed]).changes !== 1) return null;
      sqlite
        .prepare(ADD_SHARES)
        .run([order.user_id, order.stock_id, order.executed, order.filled_value, order.fee]);
      const { lastInsertRowid } = sqlite
        .prepare(INSERT_ORDER)
        .run([
          order.user_id,
          order.stock_id,
          order.type,
          order.price,
          order.amount,
          order.executed,
          order.status,
          order.fee,
          order.reserved_cash,
          order.released_cost,
          order.filled_value,
          order.created_at,
          order.executed_at,
          order.checked_minute,
        ]);
      return Number(lastInsertRowid);
    });
  }
  const values = [
    needed,
    order.user_id,
    order.stock_id,
    order.executed,
    order.filled_value,
    order.fee,
    order.type,
    order.price,
    order.amount,
    order.status,
    order.reserved_cash,
    order.released_cost,
    order.created_at,
    order.executed_at,
    order.checked_minute,
  ];
  // prepared once per connection: parsing and planning it cost more than running it
  const { rows } = await withRetries(() =>
    pool.query<{ id: number }>({ name: 'record_filled_buy', text: RECORD_FILLED_BUY, values }),
  );
  return rows[0]?.id ?? null;
}
