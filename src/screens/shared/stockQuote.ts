import type { PricePoint } from '../../api/wireTypes';
import { twoDecimals } from '../../theme/twoDecimals';

/** What a stock row draws of one quote; every member is safe to show as it stands. */
export type QuoteView = {
  trend: string | undefined;
  stockPrice: number | string;
  stockMovement: string;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer's `data` when it is a list; anything else (no data, an object, a failed parse) is empty. */
export function dataList(answer: unknown): unknown[] {
  return isRecord(answer) && Array.isArray(answer.data) ? answer.data : [];
}

/** The quote a list shows: the last entry of a history list, or a history that is one object. */
export function currentQuote(history: unknown): PricePoint | undefined {
  if (Array.isArray(history)) {
    const last: unknown = history[history.length - 1];
    return isRecord(last) ? last : undefined;
  }
  return isRecord(history) ? history : undefined;
}

/** A movement as two-decimal text; one sent as numeric text is read as its number. */
export function movementText(movement: unknown): string {
  const value =
    typeof movement === 'string' && movement.trim() !== '' ? Number(movement) : movement;
  return typeof value === 'number' && Number.isFinite(value) ? twoDecimals(value) : '';
}

export function quoteView(history: unknown): QuoteView {
  const quote = currentQuote(history);
  const price = quote?.price;
  return {
    trend: typeof quote?.trend === 'string' ? quote.trend : undefined,
    stockPrice: typeof price === 'number' || typeof price === 'string' ? price : '',
    stockMovement: movementText(quote?.movement),
  };
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A list key from an identifier, unique even when the back end repeats or omits it. */
export function rowKey(id: unknown, index: number, seen: Set<string>): string {
  const base = typeof id === 'string' || typeof id === 'number' ? `id-${id}` : `index-${index}`;
  const key = seen.has(base) ? `${base}-${index}` : base;
  seen.add(key);
  return key;
}

export type ListRow<Item> = QuoteView & { key: string; stockCode: string; record: Item };

/**
 * One row per entry that can be drawn and opened (anything that is not an object is left out),
 * keyed by the entry's `idMember`, with the entry's current quote and the entry itself.
 */
export function listRows<Item>(list: readonly unknown[], idMember: '_id' | 'id'): ListRow<Item>[] {
  const seen = new Set<string>();
  return list.filter(isRecord).map((entry, index) => ({
    key: rowKey(entry[idMember], index, seen),
    stockCode: textOf(entry.stockCode),
    ...quoteView(entry.history),
    record: entry as Item,
  }));
}
