import { marketOrderEdge } from '../../../contract/orderKinds';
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
  const edge = marketOrderEdge(type, book, bandPercent, priceBand(previousClose));
  if (edge === undefined) throw nobodyThere(type);
  return edge;
}
