import type { Db } from '../db/connection';
import { tradesMark } from '../db/repositories/trades';
import type { TradedPrices } from './quotes';

/**
 * What the market's answers at a minute take from the trades: the prices two traders last met
 * at in it, a text naming them (for keeping answers made from them), and a mark that grows
 * with every trade kept.
 */
export type TradesNow = { traded: TradedPrices; tradedKey: string; mark: number };

/**
 * Reads the trades' state once for all the answers asked in one turn of the event loop: each
 * read starts after the requests it serves arrived, so an answer never misses a trade its
 * caller saw made, on this instance or another.
 */
export function tradesNowReader(db: Db): (minute: number) => Promise<TradesNow> {
  let pending: { minute: number; read: Promise<TradesNow> } | null = null;
  return (minute) => {
    if (pending?.minute === minute) return pending.read;
    const read = tradesMark(db, minute).then(({ mark, traded }) => ({
      traded,
      tradedKey: [...traded]
        .sort(([a], [b]) => a - b)
        .map(([id, price]) => `${id}=${price}`)
        .join(','),
      mark,
    }));
    const turn = { minute, read };
    pending = turn;
    setImmediate(() => {
      if (pending === turn) pending = null;
    });
    return read;
  };
}
