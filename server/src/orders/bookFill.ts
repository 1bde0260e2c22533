import type { OrderBook, OrderSide } from '../../../contract/orderBill';
import { takeInTurn } from './priceTime';

// the app previews an order over the book with the same walk, so it lives with the shared schemas
export { type BookFill, fillFromBook } from '../../../contract/orderBill';

/** The maker's levels an order takes, each at its own price: the trades of a fill from the book. */
export function makerTakes(
  type: OrderSide,
  limit: number,
  amount: number,
  maker: OrderBook,
): { price: number; shares: number }[] {
  const levels = type === 'Buy' ? maker.ask : maker.bid;
  return takeInTurn(type, limit, amount, [], levels).takes.map(({ price, shares }) => ({
    price,
    shares,
  }));
}
