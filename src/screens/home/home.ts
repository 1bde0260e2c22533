import type { MoverItem, StockItem } from '../../api/wireTypes';
import {
  dataList,
  isRecord,
  quoteView,
  rowKey,
  textOf,
  type QuoteView,
} from '../shared/stockQuote';

type Row<Item> = QuoteView & { key: string; stockCode: string; record: Item };

export type TrendingRow = Row<StockItem>;
export type PickTile = Row<StockItem> & { favourite: boolean; spaceRight: boolean };
export type MoverRow = Row<MoverItem>;

export type Movers = { gainers: unknown[]; losers: unknown[] };

/** The entries of a list that can be drawn and opened: anything that is not an object is left out. */
function records(list: unknown[]): Record<string, unknown>[] {
  return list.filter(isRecord);
}

export function trendingRows(list: unknown[]): TrendingRow[] {
  const seen = new Set<string>();
  return records(list).map((entry, index) => ({
    key: rowKey(entry._id, index, seen),
    stockCode: textOf(entry.stockCode),
    ...quoteView(entry.history),
    record: entry as StockItem,
  }));
}

/** Lit when the signed-in user is among the pick's `favoritedBy`, ids compared as decimal text. */
export function isFavouriteOf(entry: Record<string, unknown>, userId: string): boolean {
  if (userId === '' || !Array.isArray(entry.favoritedBy)) return false;
  return entry.favoritedBy.some((fan) => isRecord(fan) && textOf(fan.userId) === userId);
}

export function pickTiles(list: unknown[], userId: string): PickTile[] {
  const seen = new Set<string>();
  return records(list).map((entry, index) => ({
    key: rowKey(entry.id, index, seen),
    stockCode: textOf(entry.stockCode),
    ...quoteView(entry.history),
    favourite: isFavouriteOf(entry, userId),
    // the left tile of each line of two keeps the gap to its neighbour
    spaceRight: index % 2 === 0,
    record: entry as StockItem,
  }));
}

export function moverRows(list: unknown[]): MoverRow[] {
  const seen = new Set<string>();
  return records(list).map((entry, index) => ({
    key: rowKey(entry.id, index, seen),
    stockCode: textOf(entry.stockCode),
    ...quoteView(entry.history),
    record: entry as MoverItem,
  }));
}

/** The two lists of a gainers-and-losers answer; a missing or malformed list is empty. */
export function moversOf(answer: unknown): Movers {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  return {
    gainers: Array.isArray(data.gainers) ? data.gainers : [],
    losers: Array.isArray(data.losers) ? data.losers : [],
  };
}

export { dataList };
