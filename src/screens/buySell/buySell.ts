import dayjs from 'dayjs';

import type { OrderKind, Validity } from '../../../contract/orderKinds';
import { isOnTickGrid, type PriceBand } from '../../../contract/ticks';
import type { BookLevel, OrderRequest } from '../../api/wireTypes';
import { isZero } from '../../theme/trend';
import { isRecord, movementText, textOf } from '../shared/stockQuote';

/**
 * An entered price or amount as it was given: a number from a book row or the slider, the text
 * of a field as typed. The preview and the order send it as held.
 */
export type HeldValue = number | string;

export type OrderType = 'buy' | 'sell';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A held value as a number: blanks around a text are ignored and a blank text reads as 0. */
export function heldNumber(value: HeldValue): number {
  if (typeof value === 'number') return value;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** Zero for "Process": the number 0, or a text that reads as 0 ("", "0.00"); NaN is not zero. */
export function readsAsZero(value: HeldValue): boolean {
  return heldNumber(value) === 0;
}

/**
 * The amount a slider release at `share` sells: that share of the shares held and not yet put up
 * for sale, to the nearest whole share (halves upwards), so it never offers more than is free.
 */
export function sellSliderAmount(freeShares: number, share: number): number {
  const amount = Math.round(freeShares * share);
  return Number.isFinite(amount) && amount > 0 ? amount : 0;
}

/** The shares of one stock the user owns, and how many of them open sells already offer. */
export type SharesHeld = { owned: number; forSale: number };

export const NO_SHARES: SharesHeld = { owned: 0, forSale: 0 };

/** What a sell can still offer: the shares owned less those already up for sale. */
export function freeShares(held: SharesHeld): number {
  return Math.max(0, held.owned - held.forSale);
}

/** A count of shares from an answer: a whole number of at least 0, anything else is none. */
function shareCount(value: unknown): number {
  const number = finiteNumber(value);
  return number !== undefined && number > 0 ? Math.floor(number) : 0;
}

/**
 * The user's shares of `stockCode` in a portfolio answer; a stock not listed is held 0 times.
 * An answer without a holdings list gives nothing, so a failed load is not read as "none held".
 */
export function sharesHeldOf(answer: unknown, stockCode: string): SharesHeld | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.data)) return undefined;
  return answer.data
    .filter((holding) => isRecord(holding) && holding.stockCode === stockCode)
    .reduce<SharesHeld>((sum, holding) => {
      if (!isRecord(holding)) return sum;
      const owned = shareCount(holding.buyAmount);
      // never more for sale than owned, whatever the answer says
      const forSale = Math.min(owned, shareCount(holding.reservedAmount));
      return { owned: sum.owned + owned, forSale: sum.forSale + forSale };
    }, NO_SHARES);
}

/** A value read as a finite number: a number, or a text of one; anything else is missing. */
function finiteNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? heldNumber(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** The `data` member of an answer when it is an object; otherwise nothing. */
export function dataOf(answer: unknown): Record<string, unknown> | undefined {
  return isRecord(answer) && isRecord(answer.data) ? answer.data : undefined;
}

/** The available balance of a balance answer, or nothing when it carries no usable total. */
export function balanceOf(answer: unknown): number | undefined {
  return finiteNumber(dataOf(answer)?.total);
}

export type Quote = { price: unknown; high: number; low: number };

export const EMPTY_QUOTE: Quote = { price: '', high: 0, low: 0 };

/**
 * The quote of a 60-minute answer: its current price and the highest and lowest price. An
 * empty history leaves high and low at 0, as before the answer, rather than inventing figures.
 */
export function quoteOf(answer: unknown): Quote | undefined {
  const data = dataOf(answer);
  if (!data) return undefined;
  const detail = isRecord(data.stockDetail) ? data.stockDetail : {};
  const entries = Array.isArray(detail.history) ? detail.history.filter(isRecord) : [];
  const prices = entries
    .map((entry) => finiteNumber(entry.price))
    .filter((price): price is number => price !== undefined);
  return {
    price: data.currentPrice ?? '',
    high: prices.length > 0 ? Math.max(...prices) : 0,
    low: prices.length > 0 ? Math.min(...prices) : 0,
  };
}

export type QuoteMovement = { trend: string; movement: string };

/**
 * The trade screen's movement: the change from the previous price it shows to the current
 * price, in per cent to two decimals, rising when unchanged. Empty until both have arrived.
 */
export function movementSincePrevious(price: unknown, previousPrice: number): QuoteMovement {
  const current = finiteNumber(price);
  if (!(current !== undefined && current > 0 && previousPrice > 0))
    return { trend: '', movement: '' };
  const change = Math.round(((current - previousPrice) / previousPrice) * 10_000) / 100;
  return { trend: change >= 0 ? 'bullish' : 'bearish', movement: movementText(change) };
}

export type Book = {
  bidLevels: BookLevel[];
  askLevels: BookLevel[];
  previousPrice?: number;
  /** how far beyond the best price the back end lets a market order trade */
  marketBandPercent?: number;
  /** today's lowest and highest price an order may name, which bound a market order too */
  priceBand?: PriceBand;
};

/** A band the back end names: a per cent above 0 and within the day's own 25%. */
function bandOf(value: unknown): number | undefined {
  return typeof value === 'number' && value > 0 && value <= 25 ? value : undefined;
}

/** The day's band as the back end names it: two grid prices, the lowest not above the highest. */
function dayBandOf(value: unknown): PriceBand | undefined {
  if (!isRecord(value)) return undefined;
  const { lowest, highest } = value;
  if (typeof lowest !== 'number' || typeof highest !== 'number') return undefined;
  return isOnTickGrid(lowest) && isOnTickGrid(highest) && lowest <= highest
    ? { lowest, highest }
    : undefined;
}

/** Calendar date in the device's time zone, as text that orders like the dates themselves. */
function localDate(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const date = dayjs(value);
  return date.isValid() ? date.format('YYYY-MM-DD') : undefined;
}

/** The price of the last history entry dated before today, local time; nothing when none is. */
export function previousPriceOf(history: unknown, today: string): number | undefined {
  if (!Array.isArray(history)) return undefined;
  const before = history.filter((entry) => {
    if (!isRecord(entry)) return false;
    const date = localDate(entry.dateTime);
    return date !== undefined && date < today;
  }) as Record<string, unknown>[];
  const last = before[before.length - 1];
  return last ? finiteNumber(last.price) : undefined;
}

function levelsOf(list: unknown): BookLevel[] {
  return Array.isArray(list) ? (list.filter(isRecord) as BookLevel[]) : [];
}

/** Highest price first; the sort is stable, so equal prices keep the order they came in. */
function highestFirst(levels: BookLevel[]): BookLevel[] {
  const key = (level: BookLevel) => finiteNumber(level.price) ?? -Infinity;
  return [...levels].sort((a, b) => {
    const diff = key(b) - key(a);
    return Number.isNaN(diff) ? 0 : diff;
  });
}

/**
 * The book as the screen lists it, from the book answer and the day answer (which may have
 * failed). An empty book becomes one bid row at the day's current price so there is still a
 * price to tap; without a day answer that row is left out.
 */
export function bookOf(bookAnswer: unknown, dayAnswer: unknown, today: string): Book | undefined {
  const book = dataOf(bookAnswer);
  if (!book) return undefined;
  const bids = levelsOf(book.bid);
  const asks = levelsOf(book.ask);
  const previousPrice = previousPriceOf(book.history, today);
  const marketBandPercent = bandOf(book.marketBandPercent);
  const priceBand = dayBandOf(book.priceBand);
  if (bids.length === 0 && asks.length === 0) {
    const currentPrice = dataOf(dayAnswer)?.currentPrice;
    const bidLevels =
      currentPrice === undefined ? [] : [{ price: currentPrice as number, amount: 0 }];
    return { bidLevels, askLevels: [], previousPrice, marketBandPercent, priceBand };
  }
  return {
    bidLevels: highestFirst(bids),
    askLevels: highestFirst(asks),
    previousPrice,
    marketBandPercent,
    priceBand,
  };
}

export type BookRow = {
  key: string;
  side: 'bid' | 'ask';
  /** the row's price as received; what a tap sets the order's price to */
  price: HeldValue;
  /** what the amount cell shows */
  amountText: string;
  emphasised: boolean;
};

/** What a cell shows of a value sent as it was received. */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A row's price kept as received when it is a number or a text; anything else is empty. */
function rowPrice(value: unknown): HeldValue {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/**
 * Bids then asks. The last bid row, where the bids meet the asks, is emphasised, and its amount
 * is left blank when it reads as zero (the empty book's stand-in row has no amount).
 */
export function bookRows(bidLevels: BookLevel[], askLevels: BookLevel[]): BookRow[] {
  const bids = bidLevels.map((level, index): BookRow => {
    const emphasised = index === bidLevels.length - 1;
    return {
      key: `bid-${index}`,
      side: 'bid',
      price: rowPrice(level.price),
      amountText: emphasised && isZero(level.amount) ? '' : shown(level.amount),
      emphasised,
    };
  });
  const asks = askLevels.map((level, index): BookRow => ({
    key: `ask-${index}`,
    side: 'ask',
    price: rowPrice(level.price),
    amountText: shown(level.amount),
    emphasised: false,
  }));
  return [...bids, ...asks];
}

/**
 * The order as sent: the price and amount as the checked whole numbers, not as typed. A market
 * order goes without a price; a day order says so.
 */
export function orderRequestOf(entry: {
  stockCode: string;
  userId: string;
  orderType: OrderType;
  price: number;
  amount: number;
  kind?: OrderKind;
  validity?: Validity;
}): OrderRequest {
  const market = entry.kind === 'Market';
  return {
    stockCode: entry.stockCode,
    userId: entry.userId,
    price: market ? undefined : entry.price,
    amount: entry.amount,
    type: entry.orderType === 'buy' ? 'Buy' : 'Sell',
    status: 'Open Order',
    kind: market ? 'Market' : undefined,
    validity: !market && entry.validity === 'Day' ? 'Day' : undefined,
  };
}

/** Shown under "Gagal" when a refusal carries no message of its own. */
export const NO_REASON_MESSAGE = 'The order was refused; the server gave no reason.';

/**
 * Shown under "Gagal" when the order got no readable answer (none within the client's wait, no
 * connection, or not JSON): the back end may have taken it, but the order goes again under
 * the same client order id, so a second press cannot place it twice.
 */
export const UNKNOWN_OUTCOME_MESSAGE =
  'We could not get an answer about your order, so it may or may not stand in "My Portfolio" ' +
  'yet. Press Execute to send it again: it is sent under the same order id, so it is placed ' +
  'once at most.';

export type OrderOutcome = { placed: true } | { placed: false; message: string };

/** Accepted when `status` is 200, loosely compared so the text "200" counts too. */
export function orderOutcome(answer: unknown): OrderOutcome {
  const status = isRecord(answer) ? answer.status : undefined;
  // eslint-disable-next-line eqeqeq -- the back end may send the status as text
  if ((typeof status === 'number' || typeof status === 'string') && status == 200) {
    return { placed: true };
  }
  const message = textOf(dataOf(answer)?.message);
  return { placed: false, message: message !== '' ? message : NO_REASON_MESSAGE };
}

/** Today's calendar date in the device's time zone, in the form `previousPriceOf` compares. */
export function localToday(): string {
  return dayjs().format('YYYY-MM-DD');
}
