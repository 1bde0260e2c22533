import type { StockItem } from '../../api/wireTypes';
import { listRows, textOf, type ListRow } from '../shared/stockQuote';

export type StockRow = ListRow<StockItem> & { stockName: string };

/** Rows of the Stock tab's lists: each shows the last quote of the stock's history. */
export function stockRows(list: readonly unknown[]): StockRow[] {
  return listRows<StockItem>(list, 'id').map((row) => ({
    ...row,
    stockName: textOf(row.record.stockName),
  }));
}
