import type { Db } from '../db/connection';
import { restingLevels } from '../db/repositories/restingOrders';
import { BOOK_DEPTH, bestAsk, bestBid, bookLevels } from '../market/book';
import type { Listing } from '../market/listing';
import { priceAt } from '../market/priceModel';
import type { BookLevel } from '../wire';

/** Levels of two sources at the same price become one, their shares summed; best first. */
function merged(levels: readonly BookLevel[], best: (a: number, b: number) => number) {
  const byPrice = new Map<number, number>();
  for (const { price, amount } of levels) byPrice.set(price, (byPrice.get(price) ?? 0) + amount);
  return [...byPrice]
    .map(([price, amount]) => ({ price, amount }))
    .sort((a, b) => best(a.price, b.price))
    .slice(0, BOOK_DEPTH);
}

/**
 * The book a trader sees: on each side the best five prices of the users' open orders and the
 * market maker's levels together, each with the shares offered there. Users' orders the walk
 * crosses at the minute are left out: the market fills them at their limit.
 */
export async function bookOf(
  db: Db,
  listing: Listing,
  minute: number,
): Promise<{ bid: BookLevel[]; ask: BookLevel[] }> {
  const maker = bookLevels(listing, minute);
  const price = priceAt(listing, minute);
  const [bids, asks] = await Promise.all([
    restingLevels(db, {
      stockId: listing.id,
      side: 'Buy',
      within: bestAsk(price),
      count: BOOK_DEPTH,
      minute,
    }),
    restingLevels(db, {
      stockId: listing.id,
      side: 'Sell',
      within: bestBid(price),
      count: BOOK_DEPTH,
      minute,
    }),
  ]);
  return {
    bid: merged([...bids, ...maker.bid], (a, b) => b - a),
    ask: merged([...asks, ...maker.ask], (a, b) => a - b),
  };
}
