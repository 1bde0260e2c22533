import type { Db } from '../db/connection';
import {
  type ClosedFill,
  type HoldingChange,
  type NewHolding,
  addNewHoldings,
  changeHoldings,
  closeFilledOrders,
  creditCash,
  holdingsOfUsers,
} from '../db/repositories/settlement';
import type { OrderRow } from '../db/schema';
import { msOfMinute } from '../market/time';

/** An open order the market reached, and the minute it first did. */
export type Fill = { order: OrderRow; minute: number };

type Position = {
  id: number | null;
  quantity: number;
  reserved: number;
  cost: number;
  change: { quantity: number; reserved: number; cost: number };
};

/**
 * Executes a chunk of fills whole at their own limit prices, inside the caller's transaction,
 * in a handful of statements whatever their number. They apply in order of id, as one by one:
 * a buy adds its shares at cost (its reservation already held price × amount + fee); a sell
 * takes its share of the cost basis off the holding and pays out price × amount − fee.
 */
export async function executeFills(trx: Db, fills: readonly Fill[]): Promise<void> {
  if (!fills.length) return;
  const userIds = [...new Set(fills.map((f) => f.order.user_id))];
  const stockIds = [...new Set(fills.map((f) => f.order.stock_id))];
  const positions = new Map<string, Position>();
  for (const h of await holdingsOfUsers(trx, userIds, stockIds)) {
    positions.set(`${h.user_id}:${h.stock_id}`, {
      id: h.id,
      quantity: Number(h.quantity),
      reserved: Number(h.reserved),
      cost: Number(h.cost),
      change: { quantity: 0, reserved: 0, cost: 0 },
    });
  }

  const closed: ClosedFill[] = [];
  const credits = new Map<number, number>();
  const fresh: NewHolding[] = [];
  for (const { order, minute } of [...fills].sort((a, b) => a.order.id - b.order.id)) {
    const key = `${order.user_id}:${order.stock_id}`;
    let position = positions.get(key);
    if (!position) {
      position = {
        id: null,
        quantity: 0,
        reserved: 0,
        cost: 0,
        change: { quantity: 0, reserved: 0, cost: 0 },
      };
      positions.set(key, position);
    }
    const amount = Number(order.amount);
    const gross = Number(order.price) * amount;
    let released = 0;
    if (order.type === 'Buy') {
      position.quantity += amount;
      position.cost += gross;
      position.change.quantity += amount;
      position.change.cost += gross;
    } else {
      if (position.id === null || position.reserved < amount) {
        throw new Error(`sell order ${order.id} has no reserved shares to hand over`);
      }
      // all of the cost goes with the last shares, so no rupiah is lost to rounding
      released =
        amount === position.quantity
          ? position.cost
          : Math.round((position.cost * amount) / position.quantity);
      position.quantity -= amount;
      position.reserved -= amount;
      position.cost -= released;
      position.change.quantity -= amount;
      position.change.reserved -= amount;
      position.change.cost -= released;
      credits.set(order.user_id, (credits.get(order.user_id) ?? 0) + gross - Number(order.fee));
    }
    closed.push({
      id: order.id,
      executedAt: new Date(msOfMinute(minute)).toISOString(),
      releasedCost: released,
    });
  }

  if ((await closeFilledOrders(trx, closed)) !== closed.length) {
    throw new Error('an order changed while its fill was settled');
  }
  const changes: HoldingChange[] = [];
  for (const [key, p] of positions) {
    if (p.id !== null) {
      if (p.change.quantity || p.change.reserved || p.change.cost)
        changes.push({ id: p.id, ...p.change });
    } else {
      const [userId, stockId] = key.split(':').map(Number) as [number, number];
      fresh.push({ userId, stockId, quantity: p.quantity, cost: p.cost });
    }
  }
  await changeHoldings(trx, changes);
  await addNewHoldings(trx, fresh);
  await creditCash(
    trx,
    [...credits].map(([userId, amount]) => ({ userId, amount })),
  );
}
