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

/** The favourites as the cache holds them for one signed-in user. */
export type Favourites = {
  /** what the "Favorite" tab lists */
  list: readonly unknown[];
  /** the codes whose stars are lit */
  codes: ReadonlySet<string>;
  /** false while only presses made here are known, before any list came from the back end */
  fromBackEnd: boolean;
  /** codes pressed here since the back end's list came: their stars follow `codes` either way */
  touched: ReadonlySet<string>;
};

/** The back end's list, as the stars and the "Favorite" tab read it. */
export function favouritesOf(list: readonly unknown[]): Favourites {
  return { list, codes: favouriteCodes(list), fromBackEnd: true, touched: new Set() };
}

/** The favourites after a press marked (`on`) or unmarked the stock; none known yet is none. */
export function withPress(
  held: Favourites | undefined,
  code: string,
  record: unknown,
  on: boolean,
): Favourites {
  const start = held ?? { list: [], codes: new Set(), fromBackEnd: false, touched: new Set() };
  const codes = new Set(start.codes);
  if (on) codes.add(code);
  else codes.delete(code);
  return {
    list: withFavourite(start.list, code, record, on),
    codes,
    fromBackEnd: start.fromBackEnd,
    touched: new Set(start.touched).add(code),
  };
}

/** Whether a stock's star is lit: from the back end's list, or `fallback` until one arrived. */
export function starOf(favourites: Favourites | undefined, code: string, fallback = false) {
  if (!favourites) return fallback;
  return favourites.fromBackEnd || favourites.touched.has(code)
    ? favourites.codes.has(code)
    : fallback;
}
