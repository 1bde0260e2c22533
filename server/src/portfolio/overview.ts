import type { Db } from '../db/connection';
import { holdingsOf } from '../db/repositories/holdings';
import { executedOrdersOf } from '../db/repositories/orders';
import type { Market } from '../market/market';
import { priceAt } from '../market/priceModel';
import { movementPercent, trendOf } from '../market/quotes';
import { DAY_MINUTES, dayStartMinute, minuteOf, msOfMinute } from '../market/time';
import type { PortfolioOverview } from '../wire';

const HISTORY_DAYS = 30;

/** Shares held of each stock at a minute, replayed from the executed orders. */
function sharesAt(
  executions: { stockId: number; shares: number; minute: number }[],
  minute: number,
): Map<number, number> {
  const shares = new Map<number, number>();
  for (const e of executions) {
    if (e.minute > minute) continue;
    shares.set(e.stockId, (shares.get(e.stockId) ?? 0) + e.shares);
  }
  return shares;
}

/**
 * Holdings at market value (cash is not part of it) beside what they cost, and the value at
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
  const investedValue = held.reduce((sum, h) => sum + h.cost, 0);
  const pnlAmount = portfolioValue - investedValue;

  const executions = (await executedOrdersOf(db, userId)).map((o) => ({
    stockId: o.stock_id,
    shares: (o.type === 'Buy' ? 1 : -1) * Number(o.executed),
    minute: o.executed_at ? minuteOf(Date.parse(o.executed_at)) : 0,
  }));
  const today = dayStartMinute(minute);
  const history: PortfolioOverview['history'] = [];
  for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
    const at = back === 0 ? minute : today - (back - 1) * DAY_MINUTES;
    let value = 0;
    for (const [stockId, shares] of sharesAt(executions, at)) {
      const listing = market.byId(stockId);
      if (listing) value += shares * priceAt(listing, at);
    }
    history.push({ portfolioValue: value, date: new Date(msOfMinute(at)).toISOString() });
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
