/*
 * Keeps the stocks a user marked, one row per pair of user and stock.
 */
import type { Db } from '../connection';

/** Adding a favourite twice keeps one. */
export async function addFavourite(db: Db, userId: number, stockId: number): Promise<void> {
  await db
    .insertInto('favourites')
    .values({ user_id: userId, stock_id: stockId })
    .onConflict((oc) => oc.columns(['user_id', 'stock_id']).doNothing())
    .execute();
}

/**
 * Removing a stock that is not marked deletes no row and still succeeds.
 */
export async function removeFavourite(db: Db, userId: number, stockId: number): Promise<void> {
  await db
    .deleteFrom('favourites')
    .where('user_id', '=', userId)
    .where('stock_id', '=', stockId)
    .execute();
}

/** The ids of the stocks the user marked. */
export async function favouriteStockIds(db: Db, userId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('favourites')
    .select('stock_id')
    .where('user_id', '=', userId)
    .execute();
  // pg gives bigint columns as strings by default, and a Set compares types too: without `Number`,
  // `has(7)` would miss '7'.
  return new Set(rows.map((row) => Number(row.stock_id)));
}
