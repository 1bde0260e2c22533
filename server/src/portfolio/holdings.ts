import type { Db } from '../db/connection';
import { holdingsOf } from '../db/repositories/holdings';
import type { Market } from '../market/market';
import { priceAt } from '../market/priceModel';
import { NO_TRADED, type TradedPrices, movementPercent, trendOf } from '../market/quotes';
import type { Holding } from '../wire';

const twoDecimals = (n: number) => Math.round(n * 100) / 100;

/**
 * Each holding with its average price and its result per share at the current price (the price
 * two traders last met at in this minute, else the walk's), and its exact cost with the fees,
 * from which the app works out the same result as the overview's.
 */
export async function holdingsList(
  db: Db,
  market: Market,
  userId: number,
  minute: number,
  traded: TradedPrices = NO_TRADED,
): Promise<Holding[]> {
  const held = await holdingsOf(db, userId);
  return held.flatMap((h) => {
    const listing = market.byId(h.stockId);
    if (!listing) return [];
    const currentPrice = traded.get(h.stockId) ?? priceAt(listing, minute);
    const average = h.cost / h.quantity;
    return [
      {
        id: h.id,
        stockCode: h.stockCode,
        stockName: h.stockName,
        trend: trendOf(currentPrice - average),
        currentPrice,
        pnlPercentage: movementPercent(currentPrice, average),
        portfolioValue: twoDecimals(average),
        pnlAmount: twoDecimals(currentPrice - average),
        buyAmount: h.quantity,
        reservedAmount: h.reserved,
        investedValue: h.cost + h.fees,
      },
    ];
  });
}
