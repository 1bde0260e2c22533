import {
  feeFor,
  fillFromBook,
  orderBill,
  withoutOwnOrders,
  type OrderBill,
  type OrderBook,
  type OwnOrder,
  type PriceLevel,
} from '../../../contract/orderBill';
import type { BookLevel } from '../../api/wireTypes';
import { NumberFormat } from '../../theme/numberFormat';
import { isRecord } from '../shared/stockQuote';
import type { OrderType } from './buySell';

export type { OrderBill } from '../../../contract/orderBill';

/** The levels of the book on screen that an order can trade against: a price and a share count. */
function tradable(levels: readonly BookLevel[]): PriceLevel[] {
  return levels.flatMap((level) => {
    const { price, amount } = level as { price: unknown; amount: unknown };
    if (typeof price !== 'number' || !(price > 0) || !Number.isFinite(price)) return [];
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) return [];
    return [{ price, amount }];
  });
}

/** The book as the screen draws it, as the bill reads it. */
export function screenBook(bidLevels: readonly BookLevel[], askLevels: readonly BookLevel[]) {
  return { bid: tradable(bidLevels), ask: tradable(askLevels) };
}

const sideOf = (orderType: OrderType) => (orderType === 'buy' ? 'Buy' : 'Sell');

/**
 * The trader's open orders of this stock, from the order list (`user/order/get`): an open
 * order's amount is what of it still rests. Records that cannot rest in a book are left out.
 */
export function ownOpenOrdersOf(orders: unknown, stockCode: string): OwnOrder[] {
  if (!Array.isArray(orders)) return [];
  return orders.flatMap((order): OwnOrder[] => {
    if (!isRecord(order) || order.status !== 'Open Order' || order.stockCode !== stockCode) {
      return [];
    }
    const { type, price, amount } = order;
    if (type !== 'Buy' && type !== 'Sell') return [];
    if (typeof price !== 'number' || !Number.isSafeInteger(price) || price <= 0) return [];
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) return [];
    return [{ type, price, amount }];
  });
}

/** The book an order of the trader trades against: the levels on screen less the trader's own. */
export function billBook(book: OrderBook, own: readonly OwnOrder[]): OrderBook {
  return own.length === 0 ? book : withoutOwnOrders(book, own);
}

/**
 * What the preview says when the trader's own orders on the other side, within the order's
 * limit, were left out of its bill because an order never trades with its own account's.
 * Nothing when leaving them out changes what the order takes from the book.
 */
export function ownOrdersNotice(
  order: { orderType: OrderType; limit: number; amount: number; stockCode: string },
  book: OrderBook,
  own: readonly OwnOrder[],
): string | undefined {
  const side = sideOf(order.orderType);
  const all = fillFromBook(side, order.limit, order.amount, book);
  const met = fillFromBook(side, order.limit, order.amount, billBook(book, own));
  if (all.shares === met.shares && all.value === met.value) return undefined;
  const buying = side === 'Buy';
  const levels = buying ? book.ask : book.bid;
  const passed = own.filter(
    (mine) =>
      mine.type !== side &&
      (buying ? mine.price <= order.limit : mine.price >= order.limit) &&
      levels.some((level) => level.price === mine.price),
  );
  if (passed.length === 0) return undefined;
  const prices = passed.map((mine) => mine.price).sort((a, b) => (buying ? a - b : b - a));
  const shares = passed.reduce((sum, mine) => sum + mine.amount, 0);
  const noun = buying ? 'sell' : 'buy';
  const first = prices[0];
  const last = prices[prices.length - 1];
  const where =
    first === last
      ? `Rp ${NumberFormat(first)}`
      : `Rp ${NumberFormat(first)} to Rp ${NumberFormat(last)}`;
  const what =
    passed.length === 1
      ? `Your own ${noun} of ${NumberFormat(shares)} ${order.stockCode} at ${where} is`
      : `Your own ${noun}s of ${NumberFormat(shares)} ${order.stockCode} at ${where} are`;
  return `${what} left out: your orders never trade with each other.`;
}

/** The bill of an order over the book on screen, as the back end will charge it. */
export function billOf(orderType: OrderType, price: number, amount: number, book: OrderBook) {
  return orderBill(sideOf(orderType), price, amount, book);
}

export type PreviewFigures = { estimation: string; fee: string; total: string };

/** The bill's figures in whole rupiah as the app writes numbers ("50.610"). */
export function previewFigures(bill: OrderBill): PreviewFigures {
  return {
    estimation: NumberFormat(bill.estimation),
    fee: NumberFormat(bill.fee),
    total: NumberFormat(bill.total),
  };
}

/**
 * The most shares a buy at `limit` gets for `budget`, the fee included, over the book on screen:
 * the bill grows with every share, so the largest amount within the budget is found by halving.
 */
export function affordableAmount(budget: number, limit: number, book: OrderBook): number {
  if (!(budget > 0) || !Number.isSafeInteger(limit) || limit <= 0) return 0;
  const cheapest = Math.min(limit, ...book.ask.map((level) => level.price));
  // every share costs at least the cheapest price, so this many are out of reach
  let over = Math.floor(budget / cheapest) + 1;
  let within = 0;
  while (over - within > 1) {
    const middle = Math.floor((within + over) / 2);
    if (orderBill('Buy', limit, middle, book).total <= budget) within = middle;
    else over = middle;
  }
  return within;
}

/** An average price: whole rupiah as the app writes them, a fraction after a comma. */
function averageText(price: number): string {
  const whole = Math.trunc(price);
  const cents = Math.round((price - whole) * 100);
  return cents === 0
    ? NumberFormat(whole)
    : `${NumberFormat(whole)},${String(cents).padStart(2, '0')}`;
}

const twoDecimals = (value: number) => Math.round(value * 100) / 100;

/**
 * What the confirmation adds when the order's answer differs from the bill previewed, which
 * happens when the book moved between the preview and the order's arrival: what traded, at
 * what average price and for how much, and what waits at the limit (or, for a market order,
 * what was cancelled). Nothing when the bill held.
 */
export function chargedNotice(
  order: { orderType: OrderType; price: number; amount: number; stockCode: string; kind?: string },
  bill: OrderBill,
  answer: unknown,
): string | undefined {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  const market = order.kind === 'Market';
  // an answer that does not say how the order stands tells nothing to set against the bill; a
  // market order that traded nothing answers with its cancelled rest
  const stands = data.status === 'Executed' || data.status === 'Open Order';
  if (!stands && !(market && data.status === 'Canceled')) return undefined;
  const executed =
    data.status === 'Executed' && typeof data.executed === 'number' ? data.executed : 0;
  const average = typeof data.price === 'number' ? data.price : NaN;
  if (executed > 0 && !Number.isFinite(average)) return undefined;
  const billAverage =
    bill.filled.shares > 0 ? twoDecimals(bill.filled.value / bill.filled.shares) : 0;
  if (executed === bill.filled.shares && (executed === 0 || average === billAverage))
    return undefined;

  const waiting = order.amount - executed;
  const restText = market
    ? ` ${waiting} ${order.stockCode} were cancelled: the book had no more within the band.`
    : ` ${waiting} ${order.stockCode} wait at ${`Rp ${NumberFormat(order.price)}`}.`;
  const rest = waiting > 0 ? restText : '';
  if (executed === 0 && market) {
    return 'The book moved before your order arrived: nothing traded within the band, so the order was cancelled.';
  }
  if (executed === 0) return `The book moved before your order arrived: nothing traded yet.${rest}`;
  const value = Math.round(average * executed);
  const verb = order.orderType === 'buy' ? 'bought' : 'sold';
  return (
    `The book moved before your order arrived: ${executed} ${order.stockCode} ${verb} at ` +
    `Rp ${averageText(average)} a share, Rp ${NumberFormat(value)} and a fee of ` +
    `Rp ${NumberFormat(feeFor(value))}.${rest}`
  );
}
