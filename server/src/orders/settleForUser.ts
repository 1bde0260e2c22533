import type { AppContext } from '../context';
import { minuteOf } from '../market/time';
import { settleAcrossDayEnds } from './dayExpiry';
import { settleOpenOrders } from './matching';

/** Users whose orders this instance has settled, by the minute it did. */
const MAX_REMEMBERED_USERS = 10_000;

/**
 * Before a user's own operation answers, fills that user's orders the market reached and
 * cancels its day orders whose day ended, so the balance, holdings and order list it reads are
 * current whatever the sweep's pace. Done once per user and minute: an order placed since was
 * checked when it was placed.
 */
export function settlementBeforeAnswering(ctx: AppContext) {
  const settledIn = new Map<number, number>();
  return async (userId: number): Promise<void> => {
    const minute = minuteOf(ctx.clock());
    if (settledIn.get(userId) === minute) return;
    await settleAcrossDayEnds(
      ctx.db,
      minute,
      (through) => settleOpenOrders(ctx.db, ctx.market, through, userId),
      userId,
    );
    if (settledIn.size >= MAX_REMEMBERED_USERS) settledIn.clear();
    settledIn.set(userId, minute);
  };
}
