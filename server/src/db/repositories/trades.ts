import { CompiledQuery, PostgresAdapter } from 'kysely';
import type { Db } from '../connection';
import type { NewTrade } from '../schema';

/** The latest trades the stock's answer lists. */
export const LATEST_TRADES = 50;

export async function insertTrades(db: Db, trades: readonly NewTrade[]): Promise<void> {
  if (!trades.length) return;
  await db.insertInto('trades').values(trades).execute();
}

export type KeptTrade = {
  id: number;
  price: number;
  amount: number;
  tradedAt: string;
  withMarketMaker: boolean;
};

/** The stock's latest trades by the minute they traded in, newest first. */
export async function latestTrades(
  db: Db,
  stockId: number,
  count = LATEST_TRADES,
): Promise<KeptTrade[]> {
  const rows = await db
    .selectFrom('trades')
    .select(['id', 'price', 'amount', 'traded_at', 'buy_order_id', 'sell_order_id'])
    .where('stock_id', '=', stockId)
    .orderBy('minute', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    price: Number(row.price),
    amount: Number(row.amount),
    tradedAt: row.traded_at,
    withMarketMaker: row.buy_order_id === null || row.sell_order_id === null,
  }));
}

// grouped in an outer query, so that the grouping and the selected column are one expression
// on PostgreSQL too while the numbers stay parameters: one text, planned once, for every window
const CANDLE_VOLUMES = (p: (n: number) => string) => `
  select candle, sum(amount) as shares from (
    select (minute - ${p(1)}) / ${p(2)} as candle, amount from trades
    where stock_id = ${p(3)} and minute > ${p(4)} and minute <= ${p(5)}) w
  group by candle`;
const VOLUMES_TEXT = {
  sqlite: CANDLE_VOLUMES(() => '?'),
  postgres: CANDLE_VOLUMES((n) => `$${n}::bigint`),
};

/** Which text a statement takes on this handle, a transaction's included. */
const dialectNameOf = (db: Db) =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';

/**
 * The shares traded in each of `candles` candles of `length` minutes from `start`: candle k
 * holds the minutes after `start + k × length` up to `start + (k + 1) × length`.
 */
export async function candleVolumes(
  db: Db,
  stockId: number,
  span: { start: number; length: number; candles: number },
): Promise<number[]> {
  const { start, length, candles } = span;
  const volumes = new Array<number>(candles).fill(0);
  if (!candles) return volumes;
  const { rows } = await db.executeQuery<{ candle: number; shares: number }>(
    CompiledQuery.raw(VOLUMES_TEXT[dialectNameOf(db)], [
      start + 1,
      length,
      stockId,
      start,
      start + candles * length,
    ]),
  );
  for (const row of rows) {
    const k = Math.floor(Number(row.candle));
    if (k >= 0 && k < candles) volumes[k] = Number(row.shares);
  }
  return volumes;
}

// one text for both databases but for the parameter's mark, planned once and kept
const TRADES_MARK = (parameter: string) => `
  select stock_id, price, 0 as mark from trades where id in (
    select max(id) from trades
    where minute = ${parameter} and buy_order_id is not null and sell_order_id is not null
    group by stock_id)
  union all
  select -1, 0, coalesce(max(id), 0) from trades`;
const MARK_TEXT = { sqlite: TRADES_MARK('?'), postgres: TRADES_MARK('$1') };

/**
 * What the market's answers need of the trades at `minute`: the last price two traders met at
 * in it, by stock (stocks no two traders met in left out), and a mark that grows with every
 * trade kept, so that an answer made from trades can tell it is still current.
 */
export async function tradesMark(
  db: Db,
  minute: number,
): Promise<{ mark: number; traded: Map<number, number> }> {
  const { rows } = await db.executeQuery<{ stock_id: number; price: number; mark: number }>(
    CompiledQuery.raw(MARK_TEXT[dialectNameOf(db)], [minute]),
  );
  const traded = new Map<number, number>();
  let mark = 0;
  for (const row of rows) {
    if (Number(row.stock_id) === -1) mark = Number(row.mark);
    else traded.set(Number(row.stock_id), Number(row.price));
  }
  return { mark, traded };
}
