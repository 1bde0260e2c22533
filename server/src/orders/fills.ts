import type { Db } from '../db/connection';
import { shareOf } from '../db/repositories/holdings';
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

type Amounts = { quantity: number; reserved: number; cost: number; fees: number };
type Position = Amounts & { id: number | null; change: Amounts };

const none = (): Amounts => ({ quantity: 0, reserved: 0, cost: 0, fees: 0 });

/**
 * Executes a chunk of fills whole at their own limit prices, inside the caller's transaction,
 * in a handful of statements whatever their number. They apply in order of id, as one by one:
 * a buy adds its shares at cost with its fee, and what its reservation held beyond that goes
 * back to cash; a sell takes its share of the cost basis and fees off the holding and pays out
 * price × amount − fee. The caller holds the users' rows and the orders' rows already.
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
      fees: Number(h.fees),
      change: none(),
    });
  }

  const closed: ClosedFill[] = [];
  const credits = new Map<number, number>();
  const fresh: NewHolding[] = [];
  for (const { order, minute } of [...fills].sort((a, b) => a.order.id - b.order.id)) {
    const key = `${order.user_id}:${order.stock_id}`;
    let position = positions.get(key);
    if (!position) {
      position = { id: null, ...none(), change: none() };
      positions.set(key, position);
    }
    const amount = Number(order.amount);
    const gross = Number(order.price) * amount;
    const fee = Number(order.fee);
    const credit = (cash: number) =>
      credits.set(order.user_id, (credits.get(order.user_id) ?? 0) + cash);
    let released = 0;
    if (order.type === 'Buy') {
      const unspent = Number(order.reserved_cash) - gross - fee;
      if (unspent < 0) throw new Error(`buy order ${order.id} reserved less than its fill costs`);
      if (unspent > 0) credit(unspent);
      position.quantity += amount;
      position.cost += gross;
      position.fees += fee;
      position.change.quantity += amount;
      position.change.cost += gross;
      position.change.fees += fee;
    } else {
      if (position.id === null || position.reserved < amount) {
        throw new Error(`sell order ${order.id} has no reserved shares to hand over`);
      }
      released = shareOf(position.cost, amount, position.quantity);
      const releasedFees = shareOf(position.fees, amount, position.quantity);
      position.quantity -= amount;
      position.reserved -= amount;
      position.cost -= released;
      position.fees -= releasedFees;
      position.change.quantity -= amount;
      position.change.reserved -= amount;
      position.change.cost -= released;
      position.change.fees -= releasedFees;
      credit(gross - fee);
    }
    closed.push({
      id: order.id,
      executedAt: new Date(msOfMinute(minute)).toISOString(),
      releasedCost: released,
      filledValue: gross,
    });
  }

  if ((await closeFilledOrders(trx, closed)) !== closed.length) {
    throw new Error('an order changed while its fill was settled');
  }
  const changes: HoldingChange[] = [];
  for (const [key, p] of positions) {
    if (p.id !== null) {
      if (p.change.quantity || p.change.reserved || p.change.cost || p.change.fees)
        changes.push({ id: p.id, ...p.change });
    } else {
      const [userId, stockId] = key.split(':').map(Number) as [number, number];
      fresh.push({ userId, stockId, quantity: p.quantity, cost: p.cost, fees: p.fees });
    }
  }
  await changeHoldings(trx, changes);
  await addNewHoldings(trx, fresh);
  await creditCash(
    trx,
    [...credits].map(([userId, amount]) => ({ userId, amount })),
  );
}
