import type { StockHistory } from '../wire';
import { CHART_SHAPE, lineMinutes, linePrices, spreadLine } from './charts';
import type { Listing } from './listing';
import { pricesAt, sampledCandles } from './priceModel';
import { MINUTE_MS, isoOfMinute } from './time';

/**
 * The history answer's data: price, the window's quotes (the current one first, each with its
 * change over the window), the line and the candles over the `windowMinutes` minutes up to
 * `minute`.
 */
export function stockHistoryRecord(
  listing: Listing,
  minute: number,
  windowMinutes: number,
): StockHistory {
  const start = minute - windowMinutes;
  const points = spreadLine(start, minute);
  pricesAt(listing, lineMinutes, points, linePrices);
  const length = Math.ceil(windowMinutes / CHART_SHAPE.maxCandles);
  const figures = sampledCandles(listing, start, minute, length, CHART_SHAPE.samples + 2);
  // the window opens at its first minute, the first point of the line
  const opening = linePrices[0]!;
  const history = [];
  const lineChart = [];
  for (let i = 0; i < points; i++) {
    const price = linePrices[i]!;
    const change = opening > 0 ? Math.round(((price - opening) / opening) * 10_000) : 0;
    history.push({
      trend: change >= 0 ? ('bullish' as const) : ('bearish' as const),
      price,
      movement: change / 100,
      dateTime: isoOfMinute(lineMinutes[i]!),
    });
    lineChart.push({ timestamp: lineMinutes[i]! * MINUTE_MS, value: price });
  }
  const candleChart = [];
  for (let k = 0; 4 * k < figures.length; k++) {
    candleChart.push({
      timestamp: (start + k * length) * MINUTE_MS,
      open: figures[4 * k]!,
      high: figures[4 * k + 1]!,
      low: figures[4 * k + 2]!,
      close: figures[4 * k + 3]!,
    });
  }
  return {
    currentPrice: linePrices[points - 1]!,
    stockDetail: { history: history.reverse() },
    lineChart,
    candleChart,
  };
}
