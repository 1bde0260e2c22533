import type { Db } from '../db/connection';
import {
  cancelOpenOrders,
  earliestDayEnd,
  endedDayOrderIds,
  lockEndedDayOrders,
} from '../db/repositories/dayOrders';
import { writeLedger } from '../db/repositories/ledgerRows';
import { ownersOfOrders } from '../db/repositories/settlement';
import { lockUsers } from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import { isoOfMinute } from '../market/time';
import { orderCancelled } from './ledger';
import { yieldToEventLoop } from './matching';

/** Day orders cancelled in one transaction before the event loop gets a turn. */
export const ENDED_PER_CHUNK = 100;

/**
 * Cancels the day orders (of one user, or all) still waiting when their market day ended by
 * `minute`, and gives back what each reserved; answers how many it cancelled.
 */
export async function cancelEndedDayOrders(
  db: Db,
  minute: number,
  userId?: number,
): Promise<number> {
  let cancelled = 0;
  for (;;) {
    const ids = await endedDayOrderIds(db, minute, ENDED_PER_CHUNK, userId);
    if (!ids.length) return cancelled;
    cancelled += await inTransaction(db, async (trx) => {
      // rows are locked as everywhere else: the users, then their orders
      await lockUsers(trx, await ownersOfOrders(trx, ids));
      const orders = await lockEndedDayOrders(trx, ids, minute);
      const ended = orders.map((order) => order.id);
      if ((await cancelOpenOrders(trx, ended)) !== ended.length) {
        throw new Error('a day order changed while it was cancelled');
      }
      // the statement dates each release at the end of the order's day, when it was due
      const released = orders.map((o) => orderCancelled(o, isoOfMinute(Number(o.expires_minute))));
      if (!(await writeLedger(trx, released))) {
        throw new Error('a day order reserved more than its account holds');
      }
      return ended.length;
    });
    if (ids.length < ENDED_PER_CHUNK) return cancelled;
    await yieldToEventLoop();
  }
}

/**
 * Settles the market up to `nowMinute` with each market day's end on the way: the fills the
 * market made before a day ended stand, then that day's orders still waiting are cancelled,
 * so none fills after its day. `settle` fills what the market reached through a minute.
 */
export async function settleAcrossDayEnds(
  db: Db,
  nowMinute: number,
  settle: (throughMinute: number) => Promise<number>,
  userId?: number,
): Promise<number> {
  let fills = 0;
  for (;;) {
    const end = await earliestDayEnd(db, userId);
    if (end === null || end > nowMinute) return fills + (await settle(nowMinute));
    fills += await settle(end - 1);
    await cancelEndedDayOrders(db, end, userId);
  }
}
