import type { Listing } from '../market/listing';
import { stockRecord } from '../market/lists';
import { NO_TRADED, type TradedPrices } from '../market/quotes';
import { envelope } from './minuteAnswers';

/**
 * A list of stocks made once a minute for every caller: each record's JSON up to its
 * `favoritedBy`, which is filled per caller, and the whole answer as a caller without
 * favourites gets it.
 */
export type SharedStockList = {
  ids: readonly number[];
  heads: readonly string[];
  unstarred: Buffer;
};

const NO_FANS = '[]';

export function sharedStockList(
  listings: readonly Listing[],
  minute: number,
  traded: TradedPrices = NO_TRADED,
): SharedStockList {
  const heads = listings.map((listing) => {
    // `favoritedBy` goes last, so each caller's part is one text appended to a shared head
    return `${JSON.stringify(stockRecord(listing, minute, traded)).slice(0, -1)},"favoritedBy":`;
  });
  return {
    ids: listings.map((listing) => listing.id),
    heads,
    unstarred: envelope(`[${heads.map((head) => `${head}${NO_FANS}}`).join(',')}]`),
  };
}

/**
 * The answer for one caller: `favoritedBy` names the caller on the stocks the caller marked,
 * and nobody else, so one user's favourites are never shown to another.
 */
export function stockListFor(
  list: SharedStockList,
  userId: number | null,
  favourites: ReadonlySet<number>,
): Buffer {
  if (userId === null || !list.ids.some((id) => favourites.has(id))) return list.unstarred;
  const fan = `[{"userId":${userId}}]`;
  const items = list.heads.map(
    (head, index) => `${head}${favourites.has(list.ids[index]!) ? fan : NO_FANS}}`,
  );
  return envelope(`[${items.join(',')}]`);
}
