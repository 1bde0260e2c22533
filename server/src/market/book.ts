import type { Listing } from './listing';
import { priceAt } from './priceModel';
import { NO_TRADED, type TradedPrices, dailySeries } from './quotes';
import { tickDown, tickUp } from './ticks';
import { BOOK_STREAM, keyedWords } from './walkNoise';
import type { BookLevel, StockBook } from '../wire';

export const BOOK_DEPTH = 5;
const LOT = 100;
/** Daily closes in the book's history: more than a week, so that a weekend never empties it. */
const BOOK_HISTORY_DAYS = 10;

// drawing the amounts takes a cipher of its own, which cost more than the rest of an order's
// checks: each stock keeps its minute's amounts, read by every order in that minute
const drawn = new WeakMap<Listing, { minute: number; amounts: readonly number[] }>();

/** Shares offered at each level, bids then asks: whole lots, fixed for the minute. */
function levelAmounts(listing: Listing, minute: number): readonly number[] {
  const kept = drawn.get(listing);
  if (kept?.minute === minute) return kept.amounts;
  const amounts = Array.from(
    keyedWords(listing.walkKey, BOOK_STREAM, minute, 2 * BOOK_DEPTH),
    (word) => (1 + (word % 500)) * LOT,
  );
  drawn.set(listing, { minute, amounts });
  return amounts;
}

/** The best bid sits one step below the market price and the best ask one step above. */
export function bestBid(price: number): number {
  return tickDown(price);
}

export function bestAsk(price: number): number {
  return tickUp(price);
}

/** The minute's bids (highest first) and asks (lowest first), as the book shows them. */
export function bookLevels(
  listing: Listing,
  minute: number,
): { bid: BookLevel[]; ask: BookLevel[] } {
  const price = priceAt(listing, minute);
  const bid: BookLevel[] = [];
  const ask: BookLevel[] = [];
  let below = price;
  let above = price;
  const amounts = levelAmounts(listing, minute);
  for (let level = 1; level <= BOOK_DEPTH; level++) {
    below = tickDown(below);
    above = tickUp(above);
    bid.push({ price: below, amount: amounts[level - 1]! });
    ask.push({ price: above, amount: amounts[BOOK_DEPTH + level - 1]! });
  }
  return { bid, ask };
}

/** The book's daily closes up to today, the current quote last. */
export function bookHistory(listing: Listing, minute: number, traded: TradedPrices = NO_TRADED) {
  return dailySeries(listing, minute, BOOK_HISTORY_DAYS, traded);
}

export function stockBook(
  listing: Listing,
  minute: number,
): Omit<StockBook, 'marketBandPercent' | 'priceBand'> {
  return { ...bookLevels(listing, minute), history: bookHistory(listing, minute) };
}
