import { LIST_STREAM, keyedWords } from './walkNoise';
import type { Listing } from './listing';
import { NO_TRADED, type TradedPrices, currentQuote, dailySeries } from './quotes';
import { dayStartMinute } from './time';
import type { MoverItem, StockItem } from '../wire';

/** Daily closes shown before the current quote in list records. */
const LIST_HISTORY_DAYS = 6;
const HOME_TRENDING_COUNT = 5;
const MOVERS_COUNT = 5;

/** A stock as the lists send it, but for who marked it. */
export function stockRecord(
  listing: Listing,
  minute: number,
  traded: TradedPrices = NO_TRADED,
): Omit<StockItem, 'favoritedBy'> {
  return {
    _id: listing.id,
    id: listing.id,
    stockCode: listing.code,
    stockName: listing.name,
    history: dailySeries(listing, minute, LIST_HISTORY_DAYS, traded),
  };
}

/** A stock as the lists send it; `fans` are the users its `favoritedBy` names. */
export function stockItem(
  listing: Listing,
  minute: number,
  fans: readonly number[],
  traded: TradedPrices = NO_TRADED,
): StockItem {
  return {
    ...stockRecord(listing, minute, traded),
    favoritedBy: fans.map((userId) => ({ userId })),
  };
}

/** The day's simulated turnover in shares: busier on days of larger moves. */
function dayVolume(listing: Listing, minute: number): number {
  const change = Math.abs(currentQuote(listing, minute).movement);
  const noise =
    keyedWords(listing.walkKey, LIST_STREAM, dayStartMinute(minute), 1)[0]! / 4294967296;
  return Math.round((0.5 + noise) * (1 + change) * 1_000_000);
}

/** The whole market, most active first. */
export function byActivity(listings: readonly Listing[], minute: number): Listing[] {
  return listings
    .map((listing) => ({ listing, volume: dayVolume(listing, minute) }))
    .sort((a, b) => b.volume - a.volume || a.listing.code.localeCompare(b.listing.code))
    .map((entry) => entry.listing);
}

/** The whole market in the order of its codes. */
export function byCode(listings: readonly Listing[]): Listing[] {
  return [...listings].sort((a, b) => a.code.localeCompare(b.code));
}

export function homeTrending(listings: readonly Listing[], minute: number): Listing[] {
  return byActivity(listings, minute).slice(0, HOME_TRENDING_COUNT);
}

export function picks(listings: readonly Listing[]): Listing[] {
  return listings
    .filter((l) => l.pickRank !== null)
    .sort((a, b) => (a.pickRank ?? 0) - (b.pickRank ?? 0));
}

function moverItem(listing: Listing, minute: number, traded: TradedPrices): MoverItem {
  return {
    id: listing.id,
    stockCode: listing.code,
    stockName: listing.name,
    history: currentQuote(listing, minute, traded),
  };
}

/** The day's five largest rises and five largest falls; a stock that did not fall is no loser. */
export function gainersLosers(
  listings: readonly Listing[],
  minute: number,
  traded: TradedPrices = NO_TRADED,
): { gainers: MoverItem[]; losers: MoverItem[] } {
  const movers = listings
    .map((listing) => moverItem(listing, minute, traded))
    .sort((a, b) => b.history.movement - a.history.movement);
  return {
    gainers: movers.filter((m) => m.history.movement > 0).slice(0, MOVERS_COUNT),
    losers: movers
      .filter((m) => m.history.movement < 0)
      .reverse()
      .slice(0, MOVERS_COUNT),
  };
}
