import type { Db } from '../db/connection';
import { type PortfolioRows, portfolioRows } from '../db/repositories/portfolioRows';
import type { Market } from '../market/market';
import { priceAt } from '../market/priceModel';
import { NO_TRADED, type TradedPrices, movementPercent, trendOf } from '../market/quotes';
import type { PortfolioOverview } from '../wire';
import { historyInstants, pricesAtMidnights } from './historyPoints';

type Position = { shares: number; prices: Int32Array | null };

/**
 * Holdings at market value (cash is not part of it) beside what they cost with fees, and the
 * value at the end of each of the last 30 days, today's being its value now. `rows` may hold
 * executions of days before the history's first: they are taken away and added back alike.
 */
function overviewOf(
  rows: PortfolioRows,
  market: Market,
  minute: number,
  traded: TradedPrices,
): PortfolioOverview {
  const { midnights, days, dates } = historyInstants(minute);
  const { held, recent } = rows;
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
    if (listing) portfolioValue += h.shares * (traded.get(h.stockId) ?? priceAt(listing, minute));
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

type Asked = {
  userId: number;
  minute: number;
  resolve: (answer: PortfolioOverview) => void;
  reject: (error: unknown) => void;
};

/** The prices two traders last met at in a minute, by stock. */
export type TradedAt = (minute: number) => Promise<TradedPrices>;

/**
 * Each user's overview at a market minute, its value now at the prices two traders last met at
 * in the minute where they met (as the lists show), else the walk's. The requests that arrive within one turn of the
 * event loop are answered together, by one read for all of them, unless `alone` (the bench's
 * plain path) reads each by itself.
 */
export function portfolioOverviews(
  db: Db,
  market: Market,
  plain: { alone?: boolean } = {},
  tradedAt: TradedAt = async () => NO_TRADED,
) {
  let asked: Asked[] = [];

  const answerAll = async (batch: Asked[]) => {
    const since = batch
      .map((a) => historyInstants(a.minute).days[0]!)
      .reduce((a, b) => (b < a ? b : a));
    const minutes = [...new Set(batch.map((a) => a.minute))];
    const [rows, traded] = await Promise.all([
      portfolioRows(db, [...new Set(batch.map((a) => a.userId))], since),
      Promise.all(minutes.map(async (m) => [m, await tradedAt(m)] as const)).then(
        (pairs) => new Map(pairs),
      ),
    ]);
    for (const a of batch) {
      a.resolve(overviewOf(rows.get(a.userId)!, market, a.minute, traded.get(a.minute)!));
    }
  };

  return (userId: number, minute: number): Promise<PortfolioOverview> =>
    new Promise((resolve, reject) => {
      if (plain.alone) {
        answerAll([{ userId, minute, resolve, reject }]).catch(reject);
        return;
      }
      if (!asked.length) {
        setImmediate(() => {
          const batch = asked;
          asked = [];
          answerAll(batch).catch((error: unknown) => {
            for (const a of batch) a.reject(error);
          });
        });
      }
      asked.push({ userId, minute, resolve, reject });
    });
}
