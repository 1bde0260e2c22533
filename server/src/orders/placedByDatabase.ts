import type pg from 'pg';
import type { OrderBook, OrderSide, PriceLevel } from '../../../contract/orderBill';
import { PLACEMENT_REFUSED } from '../db/placementFunction';
import { withRetries } from '../db/transaction';
import type { Listing } from '../market/listing';
import type { PriceBand } from '../market/ticks';
import type { Refusal } from '../refusal';
import type { OrderRecord } from '../wire';
import { toOrderRecord } from './orderRecord';
import {
  BOOK_ATTEMPTS,
  bookMovedTooOften,
  changedMeanwhile,
  insufficientCash,
  insufficientShares,
  marketBuyShort,
  nobodyThere,
  openOrderCap,
} from './placementRefusals';

/** An order as the database's function places it, with what only this side can work out. */
export type DatabasePlacement = {
  userId: number;
  listing: Listing;
  type: OrderSide;
  kind: 'Limit' | 'Market';
  /** a limit order's price; a market order's is found in the stock's turn */
  price: number | null;
  amount: number;
  minute: number;
  at: string;
  expiresMinute: number | null;
  /** the market maker's levels of the minute */
  maker: OrderBook;
  /** a market order's band and the day's price band it stays within */
  bandPercent: number;
  dayBand: PriceBand;
  /** an open order of the user this one takes the place of, as it was seen */
  replaced: { id: number; amount: number; price: number } | null;
  maxOpenOrders: number;
};

// prepared once per connection: parsing and planning it cost more than running it
const PLACE = {
  name: 'place_order',
  text: `select * from place_order(${Array.from({ length: 19 }, (_, i) => `$${i + 1}`).join(', ')})`,
};

type Placed = {
  order_id: number;
  order_status: string;
  order_amount: number;
  order_executed: number;
  order_value: number;
  order_price: number;
};

/** The book moved under the match: the placing runs again. */
const BOOK_MOVED = Symbol('book moved');

/** The refusal the function named, with its figures; undefined for any other failure. */
function refusalOf(error: unknown, p: DatabasePlacement): Refusal | typeof BOOK_MOVED | undefined {
  if (!(error instanceof Error) || (error as { code?: unknown }).code !== PLACEMENT_REFUSED) {
    return undefined;
  }
  const figures = String((error as { detail?: unknown }).detail ?? '')
    .split(',')
    .map(Number);
  const code = p.listing.code;
  switch (error.message) {
    case 'book_moved':
      return BOOK_MOVED;
    case 'insufficient_cash':
      return insufficientCash(figures[0]!);
    case 'insufficient_shares':
      return insufficientShares(p.amount, code);
    case 'market_buy_short':
      return marketBuyShort(
        { amount: p.amount, code, bandPercent: p.bandPercent },
        figures[0]!,
        figures[1]!,
      );
    case 'open_order_cap':
      return openOrderCap(p.maxOpenOrders);
    case 'changed_meanwhile':
      return changedMeanwhile(p.replaced!.id);
    case 'nobody_there':
      return nobodyThere(p.type);
    default:
      return undefined;
  }
}

/** The maker's levels of the side the order takes, best first. */
function takenSide(type: OrderSide, maker: OrderBook): PriceLevel[] {
  const levels = (type === 'Buy' ? maker.ask : maker.bid).filter((level) => level.amount > 0);
  return levels.sort((a, b) => (type === 'Buy' ? a.price - b.price : b.price - a.price));
}

/**
 * Places the order in one call of the database's `place_order`, one round trip: the stock's
 * turn, the match, every row and ledger written, or a refusal and nothing written. Runs again
 * when the book moved under it, at most `BOOK_ATTEMPTS` times.
 */
export async function placeInDatabase(pool: pg.Pool, p: DatabasePlacement): Promise<OrderRecord> {
  const levels = takenSide(p.type, p.maker);
  const values = [
    p.userId,
    p.listing.id,
    p.type,
    p.kind,
    p.price,
    p.amount,
    p.minute,
    p.at,
    p.expiresMinute,
    levels.map((level) => level.price),
    levels.map((level) => level.amount),
    // the walk crosses users' sells at the maker's best bid and their buys at its best ask
    p.type === 'Buy' ? p.maker.bid[0]!.price : p.maker.ask[0]!.price,
    p.bandPercent,
    p.dayBand.lowest,
    p.dayBand.highest,
    p.replaced?.id ?? null,
    p.replaced?.amount ?? null,
    p.replaced?.price ?? null,
    p.maxOpenOrders,
  ];
  for (let attempt = 1; ; attempt++) {
    try {
      const { rows } = await withRetries(() => pool.query<Placed>({ ...PLACE, values }));
      const row = rows[0]!;
      return toOrderRecord({
        id: Number(row.order_id),
        stock_code: p.listing.code,
        type: p.type,
        price: Number(row.order_price),
        amount: Number(row.order_amount),
        executed: Number(row.order_executed),
        status: row.order_status,
        created_at: p.at,
        filled_value: Number(row.order_value),
        kind: p.kind,
        expires_minute: p.expiresMinute,
      });
    } catch (error) {
      const refusal = refusalOf(error, p);
      if (refusal === undefined) throw error;
      if (refusal !== BOOK_MOVED) throw refusal;
      if (attempt >= BOOK_ATTEMPTS) throw bookMovedTooOften();
    }
  }
}
