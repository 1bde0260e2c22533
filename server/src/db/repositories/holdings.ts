import type { Db } from '../connection';
import { reusedQuery } from '../reusedQuery';

export type HeldStock = {
  id: number;
  stockId: number;
  stockCode: string;
  stockName: string;
  quantity: number;
  reserved: number;
  cost: number;
};

const holdingsQuery = reusedQuery((db, userId: number) =>
  db
    .selectFrom('holdings')
    .innerJoin('stocks', 'stocks.id', 'holdings.stock_id')
    .select([
      'holdings.id as id',
      'holdings.stock_id as stockId',
      'stocks.code as stockCode',
      'stocks.name as stockName',
      'holdings.quantity as quantity',
      'holdings.reserved as reserved',
      'holdings.cost as cost',
    ])
    .where('holdings.user_id', '=', userId)
    .where('holdings.quantity', '>', 0)
    .orderBy('holdings.id'),
);

export async function holdingsOf(db: Db, userId: number): Promise<HeldStock[]> {
  const { rows } = await holdingsQuery(db, userId);
  return rows.map((r) => ({
    ...r,
    quantity: Number(r.quantity),
    reserved: Number(r.reserved),
    cost: Number(r.cost),
  }));
}

/** Sets aside shares for a sell only if that many are free; answers whether it did. */
export async function reserveShares(
  db: Db,
  userId: number,
  stockId: number,
  shares: number,
): Promise<boolean> {
  const result = await db
    .updateTable('holdings')
    .set((eb) => ({ reserved: eb('reserved', '+', shares) }))
    .where('user_id', '=', userId)
    .where('stock_id', '=', stockId)
    .where((eb) => eb(eb('quantity', '-', eb.ref('reserved')), '>=', shares))
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function releaseShares(
  db: Db,
  userId: number,
  stockId: number,
  shares: number,
): Promise<void> {
  const result = await db
    .updateTable('holdings')
    .set((eb) => ({ reserved: eb('reserved', '-', shares) }))
    .where('user_id', '=', userId)
    .where('stock_id', '=', stockId)
    .where('reserved', '>=', shares)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) throw new Error('released more shares than were reserved');
}

const addSharesQuery = reusedQuery(
  (db, userId: number, stockId: number, shares: number, cost: number) =>
    db
      .insertInto('holdings')
      .values({ user_id: userId, stock_id: stockId, quantity: shares, reserved: 0, cost })
      .onConflict((oc) =>
        oc.columns(['user_id', 'stock_id']).doUpdateSet((eb) => ({
          quantity: eb('holdings.quantity', '+', eb.ref('excluded.quantity')),
          cost: eb('holdings.cost', '+', eb.ref('excluded.cost')),
        })),
      ),
);

export async function addShares(
  db: Db,
  userId: number,
  stockId: number,
  shares: number,
  cost: number,
): Promise<void> {
  await addSharesQuery(db, userId, stockId, shares, cost);
}

/**
 * Hands over reserved shares that were sold; answers the part of the cost basis they carried
 * (all of it when the last shares go, so no rupiah is lost to rounding).
 */
export async function removeSoldShares(
  db: Db,
  userId: number,
  stockId: number,
  shares: number,
): Promise<number> {
  const held = await db
    .selectFrom('holdings')
    .select(['quantity', 'reserved', 'cost'])
    .where('user_id', '=', userId)
    .where('stock_id', '=', stockId)
    .executeTakeFirstOrThrow();
  const quantity = Number(held.quantity);
  const cost = Number(held.cost);
  const released = shares === quantity ? cost : Math.round((cost * shares) / quantity);
  // the read values in the condition make a concurrent change fail this update instead of being lost
  const result = await db
    .updateTable('holdings')
    .set((eb) => ({
      quantity: eb('quantity', '-', shares),
      reserved: eb('reserved', '-', shares),
      cost: eb('cost', '-', released),
    }))
    .where('user_id', '=', userId)
    .where('stock_id', '=', stockId)
    .where('quantity', '=', quantity)
    .where('cost', '=', cost)
    .where('reserved', '>=', shares)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) throw new Error('holding changed while a sale was settled');
  return released;
}
