import {
  feeFor,
  orderBill,
  type OrderBill,
  type OrderBook,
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
