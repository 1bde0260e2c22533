import dayjs from 'dayjs';

import type { Identifier } from '../api/wireTypes';
import { Colors, OPEN_ORDER_COLOR, ZERO_MOVEMENT_COLOR } from '../theme/colors';
import { NumberFormat } from '../theme/numberFormat';
import { twoDecimals } from '../theme/twoDecimals';
import { isBullish, isZero, type TrendIcon } from '../theme/trend';

/** A figure as the back end may send it: a number, a text of one, or anything else. */
export type Figure = number | string | undefined;

/** A value as display text: numbers and texts as they stand, anything else as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A number or a numeric text as a number, the way arithmetic reads it; anything else is NaN. */
function amountOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Number(value) : NaN;
}

export type HoldingLook = { color: string; icon: TrendIcon };

/**
 * A holding's icon and colour: a percentage that is loosely zero is orange whatever the trend;
 * otherwise the trend decides. "NaN" is not zero here.
 */
export function holdingLook(stockMovement: unknown, trend: unknown): HoldingLook {
  if (isZero(stockMovement)) return { color: ZERO_MOVEMENT_COLOR, icon: 'remove-circle' };
  return isBullish(trend)
    ? { color: Colors.DARK_BULLISH, icon: 'chevron-up-circle' }
    : { color: Colors.DARK_BEARISH, icon: 'chevron-down-circle' };
}

/** What the holding is worth at the last price, in whole rupiah: amount × price. */
export function holdingValueText(stockAmount: unknown, stockPrice: unknown): string {
  return NumberFormat(amountOf(stockAmount) * amountOf(stockPrice));
}

/**
 * The holding's result in rupiah: pnlAmount × stockAmount, first to two decimals and then to
 * whole rupiah, so 0.499 goes to 0.50 and then to 1.
 */
export function holdingResultText(pnlAmount: unknown, stockAmount: unknown): string {
  const product = amountOf(pnlAmount) * amountOf(stockAmount);
  return NumberFormat(Number.isFinite(product) ? twoDecimals(product) : product);
}

export type OrderRowView = {
  code: string;
  type: string;
  typeColor: string;
  date: string;
  status: string;
  statusFill: string;
  price: string;
  amount: string;
  /** what "Cancel" names to the back end; missing when the order carries no usable id */
  id: Identifier | undefined;
};

const DATE_FORMAT = 'DD/MM/YYYY HH:mm:ss';

/** Non-empty text of a value, or the placeholder. */
function orPlaceholder(value: unknown, placeholder: string): string {
  const text = textOf(value);
  return text === '' ? placeholder : text;
}

/**
 * When the order was placed, in the device's local time. A date the date library cannot read
 * shows the placeholder, like a missing one, rather than "Invalid Date".
 */
export function orderDateText(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt === '') return 'Date';
  const date = dayjs(createdAt);
  return date.isValid() ? date.format(DATE_FORMAT) : 'Date';
}

function statusFill(status: unknown): string {
  if (status === 'Executed') return Colors.DARK_BULLISH;
  if (status === 'Open Order') return OPEN_ORDER_COLOR;
  return Colors.DARK_BEARISH;
}

/** What an order row shows of one order; every member of the record may be missing. */
export function orderRowView(order: Record<string, unknown>): OrderRowView {
  const { stockCode, type, createdAt, status, price, amount, executed, _id } = order;
  // a market order and a day order say so beside the side: the day order ends with the day
  const kind =
    order.kind === 'Market' ? ' · Market' : order.validity === 'Day' ? ' · Hari Ini' : '';
  return {
    code: orPlaceholder(stockCode, 'Code'),
    type: orPlaceholder(type, 'Type') + kind,
    typeColor: type === 'Buy' ? Colors.DARK_BULLISH : Colors.DARK_BEARISH,
    date: orderDateText(createdAt),
    status: orPlaceholder(status, 'Status'),
    statusFill: statusFill(status),
    // a price of zero means none was set: the label stands in for it
    price: isZero(price) || textOf(price) === '' ? 'Price' : textOf(price),
    amount: `${textOf(amount)}/${textOf(executed)}`,
    id: typeof _id === 'string' || typeof _id === 'number' ? _id : undefined,
  };
}
