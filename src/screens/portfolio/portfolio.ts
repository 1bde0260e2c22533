import dayjs from 'dayjs';

import type { LinePoint } from '../../api/wireTypes';
import type { Figure } from '../../components/portfolioRows';
import { Colors, ZERO_MOVEMENT_COLOR } from '../../theme/colors';
import { NumberFormat } from '../../theme/numberFormat';
import { isBullish, isZero, type TrendIcon } from '../../theme/trend';
import { dataList, isRecord, rowKey, textOf } from '../shared/stockQuote';

export type HistoryChoice = 'order' | 'completed';

/** The band's figures and the chart points, as the screen holds them. */
export type Overview = {
  portfolioValue: string;
  investedValue: string;
  pnlAmount: string;
  percentage: unknown;
  trend: unknown;
  points: LinePoint[];
};

export const INITIAL_OVERVIEW: Overview = {
  portfolioValue: NumberFormat(0),
  investedValue: NumberFormat(0),
  pnlAmount: NumberFormat(0),
  percentage: 0,
  trend: 'bullish',
  points: [],
};

/** A figure the rows can show: numbers and texts pass, anything else is missing. */
function figureOf(value: unknown): Figure {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/**
 * One chart point per history entry, in the list's order. An entry without a readable date or a
 * finite value is left out: it has no place on a time axis.
 */
export function chartPoints(history: unknown[]): LinePoint[] {
  return history.filter(isRecord).flatMap((entry) => {
    const value = entry.portfolioValue;
    const date = typeof entry.date === 'string' ? dayjs(entry.date) : undefined;
    if (typeof value !== 'number' || !Number.isFinite(value) || !date?.isValid()) return [];
    return [{ value, timestamp: date.valueOf() }];
  });
}

/**
 * The overview answer applied to what the screen shows: nothing changes without a `data` object;
 * the figures are written before the history is read, so a missing history keeps the chart.
 */
export function applyOverview(shown: Overview, answer: unknown): Overview {
  if (!isRecord(answer) || !isRecord(answer.data)) return shown;
  const data = answer.data;
  return {
    portfolioValue: NumberFormat(data.portfolioValue),
    investedValue: NumberFormat(data.investedValue),
    pnlAmount: NumberFormat(data.pnlAmount),
    percentage: data.pnlPercentage,
    trend: data.trend,
    points: Array.isArray(data.history) ? chartPoints(data.history) : shown.points,
  };
}

export type BandLook = { color: string; icon: TrendIcon; percentText: string };

/**
 * The profit-or-loss decoration of the band. Here "NaN" counts as zero (a portfolio that cost
 * nothing has no percentage) and is shown as 0.
 */
export function bandLook(percentage: unknown, trend: unknown): BandLook {
  if (percentage === 'NaN' || isZero(percentage)) {
    return {
      color: ZERO_MOVEMENT_COLOR,
      icon: 'remove-circle',
      percentText: percentage === 'NaN' ? '0' : textOf(percentage),
    };
  }
  const rising = isBullish(trend);
  return {
    color: rising ? Colors.DARK_BULLISH : Colors.DARK_BEARISH,
    icon: rising ? 'chevron-up-circle' : 'chevron-down-circle',
    percentText: textOf(percentage),
  };
}

/** The chart line follows the trend alone: no zero case. */
export function lineColor(trend: unknown): string {
  return isBullish(trend) ? Colors.DARK_BULLISH : Colors.DARK_BEARISH;
}

export type HoldingRow = {
  key: string;
  stockCode: string;
  stockName: string;
  stockPrice: Figure;
  stockAmount: Figure;
  stockMovement: Figure;
  trend: string | undefined;
  portfolioValue: Figure;
  pnlAmount: Figure;
};

/** A number, or a text of one; anything else is missing. */
function numberOf(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? +value : NaN;
  return Number.isFinite(number) ? number : undefined;
}

type Result = Pick<HoldingRow, 'stockMovement' | 'trend' | 'pnlAmount'>;

/**
 * A holding's result as the band counts it: its value now less its exact cost with the fees
 * (`investedValue`), in per cent of that cost, rising when not negative. The row multiplies
 * `pnlAmount` by the shares, so it gets the result per share. Without a usable cost the
 * answer's own per-share figures stand.
 */
function resultOf(holding: Record<string, unknown>): Result | undefined {
  const invested = numberOf(holding.investedValue);
  const price = numberOf(holding.currentPrice);
  const shares = numberOf(holding.buyAmount);
  if (invested === undefined || price === undefined || shares === undefined || !(shares > 0)) {
    return undefined;
  }
  const result = price * shares - invested;
  return {
    stockMovement: invested > 0 ? Math.round((result / invested) * 10_000) / 100 : 0,
    trend: result >= 0 ? 'bullish' : 'bearish',
    pnlAmount: result / shares,
  };
}

/** One row per holding that is an object, in the answer's order, keyed by its `id`. */
export function holdingRows(holdings: unknown[]): HoldingRow[] {
  const seen = new Set<string>();
  return holdings.filter(isRecord).map((holding, index) => ({
    key: rowKey(holding.id, index, seen),
    stockCode: textOf(holding.stockCode),
    stockName: textOf(holding.stockName),
    stockPrice: figureOf(holding.currentPrice),
    stockAmount: figureOf(holding.buyAmount),
    stockMovement: figureOf(holding.pnlPercentage),
    trend: typeof holding.trend === 'string' ? holding.trend : undefined,
    portfolioValue: figureOf(holding.portfolioValue),
    pnlAmount: figureOf(holding.pnlAmount),
    ...resultOf(holding),
  }));
}

export type OrderRow = { key: string; order: Record<string, unknown> };

const STATUS_OF: Record<HistoryChoice, string> = { order: 'Open Order', completed: 'Executed' };

/** The orders of the chosen list, in the answer's order; any other status is in neither list. */
export function orderRows(orders: unknown[], choice: HistoryChoice): OrderRow[] {
  const seen = new Set<string>();
  return orders
    .filter(isRecord)
    .filter((order) => order.status === STATUS_OF[choice])
    .map((order, index) => ({ key: rowKey(order._id, index, seen), order }));
}

/** A cancel answer counts as done only when its `status` is loosely 200 ("200" included). */
export function isAccepted(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  const { status } = answer;
  // eslint-disable-next-line eqeqeq -- the back end's status is compared loosely, as for orders
  return (typeof status === 'number' || typeof status === 'string') && status == 200;
}

/** Shown under "Gagal" when a refused cancel carries no message of its own. */
export const CANCEL_REFUSED_MESSAGE = 'The cancel was refused; the server gave no reason.';

/** Why the back end refused a cancel (or a change): its `data.message`, or `otherwise`. */
export function refusalMessage(answer: unknown, otherwise = CANCEL_REFUSED_MESSAGE): string {
  const message = isRecord(answer) && isRecord(answer.data) ? answer.data.message : undefined;
  const text = textOf(message);
  return text !== '' ? text : otherwise;
}

export { dataList };
