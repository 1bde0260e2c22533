// What an order costs or pays, worked out once for the back end that charges it and the app
// that previews it, so the preview is the bill to the rupiah.

/** The fee on every order, buy or sell. */
export const FEE_PERCENT = 5;

/** 5% of the order's value, rounded up to a whole rupiah so that money stays in whole rupiah. */
export function feeFor(gross: number): number {
  return Math.ceil((gross * FEE_PERCENT) / 100);
}

/** What a buy holds back until it executes or is cancelled. */
export function buyReservation(price: number, amount: number): number {
  const gross = price * amount;
  return gross + feeFor(gross);
}

export type OrderSide = 'Buy' | 'Sell';

/** One price of the book and the shares it offers there. */
export type PriceLevel = { price: number; amount: number };

export type OrderBook = { bid: readonly PriceLevel[]; ask: readonly PriceLevel[] };

/** A resting order of the account that places a new one: its side, price and shares left. */
export type OwnOrder = { type: OrderSide; price: number; amount: number };

/**
 * The book as an order of this account meets it: the account's own resting orders taken out of
 * the levels at their prices, since an order passes over its own; a level left empty goes.
 */
export function withoutOwnOrders(book: OrderBook, own: readonly OwnOrder[]): OrderBook {
  const less = (levels: readonly PriceLevel[], side: OrderSide) => {
    const mine = new Map<number, number>();
    for (const order of own) {
      if (order.type === side) mine.set(order.price, (mine.get(order.price) ?? 0) + order.amount);
    }
    return levels.flatMap((level) => {
      const left = level.amount - (mine.get(level.price) ?? 0);
      return left > 0 ? [{ price: level.price, amount: left }] : [];
    });
  };
  return { bid: less(book.bid, 'Buy'), ask: less(book.ask, 'Sell') };
}

/** What an order takes from the book when it is placed: shares, and their value at the levels' prices. */
export type BookFill = { shares: number; value: number };

/**
 * Takes the levels the limit reaches, best first (a buy the asks from the lowest up, a sell the
 * bids from the highest down), each at its own price and up to its own amount.
 */
export function fillFromBook(
  type: OrderSide,
  limit: number,
  amount: number,
  book: OrderBook,
): BookFill {
  const levels =
    type === 'Buy'
      ? [...book.ask].sort((a, b) => a.price - b.price)
      : [...book.bid].sort((a, b) => b.price - a.price);
  let shares = 0;
  let value = 0;
  for (const level of levels) {
    if (shares === amount) break;
    if (type === 'Buy' ? level.price > limit : level.price < limit) break;
    const taken = Math.min(level.amount, amount - shares);
    shares += taken;
    value += taken * level.price;
  }
  return { shares, value };
}

export type OrderBill = {
  /** what trades at once against the book */
  filled: BookFill;
  /** the shares left to wait at the limit */
  resting: number;
  /** the value traded, the waiting part at its limit */
  estimation: number;
  /** the fee on the traded part and the fee on the waiting part, each rounded up */
  fee: number;
  /** what a buy takes from the cash (estimation and fee); what a sell pays in (less the fee) */
  total: number;
};

/**
 * The bill of a limit order placed on `book`: what the book gives within the limit at its
 * levels' prices, the rest at the limit, and the fee on each part as it is charged.
 */
export function orderBill(
  type: OrderSide,
  limit: number,
  amount: number,
  book: OrderBook,
): OrderBill {
  const filled = fillFromBook(type, limit, amount, book);
  const resting = amount - filled.shares;
  const restValue = limit * resting;
  const estimation = filled.value + restValue;
  const fee = feeFor(filled.value) + feeFor(restValue);
  const total = type === 'Buy' ? estimation + fee : estimation - fee;
  return { filled, resting, estimation, fee, total };
}
