import { buyReservation, type OrderBook } from '../../../contract/orderBill';
import { marketOrderEdge, type OrderKind, type Validity } from '../../../contract/orderKinds';
import type { PriceBand } from '../../../contract/ticks';
import { NumberFormat } from '../../theme/numberFormat';
import type { HeldValue, OrderType } from './buySell';
import { AMOUNT_NOT_WHOLE_MESSAGE, wholeNumberOf } from './entryRules';
import type { Choice } from './ChoicePair';

export const KIND_CHOICES: readonly [Choice<OrderKind>, Choice<OrderKind>] = [
  { value: 'Limit', text: 'Limit', label: 'Limit order: at your price or better' },
  { value: 'Market', text: 'Market', label: 'Market order: at the prices in the book' },
];

export const VALIDITY_CHOICES: readonly [Choice<Validity>, Choice<Validity>] = [
  // each name starts with the text on the button, so speech control finds it by what it shows
  { value: 'GTC', text: 'GTC', label: 'GTC: berlaku sampai dibatalkan' },
  { value: 'Day', text: 'Hari Ini', label: 'Hari Ini: berlaku sampai akhir hari bursa' },
];

export const MARKET_PRICE_PLACEHOLDER = 'Pasar';
export const MARKET_REST_NOTE = 'Sisa yang tidak terisi dibatalkan';
export const MARKET_AMOUNT_MESSAGE = 'Mohon masukkan jumlah order';

const sideOf = (orderType: OrderType) => (orderType === 'buy' ? 'Buy' : 'Sell');

/**
 * The furthest price a market order trades at, from the best price of the book on screen and
 * within the day's band, as the back end works it out from the book the order arrives at.
 * Nothing while that side is empty.
 */
export function marketEdgeOf(
  orderType: OrderType,
  book: OrderBook,
  bandPercent: number,
  dayBand?: PriceBand,
): number | undefined {
  return marketOrderEdge(sideOf(orderType), book, bandPercent, dayBand);
}

/** What the line under the price says of a market order: how far it may go. */
export function marketBandText(
  orderType: OrderType,
  edge: number | undefined,
  bandPercent: number,
): string {
  if (edge === undefined) {
    return orderType === 'buy' ? 'Belum ada penjual di buku' : 'Belum ada pembeli di buku';
  }
  return orderType === 'buy'
    ? `Paling tinggi Rp ${NumberFormat(edge)} (+${bandPercent}%)`
    : `Paling rendah Rp ${NumberFormat(edge)} (−${bandPercent}%)`;
}

/** The preview's price of a market order: the book's, up to the band's edge. */
export function marketPriceText(orderType: OrderType, edge: number, stockCode: string): string {
  return `Market, ${orderType === 'buy' ? 'maks.' : 'min.'} ${NumberFormat(edge)}/1 ${stockCode}`;
}

export type CheckedMarketEntry = { ok: true; amount: number } | { ok: false; message: string };

/** What "Process" makes of a market order's amount: a whole number of shares above 0. */
export function checkMarketAmount(amount: HeldValue): CheckedMarketEntry {
  const whole = wholeNumberOf(amount);
  if (whole === 0 || (typeof amount === 'string' && amount.trim() === '')) {
    return { ok: false, message: MARKET_AMOUNT_MESSAGE };
  }
  if (whole === undefined || whole < 0) return { ok: false, message: AMOUNT_NOT_WHOLE_MESSAGE };
  return { ok: true, amount: whole };
}

/**
 * Why a market buy cannot go, when the balance does not cover what it holds back while it
 * trades: every share at the band's edge with the fee. Nothing when it does.
 */
export function marketBuyShortfall(
  balance: number,
  edge: number,
  amount: number,
): string | undefined {
  const held = buyReservation(edge, amount);
  if (held <= balance) return undefined;
  return (
    `A market buy holds back Rp ${NumberFormat(held)} while it trades: every share at up to ` +
    `Rp ${NumberFormat(edge)} with the 5% fee. Your balance is Rp ${NumberFormat(balance)}.`
  );
}
