import { changeMark } from '../db/changeMark';
import type { Db } from '../db/connection';
import { portfolioRows } from '../db/repositories/portfolioRows';
import type { Market } from '../market/market';
import { priceAt } from '../market/priceModel';
import { movementPercent, trendOf } from '../market/quotes';
import type { PortfolioOverview } from '../wire';
import { historyInstants, pricesAtMidnights } from './historyPoints';

type Position = { shares: number; prices: Int32Array | null };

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
  const { midnights, days, dates } = historyInstants(minute);
  const { held, recent } = await portfolioRows(db, userId, days[0]!);

  const positions = new Map<number, Position>();
  const positionOf = (stockId: number) => {
    let position = positions.get(stockId);
    if (!position) {
      const listing = market.byId(stockId);
      position = { shares: 0, prices: listing ? pricesAtMidnights(listing, minute) : null };
      positions.set(stockId, position);
    }
    return position;
  };
  let portfolioValue = 0;
  // what the held shares cost the user: the prices paid and the fees on them
  let investedValue = 0;
  for (const h of held) {
    const listing = market.byId(h.stockId);
    if (listing) portfolioValue += h.shares * priceAt(listing, minute);
    investedValue += h.cost + h.fees;
    positionOf(h.stockId).shares = h.shares;
  }
  // the holdings are the sum of every execution, so taking the recent days' away leaves what
  // was held before them
  for (const e of recent) positionOf(e.stockId).shares -= e.shares;
  const pnlAmount = portfolioValue - investedValue;

  // the recent executions replayed once across the midnights: a point at midnight holds the
  // days before it; the last one, now, holds them all, which is what is held now
  const history: PortfolioOverview['history'] = [];
  let replayed = 0;
  for (let i = 0; i < midnights.length; i++) {
    for (; replayed < recent.length && recent[replayed]!.day < days[i]!; replayed++) {
      positionOf(recent[replayed]!.stockId).shares += recent[replayed]!.shares;
    }
    let value = 0;
    for (const { shares, prices } of positions.values()) {
      if (prices && shares) value += shares * prices[i]!;
    }
    history.push({ portfolioValue: value, date: dates[i]! });
  }
  history.push({ portfolioValue, date: dates[midnights.length]! });

  return {
    portfolioValue,
    investedValue,
    pnlAmount,
    trend: trendOf(pnlAmount),
    pnlPercentage: investedValue > 0 ? movementPercent(portfolioValue, investedValue) : 0,
    history,
  };
}

/** Users whose last overview is kept; beyond it the store starts afresh, so memory stays bounded. */
const MAX_KEPT_USERS = 10_000;

/**
 * The overview of each user, answered again from memory within its market minute while nothing
 * in the database has changed since it was made; asked afresh wherever that cannot be known.
 */
export function portfolioOverviews(db: Db, market: Market) {
  const kept = new Map<number, { mark: string; minute: number; answer: PortfolioOverview }>();
  return async (userId: number, minute: number): Promise<PortfolioOverview> => {
    // taken before reading, so a change while the read waits leaves the answer unkept
    const mark = changeMark(db);
    const known = kept.get(userId);
    if (mark !== null && known?.mark === mark && known.minute === minute) return known.answer;
    const answer = await portfolioOverview(db, market, userId, minute);
    if (mark !== null) {
      if (kept.size >= MAX_KEPT_USERS) kept.clear();
      kept.set(userId, { mark, minute, answer });
    }
    return answer;
  };
}
