import type { Db } from '../db/connection';
import { writeLedger } from '../db/repositories/ledgerRows';
import { type ClosedFill, closeFilledOrders, holdingsOfUsers } from '../db/repositories/settlement';
import { insertTrades } from '../db/repositories/trades';
import type { NewTrade, OrderRow } from '../db/schema';
import { msOfMinute } from '../market/time';
import { type Held, type LedgerChange, openOrderFilled } from './ledger';

/** An open order the market reached, and the minute it first did. */
export type Fill = { order: OrderRow; minute: number };

/**
 * Executes a chunk of fills whole at their own limit prices, inside the caller's transaction,
 * in a handful of statements whatever their number. They apply one by one, each against the
 * holding as the earlier ones left it: buys before sells, as the sweep settles the buy side
 * first, so a sale's cost basis is the same whichever pass settles it; each side in order of id.
 * The caller holds the users' rows and the orders' rows already.
 */
export async function executeFills(trx: Db, fills: readonly Fill[]): Promise<void> {
  if (!fills.length) return;
  const userIds = [...new Set(fills.map((f) => f.order.user_id))];
  const stockIds = [...new Set(fills.map((f) => f.order.stock_id))];
  const holdings = new Map<string, Held>();
  for (const h of await holdingsOfUsers(trx, userIds, stockIds)) {
    holdings.set(`${h.user_id}:${h.stock_id}`, {
      quantity: Number(h.quantity),
      reserved: Number(h.reserved),
      cost: Number(h.cost),
      fees: Number(h.fees),
    });
  }

  const closed: ClosedFill[] = [];
  const trades: NewTrade[] = [];
  const changes: LedgerChange[] = [];
  const side = (fill: Fill) => (fill.order.type === 'Buy' ? 0 : 1);
  const inTurn = [...fills].sort((a, b) => side(a) - side(b) || a.order.id - b.order.id);
  for (const { order, minute } of inTurn) {
    const key = `${order.user_id}:${order.stock_id}`;
    let held = holdings.get(key);
    if (!held) {
      held = { quantity: 0, reserved: 0, cost: 0, fees: 0 };
      holdings.set(key, held);
    }
    const executedAt = new Date(msOfMinute(minute)).toISOString();
    const change = openOrderFilled(order, held, executedAt);
    changes.push(change);
    closed.push({
      id: order.id,
      executedAt,
      releasedCost: order.type === 'Sell' ? -change.cost : 0,
      filledValue: Number(order.price) * Number(order.amount),
    });
    // the market maker is the other side
    trades.push({
      stock_id: order.stock_id,
      price: Number(order.price),
      amount: Number(order.amount),
      minute,
      traded_at: new Date(msOfMinute(minute)).toISOString(),
      buy_order_id: order.type === 'Buy' ? order.id : null,
      sell_order_id: order.type === 'Sell' ? order.id : null,
    });
  }

  if ((await closeFilledOrders(trx, closed)) !== closed.length) {
    throw new Error('an order changed while its fill was settled');
  }
  if (!(await writeLedger(trx, changes))) {
    throw new Error('a fill found less cash or fewer shares than it needs');
  }
  await insertTrades(trx, trades);
}
