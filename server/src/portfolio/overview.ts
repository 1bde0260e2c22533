import type { Db } from '../db/connection';
import { holdingsOf } from '../db/repositories/holdings';
import { executedSharesByDay } from '../db/repositories/orders';
import type { Market } from '../market/market';
import { priceAt } from '../market/priceModel';
import { movementPercent, trendOf } from '../market/quotes';
import { DAY_MINUTES, dayStartMinute, isoOfMinute } from '../market/time';
import type { PortfolioOverview } from '../wire';

const HISTORY_DAYS = 30;

/**
 * Holdings at market value (cash is not part of it) beside what they cost with fees, and the value at
 * the end of each of the last 30 days, today's being its value now.
 */
export async function portfolioOverview(
  db: Db,
  market: Market,
  userId: number,
  minute: number,
): Promise<PortfolioOverview> {
  const held = await holdingsOf(db, userId);
  const valueNow = (stockId: number, shares: number) => {
    const listing = market.byId(stockId);
    return listing ? shares * priceAt(listing, minute) : 0;
  };
  const portfolioValue = held.reduce((sum, h) => sum + valueNow(h.stockId, h.quantity), 0);
  // what the held shares cost the user: the prices paid and the fees on them
  const investedValue = held.reduce((sum, h) => sum + h.cost + h.fees, 0);
  const pnlAmount = portfolioValue - investedValue;

  // the executions summed per stock and day, replayed once across the history's ends of day
  const executions = await executedSharesByDay(db, userId);
  const today = dayStartMinute(minute);
  const shares = new Map<number, number>();
  let replayed = 0;
  const history: PortfolioOverview['history'] = [];
  for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
    const at = back === 0 ? minute : today - (back - 1) * DAY_MINUTES;
    // a point at midnight holds the days before it; the last one, now, holds today too
    const before = back === 0 ? '9999' : isoOfMinute(at).slice(0, 10);
    for (; replayed < executions.length && executions[replayed]!.day < before; replayed++) {
      const e = executions[replayed]!;
      shares.set(e.stockId, (shares.get(e.stockId) ?? 0) + e.shares);
    }
    let value = 0;
    for (const [stockId, held] of shares) {
      const listing = market.byId(stockId);
      if (listing && held) value += held * priceAt(listing, at);
    }
    history.push({ portfolioValue: value, date: isoOfMinute(at) });
  }

  return {
    portfolioValue,
    investedValue,
    pnlAmount,
    trend: trendOf(pnlAmount),
    pnlPercentage: investedValue > 0 ? movementPercent(portfolioValue, investedValue) : 0,
    history,
  };
}
