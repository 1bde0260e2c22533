import { isRecord, textOf } from '../shared/stockQuote';

/** The typed search as it is compared: blanks at either end dropped, letter case ignored. */
export function searchKey(typed: string): string {
  return typed.trim().toLowerCase();
}

/** An entry stays when its code or its name contains the typed text; no text keeps every entry. */
export function matchesSearch(entry: unknown, typed: string): boolean {
  const key = searchKey(typed);
  if (key === '') return true;
  if (!isRecord(entry)) return false;
  return [entry.stockCode, entry.stockName].some((field) =>
    textOf(field).toLowerCase().includes(key),
  );
}

export function searchStocks(list: readonly unknown[], typed: string): readonly unknown[] {
  return searchKey(typed) === '' ? list : list.filter((entry) => matchesSearch(entry, typed));
}
