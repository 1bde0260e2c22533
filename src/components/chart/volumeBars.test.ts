/*
 * Checks where volume bars stand and how tall they are, on a chart 40 high with a margin of 1. The
 * table states each bar's position, height and direction, and the loop then checks what the bars
 * have in common.
 */
import type { Candle } from '../../api/wireTypes';
import { MIN_BAR_HEIGHT, volumeBars } from './volumeBars';

const candle = (volume: number, open = 100, close = 110): Candle => ({
  timestamp: 1,
  open,
  high: 120,
  low: 90,
  close,
  volume,
});

// Volumes 400, 100 and 200 give heights 40, 100 / 400 * 40 = 10 and 20. Beside 1,000,000, a volume
// of 1 works out at 0.00004 and is raised to MIN_BAR_HEIGHT.
test.each<[string, Candle[], { x: number; height: number; rising: boolean }[]]>([
  [
    'the largest volume fills the height, the others in proportion, each under its candle',
    [candle(400), candle(100, 110, 100), candle(200, 100, 100)],
    [
      { x: 1, height: 40, rising: true },
      { x: 101, height: 10, rising: false },
      // a candle that closed at its open is drawn falling, as the candles are
      { x: 201, height: 20, rising: false },
    ],
  ],
  [
    'a candle that traded nothing has no bar',
    [candle(0), candle(50)],
    [{ x: 101, height: 40, rising: true }],
  ],
  [
    'a tiny volume beside a huge one still shows',
    [candle(1), candle(1_000_000)],
    [
      { x: 1, height: MIN_BAR_HEIGHT, rising: true },
      { x: 101, height: 40, rising: true },
    ],
  ],
  ['no trades at all draws nothing', [candle(0), candle(0)], []],
  ['no candles draws nothing', [], []],
])('%s', (_case, candles, expected) => {
  // A step of 100 puts the bar of candle i at 100 * i + 1, even when an earlier candle was
  // skipped.
  const width = candles.length * 100;
  const bars = volumeBars(candles, width, 40, 1);
  expect(bars.map(({ x, height, rising }) => ({ x, height, rising }))).toEqual(expected);
  for (const bar of bars) {
    // each bar stands on the bottom edge, inside its candle's step
    expect(bar.y + bar.height).toBe(40);
    expect(bar.width).toBe(98);
  }
});
