import type { Db } from '../db/connection';
import { runAlone } from '../db/exclusive';
import type { Market } from '../market/market';
import { settleCrossedOrders } from './crossedSweep';
import { settleAcrossDayEnds } from './dayExpiry';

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
    fills = await settleAcrossDayEnds(db, nowMinute, (through) =>
      settleCrossedOrders(db, market, through, stopping),
    );
  });
  return ran ? fills : null;
}
