// How a typed price or amount reads as a whole number, shared by the trade screen and the
// portfolio's change of an order; kept apart from the tick rules, which only the trade screen
// loads.

/** Digits, or digits grouped in threes by dots as the app writes numbers ("2.400"). */
const PLAIN = /^[+-]?\d+$/;
const GROUPED = /^[+-]?\d{1,3}(\.\d{3})+$/;

/**
 * A typed or held value as a whole number, reading the dots of Indonesian digit grouping
 * ("2.400" is 2400). Anything else ("2.4", "1,5", "abc") is no whole number at all.
 */
export function wholeNumberOf(value: number | string): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  const text = value.trim();
  if (!PLAIN.test(text) && !GROUPED.test(text)) return undefined;
  const number = Number(text.replace(/\./g, ''));
  return Number.isSafeInteger(number) ? number : undefined;
}

export const ZERO_ENTRY_MESSAGE = 'Mohon masukkan jumlah dan harga order';
export const PRICE_NOT_WHOLE_MESSAGE =
  'The price must be a whole number of rupiah above 0, such as 2400 or 2.400.';
export const AMOUNT_NOT_WHOLE_MESSAGE =
  'The amount must be a whole number of shares above 0, such as 100 or 1.000.';
