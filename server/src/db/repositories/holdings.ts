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
  fees: number;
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
      'holdings.fees as fees',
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
    fees: Number(r.fees),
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
  (db, userId: number, stockId: number, shares: number, cost: number, fees: number) =>
    db
      .insertInto('holdings')
      .values({ user_id: userId, stock_id: stockId, quantity: shares, reserved: 0, cost, fees })
      .onConflict((oc) =>
        oc.columns(['user_id', 'stock_id']).doUpdateSet((eb) => ({
          quantity: eb('holdings.quantity', '+', eb.ref('excluded.quantity')),
          cost: eb('holdings.cost', '+', eb.ref('excluded.cost')),
          fees: eb('holdings.fees', '+', eb.ref('excluded.fees')),
        })),
      ),
);

/** Adds bought shares with what they cost and the fee paid on them. */
export async function addShares(
  db: Db,
  userId: number,
  stockId: number,
  bought: { shares: number; cost: number; fees: number },
): Promise<void> {
  await addSharesQuery(db, userId, stockId, bought.shares, bought.cost, bought.fees);
}

/** The part of a holding's cost or fees that `shares` of its `quantity` carry. */
export function shareOf(total: number, shares: number, quantity: number): number {
  // all of it goes with the last shares, so no rupiah is lost to rounding
  return shares === quantity ? total : Math.round((total * shares) / quantity);
}

/**
 * Hands over reserved shares that were sold, with their part of the cost basis and of the fees
 * paid on buying; answers the cost basis they carried.
 */
export async function removeSoldShares(
  db: Db,
  userId: number,
  stockId: number,
  shares: number,
): Promise<number> {
  const held = await db
    .selectFrom('holdings')
    .select(['quantity', 'reserved', 'cost', 'fees'])
    .where('user_id', '=', userId)
    .where('stock_id', '=', stockId)
    .executeTakeFirstOrThrow();
  const quantity = Number(held.quantity);
  const cost = Number(held.cost);
  const released = shareOf(cost, shares, quantity);
  const releasedFees = shareOf(Number(held.fees), shares, quantity);
  // the read values in the condition make a concurrent change fail this update instead of being lost
  const result = await db
    .updateTable('holdings')
    .set((eb) => ({
      quantity: eb('quantity', '-', shares),
      reserved: eb('reserved', '-', shares),
      cost: eb('cost', '-', released),
      fees: eb('fees', '-', releasedFees),
    }))
    .where('user_id', '=', userId)
    .where('stock_id', '=', stockId)
    .where('quantity', '=', quantity)
    .where('cost', '=', cost)
    .where('fees', '=', Number(held.fees))
    .where('reserved', '>=', shares)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) throw new Error('holding changed while a sale was settled');
  return released;
}
