import type { Listing } from '../market/listing';
import type { Market } from '../market/market';
import { Refusal } from '../refusal';

export type OrderInput = {
  stockCode: string;
  price: number | string;
  amount: number | string;
  type: string;
  status: string;
};

export type ParsedOrder = { listing: Listing; type: 'Buy' | 'Sell'; price: number; amount: number };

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

export function parseOrder(input: OrderInput, market: Market): ParsedOrder {
  const listing = market.byCode(input.stockCode);
  if (!listing)
    throw new Refusal(400, `No listed stock has the code "${input.stockCode.slice(0, 20)}"`);
  if (input.type !== 'Buy' && input.type !== 'Sell')
    throw new Refusal(400, 'type must be "Buy" or "Sell"');
  if (input.status !== 'Open Order') throw new Refusal(400, 'status must be "Open Order"');
  const price = readNumber(input.price, 'price');
  if (price <= 0) throw new Refusal(400, 'price must be more than 0');
  if (price > MAX_PRICE) throw new Refusal(400, 'price may be at most Rp 1.000.000.000');
  const amount = readNumber(input.amount, 'amount');
  if (!Number.isInteger(amount) || amount <= 0) {
    throw new Refusal(400, 'amount must be a whole number of shares, at least 1');
  }
  if (amount > MAX_SHARES) throw new Refusal(400, `amount may be at most ${MAX_SHARES} shares`);
  return { listing, type: input.type, price, amount };
}
