import type { Candle, LinePoint } from '../../api/wireTypes';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The line points that can be drawn: entries that are not objects, or whose `timestamp` or
 * `value` is not a finite number, are left out; anything but a list gives no points.
 */
export function linePointsOf(raw: unknown): LinePoint[] {
  if (!Array.isArray(raw)) return [];
  const points: LinePoint[] = [];
  for (const entry of raw) {
    if (isRecord(entry) && isFiniteNumber(entry.timestamp) && isFiniteNumber(entry.value)) {
      points.push({ timestamp: entry.timestamp, value: entry.value });
    }
  }
  return points;
}

/**
 * The candles that can be drawn: each of the four prices and the time must be a finite number.
 * A volume that is missing or not a count of shares draws no volume bar; the candle still shows.
 */
export function candlesOf(raw: unknown): Candle[] {
  if (!Array.isArray(raw)) return [];
  const candles: Candle[] = [];
  for (const entry of raw) {
    if (!isRecord(entry)) continue;
    const { timestamp, open, high, low, close, volume } = entry;
    if ([timestamp, open, high, low, close].every(isFiniteNumber)) {
      candles.push({
        timestamp: timestamp as number,
        open: open as number,
        high: high as number,
        low: low as number,
        close: close as number,
        volume: isFiniteNumber(volume) && volume > 0 ? volume : 0,
      });
    }
  }
  return candles;
}
