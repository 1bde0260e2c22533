import { View } from 'react-native';

import type { PriceChartProps } from '../PriceChart';

type ChartBodyProps = PriceChartProps & { height: number };

/** The chart itself; loaded lazily by PriceChart. */
export default function ChartBody({ height }: ChartBodyProps) {
  return <View style={{ height }} testID="price-chart-body" />;
}
