/*
 * Reads a user's holdings, either as a list with each stock's code and name or as one position's
 * bare figures. Neither query locks its rows, so the figures may be stale once a caller acts on
 * them.
 */
import type { Held } from '../../orders/ledger';
import type { Db } from '../connection';

export type HeldStock = {
  id: number;
  stockId: number;
  stockCode: string;
  stockName: string;
  quantity: number;
  /**
   * Part of `quantity`, not on top of it: cancelling an open sell of 4 gives back 4 here and
   * leaves `quantity` alone.
   */
  reserved: number;
  cost: number;
  fees: number;
};

export async function holdingsOf(db: Db, userId: number): Promise<HeldStock[]> {
  // A row whose quantity is 0 is left out here, though `holdingOf` still returns it.
  const rows = await db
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
    .orderBy('holdings.id')
    .execute();
  // A driver may hand back wide integers or sums as strings, which `+` would join instead of
  // adding.
  return rows.map((r) => ({
    ...r,
    quantity: Number(r.quantity),
    reserved: Number(r.reserved),
    cost: Number(r.cost),
    fees: Number(r.fees),
  }));
}

/** One holding's shares, reserved shares, cost and fees; undefined when there is none. */
export async function holdingOf(
  db: Db,
  userId: number,
  stockId: number,
): Promise<Held | undefined> {
  const held = await db
    .selectFrom('holdings')
    .select(['quantity', 'reserved', 'cost', 'fees'])
    .where('user_id', '=', userId)
    .where('stock_id', '=', stockId)
    .executeTakeFirst();
  // A missing row passes through as undefined, so it stays distinct from a holding of zero shares.
  return (
    held && {
      quantity: Number(held.quantity),
      reserved: Number(held.reserved),
      cost: Number(held.cost),
      fees: Number(held.fees),
    }
  );
}
