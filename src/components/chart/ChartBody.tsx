import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useLayoutSize } from '../../theme/windowUnits';
import type { PriceChartProps } from '../PriceChart';
import { CandleChartView } from './CandleChartView';
import { candlesOf, linePointsOf } from './chartData';
import { LineChartView } from './LineChartView';
import { useChartLabelNames } from './useChartLabelNames';

type ChartBodyProps = PriceChartProps & { height: number };

/** The chart itself, loaded on demand by PriceChart; it spans the width it is given. */
export default function ChartBody({ kind, linePoints, candles, color, height }: ChartBodyProps) {
  // until measured, the app's column (the window on a phone, the phone-width column on a wide one)
  const column = useLayoutSize();
  const [measured, setMeasured] = useState(0);
  const width = measured || column.width;
  const points = useMemo(() => {
    const drawable = linePointsOf(linePoints);
    // a lone point is drawn as a level line at its value, so its tooltip can still be read
    return drawable.length === 1 ? [drawable[0], drawable[0]] : drawable;
  }, [linePoints]);
  const bars = useMemo(() => candlesOf(candles), [candles]);
  const area = useRef<View>(null);
  useChartLabelNames(area);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0 && next !== measured) setMeasured(next);
  };

  let chart: React.JSX.Element | null = null;
  if (kind === 'line' && points.length >= 2) {
    chart = <LineChartView points={points} color={color} width={width} height={height} />;
  } else if (kind === 'candle' && bars.length >= 1) {
    chart = <CandleChartView candles={bars} width={width} height={height} />;
  }

  return (
    <GestureHandlerRootView style={[styles.area, { height }]} onLayout={onLayout}>
      <View
        ref={area}
        style={styles.area}
        testID={chart ? `price-chart-${kind}-area` : 'price-chart-empty'}
      >
        {chart}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%' },
});
