import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import { loadChartBody } from './chart/loadChartBody';

export type PriceChartProps = {
  kind: 'line' | 'candle';
  /** raw points as received ({timestamp, value}); malformed entries are dropped inside */
  linePoints: unknown;
  /** raw candles as received; ignored for kind 'line' */
  candles?: unknown;
  /** colour of the line */
  color: string;
  testID?: string;
};

// The chart stack (charts, animation, gestures) is large: on the web it arrives in a chunk of its
// own the first time a chart is shown, so the app's first download stays small.
const ChartBody = lazy(loadChartBody);

export const CHART_HEIGHT = 220;

/** A line or candlestick chart of a price history, drawn once the chart kit has loaded. */
export function PriceChart(props: PriceChartProps) {
  return (
    <View style={styles.area} testID={props.testID}>
      <Suspense fallback={<View style={styles.placeholder} testID="price-chart-placeholder" />}>
        <ChartBody {...props} height={CHART_HEIGHT} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: CHART_HEIGHT, width: '100%' },
  placeholder: { flex: 1, backgroundColor: Colors.LIGHT_COM_BG },
});
