import { sql } from 'kysely';
import type { Db } from '../connection';
import { dialectOf } from '../dialect';

export type PortfolioRows = {
  /** the stocks the user holds now, with what the held shares cost and the fees on them */
  held: { stockId: number; shares: number; cost: number; fees: number }[];
  /**
   * Shares the user's executions added (buys) or took (sells) per stock and UTC day, the day as
   * "YYYY-MM-DD", from the day `since` on, oldest first.
   */
  recent: { stockId: number; day: string; shares: number }[];
};

/**
 * Both parts in one statement, of one user or of `several`. On PostgreSQL the latter reads
 * several users at once, one round trip however many overviews are waiting, the users given as
 * an array literal; SQLite, in this process, reads one user at a time, by the user's own index
 * ranges.
 */
const portfolioQuery = (several: boolean) => (db: Db, users: string | number, since: string) => {
  const postgres = dialectOf(db) === 'postgres';
  const among = !postgres
    ? sql<boolean>`user_id = ${users}`
    : several
      ? sql<boolean>`user_id = any(cast(${users} as bigint[]))`
      : sql<boolean>`user_id = cast(${users} as bigint)`;
  // days of one length, digits at the same places: every collation orders them alike
  const fromDay = sql<boolean>`day >= ${since}`;
  return db
    .selectFrom('holdings')
    .select([
      'user_id',
      sql<number>`0`.as('part'),
      'stock_id',
      'quantity as shares',
      'cost',
      'fees',
      sql<string>`''`.as('day'),
    ])
    .where(among)
    .where('quantity', '>', 0)
    .unionAll(
      db
        .selectFrom('daily_fill_shares')
        .select([
          'user_id',
          sql<number>`1`.as('part'),
          'stock_id',
          'shares',
          sql<number>`0`.as('cost'),
          sql<number>`0`.as('fees'),
          'day',
        ])
        .where(among)
        .where(fromDay),
    )
    .execute();
};
const ofOneUser = portfolioQuery(false);
const ofSeveralUsers = portfolioQuery(true);

/**
 * What the portfolio overview reads for each of `userIds`: the holdings, and the shares of the
 * days from `since` ("YYYY-MM-DD") on, from the figures the database keeps per day as fills
 * are written, so the rows stay a few per day however many fills a day had.
 */
export async function portfolioRows(
  db: Db,
  userIds: readonly number[],
  since: string,
): Promise<Map<number, PortfolioRows>> {
  const rows = [];
  if (dialectOf(db) === 'postgres' && userIds.length > 1) {
    rows.push(...(await ofSeveralUsers(db, `{${userIds.join(',')}}`, since)));
  } else {
    for (const id of userIds) rows.push(...(await ofOneUser(db, id, since)));
  }
  const byUser = new Map<number, PortfolioRows>(
    userIds.map((id) => [id, { held: [], recent: [] }]),
  );
  for (const r of rows) {
    const of = byUser.get(Number(r.user_id));
    if (!of) continue;
    if (Number(r.part) === 0) {
      of.held.push({
        stockId: Number(r.stock_id),
        shares: Number(r.shares),
        cost: Number(r.cost),
        fees: Number(r.fees),
      });
    } else {
      of.recent.push({ stockId: Number(r.stock_id), day: r.day, shares: Number(r.shares) });
    }
  }
  // sorted here: the text order of a database's collation need not be the character order
  for (const { recent } of byUser.values()) {
    recent.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.stockId - b.stockId));
  }
  return byUser;
}
