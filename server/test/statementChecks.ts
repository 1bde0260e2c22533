import assert from 'node:assert/strict';
import type { Db } from '../src/db/connection';
import { OPEN } from '../src/db/repositories/orders';

/** One movement of the log, as the tests compare them. */
export type LoggedMove = {
  kind: string;
  stockId: number | null;
  orderId: number | null;
  amount: number;
  balanceAfter: number;
};

/** The user's movements, oldest first. */
export async function movesOf(db: Db, userId: number): Promise<LoggedMove[]> {
  const rows = await db
    .selectFrom('cash_movements')
    .select(['kind', 'stock_id', 'order_id', 'amount', 'balance_after'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    kind: r.kind,
    stockId: r.stock_id === null ? null : Number(r.stock_id),
    orderId: r.order_id === null ? null : Number(r.order_id),
    amount: Number(r.amount),
    balanceAfter: Number(r.balance_after),
  }));
}

/**
 * Fails unless the user's log holds: it opens the account, each balance after follows from the
 * one before by its amount, the movements add up to the free cash, and the reservations less the
 * releases to what the open buys hold, so those in and out add up to free + held.
 */
export async function assertStatementHolds(db: Db, userId: number, label = `user ${userId}`) {
  const moves = await movesOf(db, userId);
  const user = await db
    .selectFrom('users')
    .select('cash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const open = await db
    .selectFrom('orders')
    .select('reserved_cash')
    .where('user_id', '=', userId)
    .where('status', '=', OPEN)
    .execute();
  const free = Number(user.cash);
  const held = open.reduce((sum, o) => sum + Number(o.reserved_cash), 0);
  assert.equal(moves[0]?.kind, 'opening', `${label}: the statement opens the account`);
  let balance = 0;
  moves.forEach((m, i) => {
    balance += m.amount;
    assert.equal(m.balanceAfter, balance, `${label}: the balance after movement ${i} (${m.kind})`);
  });
  assert.equal(balance, free, `${label}: the movements add up to the free cash`);
  const heldBack = moves
    .filter((m) => m.kind === 'reservation' || m.kind === 'release')
    .reduce((sum, m) => sum - m.amount, 0);
  assert.equal(heldBack, held, `${label}: reservations less releases are what open buys hold`);
  return { moves, free, held };
}
