import { StyleSheet, View } from 'react-native';
import { useDerivedValue } from 'react-native-reanimated';
import { AnimatedText, CandlestickChart } from 'react-native-wagmi-charts';

import type { Candle } from '../../api/wireTypes';
import { Colors } from '../../theme/colors';
import { chartDateTime, chartPrice } from './chartText';

type Props = { candles: Candle[]; width: number; height: number };

const LABEL_ROW = 20;

function priceLabel({ value }: { value: string }): string {
  'worklet';
  return value === '' ? '' : chartPrice(Number(value));
}

/**
 * The date and time of the candle under the crosshair. It reads the index itself, clamped to the
 * candles, because the library's own text fails when a touch slides left of the first candle.
 */
function CandleDateTime({ candles }: { candles: Candle[] }) {
  const { currentIndex } = CandlestickChart.useChart();
  const text = useDerivedValue(() => {
    const index = currentIndex.value;
    if (index < 0 || candles.length === 0) return '';
    return chartDateTime(candles[Math.min(index, candles.length - 1)]?.timestamp ?? NaN);
  }, [candles]);
  return <AnimatedText text={text} style={styles.dateLabel} />;
}

/** A candlestick chart with a crosshair, the price at it, and the candle's date and time below. */
export function CandleChartView({ candles, width, height }: Props) {
  const chartHeight = height - LABEL_ROW;
  const step = candles.length > 0 ? width / candles.length : 0;
  // a fixed margin would give narrow candles a negative width
  const margin = Math.min(2, step / 4);
  return (
    <CandlestickChart.Provider data={candles}>
      <CandlestickChart width={width} height={chartHeight} testID="price-chart-candle">
        <CandlestickChart.Candles
          positiveColor={Colors.DARK_BULLISH}
          negativeColor={Colors.DARK_BEARISH}
          margin={margin}
        />
        <CandlestickChart.Crosshair color="black">
          <CandlestickChart.Tooltip
            tooltipTextProps={{ format: priceLabel }}
            textStyle={styles.priceLabel}
            testID="price-chart-price"
          />
        </CandlestickChart.Crosshair>
      </CandlestickChart>
      <View style={styles.dateRow} testID="price-chart-candle-date">
        <CandleDateTime candles={candles} />
      </View>
    </CandlestickChart.Provider>
  );
}

const styles = StyleSheet.create({
  dateRow: { height: LABEL_ROW, alignItems: 'center', justifyContent: 'center' },
  // labels are text fields on the web, about twenty characters wide unless told otherwise
  dateLabel: { width: 160, fontSize: 12, fontWeight: 'bold', textAlign: 'center', padding: 0 },
  priceLabel: { width: 96, fontSize: 12, fontWeight: 'bold', color: 'black', padding: 0 },
});
