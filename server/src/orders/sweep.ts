import type { Db } from '../db/connection';
import { runAlone } from '../db/exclusive';
import type { Market } from '../market/market';
import { settleCrossedOrders } from './crossedSweep';
import { cancelEndedDayOrders } from './dayExpiry';

/**
 * The periodic pass over the open orders the market reached, and over the day orders whose
 * market day ended. Instances that share a database
 * take turns: one that finds a pass running elsewhere (or still running here) skips its turn,
 * since that pass settles the same orders. Answers how many orders the pass filled, or null when this
 * instance skipped its turn. `stopping` ends the pass between chunks.
 */
export async function sweepOpenOrders(
  db: Db,
  market: Market,
  nowMinute: number,
  stopping?: () => boolean,
): Promise<number | null> {
  let fills = 0;
  const ran = await runAlone(db, 'order sweep', async () => {
    fills = await settleCrossedOrders(db, market, nowMinute, stopping);
    // after the fills, which stop at each day order's end, the day orders left are cancelled
    if (!stopping?.()) await cancelEndedDayOrders(db, nowMinute);
  });
  return ran ? fills : null;
}
