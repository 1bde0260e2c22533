import { bestAsk, bestBid } from '../market/book';

/** Whether an order trades against the book at a market price. */
export function crossesBook(type: 'Buy' | 'Sell', limit: number, marketPrice: number): boolean {
  return type === 'Buy' ? limit >= bestAsk(marketPrice) : limit <= bestBid(marketPrice);
}

/** Minutes summarised together, so a long path is passed over a span at a time. */
const SPAN = 64;

/** A stock's prices minute by minute from `from` on, with each span's lowest and highest. */
export type PricePath = {
  from: number;
  prices: Int32Array;
  lows: Int32Array;
  highs: Int32Array;
};

export function pricePath(from: number, prices: Int32Array): PricePath {
  const spans = Math.ceil(prices.length / SPAN);
  const lows = new Int32Array(spans);
  const highs = new Int32Array(spans);
  for (let s = 0; s < spans; s++) {
    const part = prices.subarray(s * SPAN, (s + 1) * SPAN);
    let low = part[0]!;
    let high = low;
    for (const price of part) {
      if (price < low) low = price;
      if (price > high) high = price;
    }
    lows[s] = low;
    highs[s] = high;
  }
  return { from, prices, lows, highs };
}

/** The path's last minute. */
export function pathEnd(path: PricePath): number {
  return path.from + path.prices.length - 1;
}

/**
 * The first minute from `start` on at which an order meets the book, or null. The best ask and
 * bid rise with the price, so a span whose lowest price (for a buy) or highest (for a sell)
 * does not cross holds no crossing at all.
 */
export function firstCrossing(
  path: PricePath,
  type: 'Buy' | 'Sell',
  limit: number,
  start: number,
): number | null {
  const { prices } = path;
  const extremes = type === 'Buy' ? path.lows : path.highs;
  let i = Math.max(0, start - path.from);
  while (i < prices.length) {
    if (i % SPAN === 0 && !crossesBook(type, limit, extremes[i / SPAN]!)) {
      i += SPAN;
      continue;
    }
    if (crossesBook(type, limit, prices[i]!)) return path.from + i;
    i++;
  }
  return null;
}
