import { sql } from 'kysely';
import type { Db } from '../connection';
import type { NewTrade } from '../schema';

/** The latest trades the stock's answer lists. */
export const LATEST_TRADES = 50;

/** Trades between two traders: both sides are users' orders. */
const BETWEEN_TRADERS = sql<boolean>`buy_order_id is not null and sell_order_id is not null`;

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
  // whole numbers of the server's own, written into the text so that the grouping and the
  // selected column are one expression on PostgreSQL too
  const candle = sql<number>`(minute - ${sql.lit(Math.trunc(start) + 1)}) / ${sql.lit(Math.trunc(length))}`;
  const rows = await db
    .selectFrom('trades')
    .select((eb) => [candle.as('candle'), eb.fn.sum<number>('amount').as('shares')])
    .where('stock_id', '=', stockId)
    .where('minute', '>', start)
    .where('minute', '<=', start + candles * length)
    .groupBy(candle)
    .execute();
  for (const row of rows) {
    const k = Math.floor(Number(row.candle));
    if (k >= 0 && k < candles) volumes[k] = Number(row.shares);
  }
  return volumes;
}

/**
 * What the market's answers need of the trades at `minute`: the last price two traders met at
 * in it, by stock (stocks no two traders met in left out), and a mark that grows with every
 * trade kept, so that an answer made from trades can tell it is still current.
 */
export async function tradesMark(
  db: Db,
  minute: number,
): Promise<{ mark: number; traded: Map<number, number> }> {
  const lastOfEach = db
    .selectFrom('trades')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('minute', '=', minute)
    .where(BETWEEN_TRADERS)
    .groupBy('stock_id');
  const rows = await db
    .selectFrom('trades')
    .select(['stock_id', 'price', sql<number>`0`.as('mark')])
    .where('id', 'in', lastOfEach)
    .unionAll(
      db
        .selectFrom('trades')
        .select((eb) => [
          sql<number>`-1`.as('stock_id'),
          sql<number>`0`.as('price'),
          eb.fn.coalesce(eb.fn.max('id'), sql<number>`0`).as('mark'),
        ]),
    )
    .execute();
  const traded = new Map<number, number>();
  let mark = 0;
  for (const row of rows) {
    if (Number(row.stock_id) === -1) mark = Number(row.mark);
    else traded.set(Number(row.stock_id), Number(row.price));
  }
  return { mark, traded };
}
