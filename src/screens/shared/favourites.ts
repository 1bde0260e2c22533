import { isRecord, textOf } from './stockQuote';

/** The codes of a favourites list; entries that are not objects or have no code are left out. */
export function favouriteCodes(list: readonly unknown[]): Set<string> {
  const codes = new Set<string>();
  for (const entry of list) {
    const code = isRecord(entry) ? textOf(entry.stockCode) : '';
    if (code !== '') codes.add(code);
  }
  return codes;
}

/**
 * The list with the stock marked or unmarked: a stock marked at the end, as it was opened, so
 * the "Favorite" tab shows it before the back end's list arrives; unmarked wherever it stands.
 */
export function withFavourite(
  list: readonly unknown[],
  code: string,
  record: unknown,
  on: boolean,
): unknown[] {
  const others = list.filter((entry) => !(isRecord(entry) && textOf(entry.stockCode) === code));
  return on && isRecord(record) ? [...others, record] : others;
}

/** A toggle's answer that the back end accepted: status 200, compared loosely as for orders. */
export function isAccepted(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  const { status } = answer;
  // eslint-disable-next-line eqeqeq -- the back end's status is compared loosely, as for orders
  return (typeof status === 'number' || typeof status === 'string') && status == 200;
}

/** What the user reads when a toggle did not go through: the back end's reason when it gave one. */
export function toggleFailureMessage(answer: unknown, code: string, on: boolean): string {
  const reason = isRecord(answer) && isRecord(answer.data) ? answer.data.message : undefined;
  if (typeof reason === 'string' && reason.trim() !== '') return reason;
  return on
    ? `${code} could not be added to your favourites. Please try again.`
    : `${code} could not be removed from your favourites. Please try again.`;
}
