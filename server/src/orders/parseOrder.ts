import {
  ORDER_KINDS,
  type OrderKind,
  VALIDITIES,
  type Validity,
} from '../../../contract/orderKinds';
import type { Listing } from '../market/listing';
import type { Market } from '../market/market';
import { Refusal } from '../refusal';

export type OrderInput = {
  stockCode: string;
  price?: number | string;
  amount: number | string;
  type: string;
  status: string;
  kind?: string;
  validity?: string;
};

/** A market order's price is found when it arrives, from the book. */
export type ParsedOrder = {
  listing: Listing;
  type: 'Buy' | 'Sell';
  amount: number;
  validity: Validity;
} & ({ kind: 'Limit'; price: number } | { kind: 'Market'; price?: undefined });

/** Larger orders than this are surely typing mistakes, and keep price × amount exact. */
export const MAX_SHARES = 1_000_000_000;
/** No listed share costs near this; it keeps price × amount and every message short. */
export const MAX_PRICE = 1_000_000_000;

/** A number, or text of one as typed in the app (blanks around it allowed). */
function readNumber(value: number | string, name: string): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Refusal(400, `${name} must be a number`);
    return value;
  }
  const text = value.trim();
  if (!/^\d+(\.\d+)?$/.test(text))
    throw new Refusal(400, `${name} must be a number, got "${value.slice(0, 40)}"`);
  return Number(text);
}

/** A limit's price: a whole rupiah figure within the bounds; the grid and band are checked apart. */
export function readPrice(value: number | string): number {
  const price = readNumber(value, 'price');
  if (price <= 0) throw new Refusal(400, 'price must be more than 0');
  if (price > MAX_PRICE) throw new Refusal(400, 'price may be at most Rp 1.000.000.000');
  return price;
}

/** A count of shares: whole, at least 1, within the bound. */
export function readAmount(value: number | string): number {
  const amount = readNumber(value, 'amount');
  if (!Number.isInteger(amount) || amount <= 0) {
    throw new Refusal(400, 'amount must be a whole number of shares, at least 1');
  }
  if (amount > MAX_SHARES) throw new Refusal(400, `amount may be at most ${MAX_SHARES} shares`);
  return amount;
}

const isKind = (value: string): value is OrderKind => ORDER_KINDS.some((k) => k === value);
const isValidity = (value: string): value is Validity => VALIDITIES.some((v) => v === value);

export function parseOrder(input: OrderInput, market: Market): ParsedOrder {
  const listing = market.byCode(input.stockCode);
  if (!listing)
    throw new Refusal(400, `No listed stock has the code "${input.stockCode.slice(0, 20)}"`);
  if (input.type !== 'Buy' && input.type !== 'Sell')
    throw new Refusal(400, 'type must be "Buy" or "Sell"');
  if (input.status !== 'Open Order') throw new Refusal(400, 'status must be "Open Order"');
  const kind = input.kind ?? 'Limit';
  if (!isKind(kind)) throw new Refusal(400, 'kind must be "Limit" or "Market"');
  const validity = input.validity ?? 'GTC';
  if (!isValidity(validity)) throw new Refusal(400, 'validity must be "GTC" or "Day"');
  const type = input.type;
  if (kind === 'Market') {
    if (input.price !== undefined) {
      throw new Refusal(
        400,
        "A market order takes no price: it trades at the book's prices, at most " +
          `${market.marketBandPercent}% from the best price when it arrives`,
      );
    }
    if (validity !== 'GTC') {
      throw new Refusal(400, 'A market order never waits, so it cannot be a day order');
    }
    return { listing, type, kind, validity, amount: readAmount(input.amount) };
  }
  if (input.price === undefined) throw new Refusal(400, 'A limit order needs a price');
  const price = readPrice(input.price);
  return { listing, type, kind, validity, price, amount: readAmount(input.amount) };
}
