import { isRecord, movementText, textOf } from '../shared/stockQuote';

export type ChartKind = 'line' | 'candle';

export type TimeFrame = '1h' | '1d' | '1w' | '1m' | '1y';

/** The five time frames with the minutes each asks for; a month is four weeks, a year twelve. */
export const TIME_FRAMES: readonly { frame: TimeFrame; minutes: number }[] = [
  { frame: '1h', minutes: 60 },
  { frame: '1d', minutes: 1440 },
  { frame: '1w', minutes: 10080 },
  { frame: '1m', minutes: 40320 },
  { frame: '1y', minutes: 483840 },
];

/** What the screen shows of one history answer. */
export type HistoryView = {
  /** the current price as received, no grouping or rounding */
  currentPrice: string;
  trend: string;
  movement: string;
  high: number;
  low: number;
  /** the two chart data sets as received; the chart drops what it cannot draw */
  lineData: unknown;
  candleData: unknown;
};

export const EMPTY_HISTORY_VIEW: HistoryView = {
  currentPrice: '',
  trend: '',
  movement: '',
  high: 0,
  low: 0,
  lineData: [],
  candleData: [],
};

function priceOf(entry: unknown): number | undefined {
  if (!isRecord(entry)) return undefined;
  const { price } = entry;
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The view of a history answer, or undefined when the answer carries no `data` object (a failed
 * load, which changes nothing). Trend and movement come from the FIRST history entry; high and
 * low span every entry with a readable price. An empty history shows the falling look with no
 * movement and 0 for high and low, since none of the earlier frame's figures belong to this one.
 */
export function historyView(answer: unknown): HistoryView | undefined {
  if (!isRecord(answer) || !isRecord(answer.data)) return undefined;
  const data = answer.data;
  const history =
    isRecord(data.stockDetail) && Array.isArray(data.stockDetail.history)
      ? data.stockDetail.history
      : [];
  const first: unknown = history[0];
  const prices = history.map(priceOf).filter((price): price is number => price !== undefined);
  return {
    currentPrice: textOf(data.currentPrice),
    trend: isRecord(first) ? textOf(first.trend) : '',
    movement: isRecord(first) ? movementText(first.movement) : '',
    high: prices.length > 0 ? prices.reduce((a, b) => Math.max(a, b)) : 0,
    low: prices.length > 0 ? prices.reduce((a, b) => Math.min(a, b)) : 0,
    lineData: data.lineChart,
    candleData: data.candleChart,
  };
}
