import type { Db } from '../db/connection';
import { runAlone } from '../db/exclusive';
import type { Market } from '../market/market';
import { settleCrossedOrders } from './crossedSweep';

/**
 * The periodic pass over the open orders the market reached. Instances that share a database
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
  });
  return ran ? fills : null;
}
