import type { Db } from '../db/connection';
import {
  cancelOpenOrders,
  endedDayOrderIds,
  lockEndedDayOrders,
} from '../db/repositories/dayOrders';
import { writeLedger } from '../db/repositories/ledgerRows';
import { ownersOfOrders } from '../db/repositories/settlement';
import { lockUsers } from '../db/repositories/users';
import type { OrderRow } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { isoOfMinute } from '../market/time';
import { orderCancelled } from './ledger';
import { yieldToEventLoop } from './matching';

/** Day orders cancelled in one transaction before the event loop gets a turn. */
export const ENDED_PER_CHUNK = 100;

/**
 * The minute the market reached an order, if that was still within its day: a day order the
 * walk reaches only once its day ended is not filled, but cancelled.
 */
export function reachedInItsDay(order: OrderRow, minute: number | null): number | null {
  const end = order.expires_minute === null ? null : Number(order.expires_minute);
  return minute !== null && (end === null || minute < end) ? minute : null;
}

/** Whether a day order's market day ended by `minute`. */
export function dayEnded(order: OrderRow, minute: number): boolean {
  return order.expires_minute !== null && Number(order.expires_minute) <= minute;
}

/**
 * Cancels open day orders whose day ended, inside the caller's transaction, which holds their
 * users' rows and their own; gives back what each reserved, dated at its day's end.
 */
export async function cancelEnded(trx: Db, orders: readonly OrderRow[]): Promise<void> {
  if (!orders.length) return;
  if (
    (await cancelOpenOrders(
      trx,
      orders.map((order) => order.id),
    )) !== orders.length
  ) {
    throw new Error('a day order changed while it was cancelled');
  }
  const released = orders.map((o) => orderCancelled(o, isoOfMinute(Number(o.expires_minute))));
  if (!(await writeLedger(trx, released))) {
    throw new Error('a day order reserved more than its account holds');
  }
}

/**
 * Cancels every day order still waiting when its market day ended by `minute`, and gives back
 * what each reserved; answers how many it cancelled. The periodic pass runs it after settling,
 * so what the market reached within a day was filled first.
 */
export async function cancelEndedDayOrders(db: Db, minute: number): Promise<number> {
  let cancelled = 0;
  for (;;) {
    const ids = await endedDayOrderIds(db, minute, ENDED_PER_CHUNK);
    if (!ids.length) return cancelled;
    cancelled += await inTransaction(db, async (trx) => {
      // rows are locked as everywhere else: the users, then their orders
      await lockUsers(trx, await ownersOfOrders(trx, ids));
      const orders = await lockEndedDayOrders(trx, ids, minute);
      await cancelEnded(trx, orders);
      return orders.length;
    });
    if (ids.length < ENDED_PER_CHUNK) return cancelled;
    await yieldToEventLoop();
  }
}
