import type { Candle } from '../../api/wireTypes';

export type VolumeBar = { x: number; y: number; width: number; height: number; rising: boolean };

/** The least height of a bar whose candle traded anything, so a small volume still shows. */
export const MIN_BAR_HEIGHT = 1;

/**
 * One bar under each candle that traded, as tall against `height` as its volume is against the
 * largest one shown; it sits where its candle does (a step of the width each, less `margin` on
 * either side) and is coloured as its candle is, rising only when it closed above its open.
 */
export function volumeBars(
  candles: readonly Candle[],
  width: number,
  height: number,
  margin: number,
): VolumeBar[] {
  if (candles.length === 0 || width <= 0 || height <= 0) return [];
  const largest = Math.max(...candles.map((candle) => candle.volume));
  if (!(largest > 0)) return [];
  const step = width / candles.length;
  const bars: VolumeBar[] = [];
  candles.forEach((candle, index) => {
    if (candle.volume <= 0) return;
    const barHeight = Math.max(MIN_BAR_HEIGHT, (candle.volume / largest) * height);
    bars.push({
      x: index * step + margin,
      y: height - barHeight,
      width: Math.max(step - 2 * margin, 0),
      height: barHeight,
      rising: candle.close > candle.open,
    });
  });
  return bars;
}
