import type { StockItem } from '../../api/wireTypes';
import {
  dataList,
  isRecord,
  quoteView,
  rowKey,
  textOf,
  type QuoteView,
} from '../shared/stockQuote';

export type StockRow = QuoteView & {
  key: string;
  stockCode: string;
  stockName: string;
  record: StockItem;
};

/** Rows of the Stock tab's lists: each shows the last quote of the stock's history. */
export function stockRows(list: unknown[]): StockRow[] {
  const seen = new Set<string>();
  return list.filter(isRecord).map((entry, index) => ({
    key: rowKey(entry.id, index, seen),
    stockCode: textOf(entry.stockCode),
    stockName: textOf(entry.stockName),
    ...quoteView(entry.history),
    record: entry as StockItem,
  }));
}

export { dataList };
