/*
 * Fills the stocks table and reads it back as listings in id order; both writes can be repeated,
 * since neither overwrites a stock already listed or keyed.
 */
import type { Db } from '../connection';
import type { NewStock } from '../schema';
import type { Listing } from '../../market/listing';

export async function countStocks(db: Db): Promise<number> {
  const row = await db
    .selectFrom('stocks')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver returns a count as a string, whatever type `countAll` is given here.
  return Number(row.count);
}

/**
 * A code already in the table keeps its row, even if the new values differ; the others still go
 * in.
 */
export async function insertStocks(db: Db, stocks: NewStock[]): Promise<void> {
  await db
    .insertInto('stocks')
    .values(stocks)
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}

/** Gives a stock listed before walks were keyed its key and seed; a keyed stock keeps its own. */
export async function keyStock(
  db: Db,
  stockId: number,
  keys: { seed: number; walkKey: string },
): Promise<void> {
  // With the null check inside the update, a second call matches no row and ends without an error.
  await db
    .updateTable('stocks')
    .set({ seed: keys.seed, walk_key: keys.walkKey })
    .where('id', '=', stockId)
    .where('walk_key', 'is', null)
    .execute();
}

export async function listListings(db: Db): Promise<Listing[]> {
  const rows = await db.selectFrom('stocks').selectAll().orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    code: row.code,
    name: row.name,
    seed: Number(row.seed),
    walkKey: row.walk_key ?? '',
    basePrice: Number(row.base_price),
    pickRank: row.pick_rank,
  }));
}
