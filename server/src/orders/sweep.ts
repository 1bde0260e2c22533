import type { Db } from '../db/connection';
import { runAlone } from '../db/exclusive';
import type { Market } from '../market/market';
import { settleCrossedOrders } from './crossedSweep';

/**
 * The periodic pass over the open orders the market reached. Instances that share a database
 * take turns: one that finds a pass running elsewhere (or still running here) skips its turn,
 * since that pass settles the same orders. Answers whether this instance ran it. `stopping`
 * ends the pass between chunks.
 */
export function sweepOpenOrders(
  db: Db,
  market: Market,
  nowMinute: number,
  stopping?: () => boolean,
): Promise<boolean> {
  return runAlone(db, 'order sweep', () => settleCrossedOrders(db, market, nowMinute, stopping));
}
