import type { MoverItem, StockItem } from '../../api/wireTypes';
import { dataList, isRecord, listRows, textOf, type ListRow } from '../shared/stockQuote';

export type TrendingRow = ListRow<StockItem>;
export type PickTile = ListRow<StockItem> & { favourite: boolean; spaceRight: boolean };
export type MoverRow = ListRow<MoverItem>;

export type Movers = { gainers: unknown[]; losers: unknown[] };

export function trendingRows(list: unknown[]): TrendingRow[] {
  return listRows(list, '_id');
}

/** Lit when the signed-in user is among the pick's `favoritedBy`, ids compared as decimal text. */
export function isFavouriteOf(entry: { favoritedBy?: unknown }, userId: string): boolean {
  if (userId === '' || !Array.isArray(entry.favoritedBy)) return false;
  return entry.favoritedBy.some((fan) => isRecord(fan) && textOf(fan.userId) === userId);
}

export function pickTiles(list: unknown[], userId: string): PickTile[] {
  return listRows<StockItem>(list, 'id').map((row, index) => ({
    ...row,
    favourite: isFavouriteOf(row.record, userId),
    // the left tile of each line of two keeps the gap to its neighbour
    spaceRight: index % 2 === 0,
  }));
}

export function moverRows(list: unknown[]): MoverRow[] {
  return listRows(list, 'id');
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
