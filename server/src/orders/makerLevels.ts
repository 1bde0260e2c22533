import type { OrderBook } from '../../../contract/orderBill';
import { bookLevels } from '../market/book';
import type { Listing } from '../market/listing';

// The maker's levels are fixed for a minute, and working them out hashes the stock's walk
// key: every order of the minute on the stock reads the same levels, kept here.
const kept = new WeakMap<Listing, { minute: number; levels: OrderBook }>();

/** The market maker's levels of the stock at the minute, read-only. */
export function makerLevels(listing: Listing, minute: number): OrderBook {
  const found = kept.get(listing);
  if (found?.minute === minute) return found.levels;
  const levels = bookLevels(listing, minute);
  kept.set(listing, { minute, levels });
  return levels;
}
