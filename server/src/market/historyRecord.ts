import type { StockHistory } from '../wire';
import { NO_TRADES, type WindowTrades, sampleHistory } from './charts';
import type { Listing } from './listing';
import { MINUTE_MS, isoOfMinute } from './time';

/**
 * The history answer's data as a record, for Fastify's serialiser to write by the route's
 * schema: the same figures the byte writer writes, when that writer is left out.
 */
export function stockHistoryRecord(
  listing: Listing,
  minute: number,
  windowMinutes: number,
  trades: WindowTrades = NO_TRADES,
): StockHistory {
  const chart = sampleHistory(listing, minute, windowMinutes, trades);
  const { lineMinutes, linePrices, candleFigures: figures } = chart;
  // the window opens at its first minute, the first point of the line
  const opening = linePrices[0]!;
  const history = [];
  const lineChart = [];
  for (let i = 0; i < chart.points; i++) {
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
  for (let k = 0; k < chart.candles; k++) {
    candleChart.push({
      timestamp: (chart.start + k * chart.length) * MINUTE_MS,
      open: figures[4 * k]!,
      high: figures[4 * k + 1]!,
      low: figures[4 * k + 2]!,
      close: figures[4 * k + 3]!,
      volume: trades.volumes[k] ?? 0,
    });
  }
  return {
    currentPrice: linePrices[chart.points - 1]!,
    stockDetail: { history: history.reverse() },
    lineChart,
    candleChart,
  };
}
