import { type RawBuilder, sql } from 'kysely';
import type { Db } from '../connection';
import { dialectOf } from '../dialect';
import type { HoldingRow, OrderRow } from '../schema';
import { EXECUTED, OPEN, STILL_OPEN } from './orders';

// Bulk statements of a settlement pass: each writes a whole chunk of fills in one go. Values
// per row travel in CASE expressions keyed by id, which SQLite and PostgreSQL read alike; money
// is cast to bigint so that PostgreSQL does not guess a narrower type for the parameters.

function bigint(value: number): RawBuilder<number> {
  return sql<number>`cast(${value} as bigint)`;
}

/** `case when id = … then … end` over the entries, the column's own value otherwise. */
function byId<T>(
  entries: readonly (readonly [number, RawBuilder<T> | T])[],
  otherwise: RawBuilder<T>,
): RawBuilder<T> {
  const whens = entries.map(([id, value]) => sql`when id = ${id} then ${value}`);
  return sql<T>`case ${sql.join(whens, sql` `)} else ${otherwise} end`;
}

/**
 * Open orders not yet checked at `minute`, by id after `afterId` (of one user when given),
 * read without locks: their users' rows are locked first, then `lockOpenOrders` takes them.
 */
export async function openOrdersAfter(
  db: Db,
  minute: number,
  afterId: number,
  limit: number,
  userId?: number,
): Promise<OrderRow[]> {
  let query = db
    .selectFrom('orders')
    .selectAll()
    .where(STILL_OPEN)
    .where('checked_minute', '<', minute)
    .where('id', '>', afterId);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  return query.orderBy('id').limit(limit).execute();
}

/**
 * Those of the orders still open and not yet checked at `minute`, locked until the transaction
 * ends so that no other pass or instance settles them meanwhile.
 */
export async function lockOpenOrders(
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
    .where('checked_minute', '<', minute)
    .orderBy('id')
    .forUpdate()
    .execute();
}

export async function markCheckedMany(db: Db, ids: readonly number[], minute: number) {
  if (!ids.length) return;
  await db
    .updateTable('orders')
    .set({ checked_minute: minute })
    .where('id', 'in', ids)
    .where('status', '=', OPEN)
    .execute();
}

export type ClosedFill = {
  id: number;
  executedAt: string;
  releasedCost: number;
  filledValue: number;
};

/** Marks the orders executed whole; answers how many were still open. */
export async function closeFilledOrders(db: Db, fills: readonly ClosedFill[]): Promise<number> {
  if (!fills.length) return 0;
  const result = await db
    .updateTable('orders')
    .set((eb) => ({
      status: EXECUTED,
      executed: eb.ref('amount'),
      reserved_cash: 0,
      executed_at: byId(
        fills.map((f) => [f.id, f.executedAt] as const),
        sql.ref<string>('executed_at'),
      ),
      released_cost: byId(
        fills.map((f) => [f.id, bigint(f.releasedCost)] as const),
        sql.ref<number>('released_cost'),
      ),
      filled_value: byId(
        fills.map((f) => [f.id, bigint(f.filledValue)] as const),
        sql.ref<number>('filled_value'),
      ),
    }))
    .where(
      'id',
      'in',
      fills.map((f) => f.id),
    )
    .where('status', '=', OPEN)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function holdingsOfUsers(
  db: Db,
  userIds: readonly number[],
  stockIds: readonly number[],
): Promise<HoldingRow[]> {
  if (!userIds.length || !stockIds.length) return [];
  // locked, in the order of their ids, until the fills are written: two passes that want the
  // same holdings take turns instead of each holding some of them
  return db
    .selectFrom('holdings')
    .selectAll()
    .where('user_id', 'in', userIds)
    .where('stock_id', 'in', stockIds)
    .orderBy('id')
    .forUpdate()
    .execute();
}

/**
 * The open orders of one side, not yet checked at `minute`, whose limit is at or beyond what
 * the market reached in their stock (a buy's at or above it, a sell's at or below), with their
 * owners: read by the index on status, stock, side and limit, a range of limits per stock, so
 * resting orders the market did not reach are never read. Unordered and whole, since an order
 * by id, or one condition over all stocks, leads a database to walk every open order instead.
 */
export async function crossedOpenOrders(
  db: Db,
  query: {
    type: 'Buy' | 'Sell';
    reached: readonly { stockId: number; limit: number }[];
    minute: number;
  },
): Promise<{ id: number; user_id: number }[]> {
  if (!query.reached.length) return [];
  const beyond = query.type === 'Buy' ? '>=' : '<=';
  const side = db
    .selectFrom('orders')
    .select(['id', 'user_id'])
    .where(STILL_OPEN)
    .where('type', '=', query.type)
    .where('checked_minute', '<', query.minute);
  if (dialectOf(db) === 'postgres') {
    // PostgreSQL joins the stocks' index ranges into one bitmap
    return side
      .where((eb) =>
        eb.or(
          query.reached.map((r) =>
            eb.and([eb('stock_id', '=', r.stockId), eb('price', beyond, r.limit)]),
          ),
        ),
      )
      .execute();
  }
  // SQLite takes each stock's range by the index only as an arm of its own
  const arm = (r: { stockId: number; limit: number }) =>
    side.where('stock_id', '=', r.stockId).where('price', beyond, r.limit);
  const [first, ...rest] = query.reached;
  let union = arm(first!);
  for (const r of rest) union = union.unionAll(arm(r));
  return union.execute();
}

/** The earliest minute up to which some open order has been checked, or null when none is open. */
export async function oldestCheckedMinute(db: Db): Promise<number | null> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.min('checked_minute').as('minute'))
    .where(STILL_OPEN)
    .executeTakeFirst();
  return row?.minute === null || row?.minute === undefined ? null : Number(row.minute);
}
