import type { BookLevel } from '../wire';

/** What an order takes from the book when it is placed: shares, and their value at the levels' prices. */
export type BookFill = { shares: number; value: number };

/**
 * Takes the levels the limit reaches, best first (a buy the asks from the lowest up, a sell the
 * bids from the highest down), each at its own price and up to its own amount.
 */
export function fillFromBook(
  type: 'Buy' | 'Sell',
  limit: number,
  amount: number,
  book: { bid: readonly BookLevel[]; ask: readonly BookLevel[] },
): BookFill {
  const levels =
    type === 'Buy'
      ? [...book.ask].sort((a, b) => a.price - b.price)
      : [...book.bid].sort((a, b) => b.price - a.price);
  let shares = 0;
  let value = 0;
  for (const level of levels) {
    if (shares === amount) break;
    if (type === 'Buy' ? level.price > limit : level.price < limit) break;
    const taken = Math.min(level.amount, amount - shares);
    shares += taken;
    value += taken * level.price;
  }
  return { shares, value };
}
