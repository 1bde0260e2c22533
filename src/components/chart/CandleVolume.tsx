import { Rect, Svg } from 'react-native-svg';

import type { Candle } from '../../api/wireTypes';
import { Colors } from '../../theme/colors';
import { volumeBars } from './volumeBars';

type Props = { candles: Candle[]; width: number; height: number; margin: number };

/** The shares traded in each candle, as bars under it in its colour, fainter than the candles. */
export function CandleVolume({ candles, width, height, margin }: Props) {
  return (
    <Svg width={width} height={height} testID="price-chart-volume">
      {volumeBars(candles, width, height, margin).map((bar) => (
        <Rect
          key={bar.x}
          x={bar.x}
          y={bar.y}
          width={bar.width}
          height={bar.height}
          fill={bar.rising ? Colors.DARK_BULLISH : Colors.DARK_BEARISH}
          fillOpacity={0.45}
          testID="price-chart-volume-bar"
        />
      ))}
    </Svg>
  );
}
