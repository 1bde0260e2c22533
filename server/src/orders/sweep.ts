import type { Db } from '../db/connection';
import { runAlone } from '../db/exclusive';
import type { Market } from '../market/market';
import { settleOpenOrders } from './matching';

/**
 * The periodic pass over every open order. Instances that share a database take turns: one
 * that finds a pass running elsewhere (or still running here) skips its turn, since that pass
 * settles the same orders. Answers whether this instance ran it. `stopping` ends the pass
 * between chunks.
 */
export function sweepOpenOrders(
  db: Db,
  market: Market,
  nowMinute: number,
  stopping?: () => boolean,
): Promise<boolean> {
  return runAlone(db, 'order sweep', () =>
    settleOpenOrders(db, market, nowMinute, undefined, stopping),
  );
}
