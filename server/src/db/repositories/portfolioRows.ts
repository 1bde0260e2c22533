import { sql } from 'kysely';
import type { Db } from '../connection';
import { dialectOf } from '../dialect';
import { reusedQuery } from '../reusedQuery';

export type PortfolioRows = {
  /** the stocks the user holds now, with what the held shares cost and the fees on them */
  held: { stockId: number; shares: number; cost: number; fees: number }[];
  /**
   * Shares the user's executions added (buys) or took (sells) per stock and UTC day, the day as
   * "YYYY-MM-DD", from the day `since` on, oldest first.
   */
  recent: { stockId: number; day: string; shares: number }[];
};

// the partial index on executions is used only when the query names its condition as written
const EXECUTED_ONLY = sql<boolean>`status = 'Executed'`;

/** Both parts in one statement: one round trip to the database instead of two. */
const portfolioQuery = reusedQuery(
  (db, userId: number, since: string) => {
    const executedSince =
      dialectOf(db) === 'postgres'
        ? sql<boolean>`executed_at collate "C" >= ${since}`
        : sql<boolean>`executed_at >= ${since}`;
    return db
      .selectFrom('holdings')
      .select([
        sql<number>`0`.as('part'),
        'stock_id',
        'quantity as shares',
        'cost',
        'fees',
        sql<string>`''`.as('day'),
      ])
      .where('user_id', '=', userId)
      .where('quantity', '>', 0)
      .unionAll(
        db
          .selectFrom('orders')
          .select([
            sql<number>`1`.as('part'),
            'stock_id',
            sql<number>`sum(case when type = 'Buy' then executed else -executed end)`.as('shares'),
            sql<number>`0`.as('cost'),
            sql<number>`0`.as('fees'),
            sql<string>`substr(executed_at, 1, 10)`.as('day'),
          ])
          .where('user_id', '=', userId)
          .where(EXECUTED_ONLY)
          .where(executedSince)
          .groupBy(['stock_id', sql`substr(executed_at, 1, 10)`]),
      );
  },
  { preparedAs: 'portfolio_rows' },
);

/**
 * What the portfolio overview reads: the holdings, and the executions of the days from `since`
 * ("YYYY-MM-DD") on, read by the index on a user's executions by time, so the rows stay few
 * however long the user has traded.
 */
export async function portfolioRows(db: Db, userId: number, since: string): Promise<PortfolioRows> {
  const { rows } = await portfolioQuery(db, userId, since);
  const held: PortfolioRows['held'] = [];
  const recent: PortfolioRows['recent'] = [];
  for (const r of rows) {
    if (Number(r.part) === 0) {
      held.push({
        stockId: Number(r.stock_id),
        shares: Number(r.shares),
        cost: Number(r.cost),
        fees: Number(r.fees),
      });
    } else {
      recent.push({ stockId: Number(r.stock_id), day: r.day, shares: Number(r.shares) });
    }
  }
  // sorted here: the text order of a database's collation need not be the character order
  recent.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.stockId - b.stockId));
  return { held, recent };
}
