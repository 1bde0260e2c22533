import type { CashMoveKind } from '../../orders/ledger';
import { sql } from 'kysely';
import type { Db } from '../connection';
import { STILL_OPEN } from './orders';

/** A movement of the log with its stock's code. */
export type MovementRow = {
  id: number;
  kind: CashMoveKind;
  stockCode: string | null;
  orderId: number | null;
  amount: number;
  balanceAfter: number;
  createdAt: string;
};

/** At most `limit` of the user's movements older than `beforeId` (all when null), newest first. */
export async function movementsPage(
  db: Db,
  userId: number,
  beforeId: number | null,
  limit: number,
): Promise<MovementRow[]> {
  let query = db
    .selectFrom('cash_movements as m')
    .leftJoin('stocks', 'stocks.id', 'm.stock_id')
    .select([
      'm.id',
      'm.kind',
      'stocks.code',
      'm.order_id',
      'm.amount',
      'm.balance_after',
      'm.created_at',
    ])
    .where('m.user_id', '=', userId);
  if (beforeId !== null) query = query.where('m.id', '<', beforeId);
  const rows = await query.orderBy('m.id', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    id: Number(r.id),
    kind: r.kind,
    stockCode: r.code ?? null,
    orderId: r.order_id === null ? null : Number(r.order_id),
    amount: Number(r.amount),
    balanceAfter: Number(r.balance_after),
    createdAt: r.created_at,
  }));
}

/** The cash the user's open buys hold back. */
export async function heldByOpenBuys(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('reserved_cash'), eb.lit(0)).as('held'))
    .where('user_id', '=', userId)
    .where(STILL_OPEN)
    .where('type', '=', 'Buy')
    .executeTakeFirst();
  return Number(row?.held ?? 0);
}

// written as its index names it, so that SQLite reads the top-ups' index, not the whole log
const TOP_UPS = sql<boolean>`kind = 'top-up'`;

/** What the user's top-ups from `since` (an ISO time) on added. */
export async function toppedUpSince(db: Db, userId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('cash_movements')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('added'))
    .where('user_id', '=', userId)
    .where(TOP_UPS)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return Number(row?.added ?? 0);
}
