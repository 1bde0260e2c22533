import { bestOpposite, marketLimit } from '../../../contract/orderKinds';
import type { OrderBook } from '../../../contract/orderBill';
import { priceBand } from '../market/ticks';
import { nobodyThere } from './placementRefusals';

/**
 * The price a market order trades up to: the band beyond the best price it meets when it
 * arrives, kept within the day's price band; refused when that side of the book is empty.
 */
export function marketOrderLimit(
  type: 'Buy' | 'Sell',
  book: OrderBook,
  bandPercent: number,
  previousClose: number,
): number {
  const best = bestOpposite(type, book);
  if (best === undefined) throw nobodyThere(type);
  return marketLimit(type, best, bandPercent, priceBand(previousClose));
}
