import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { Svg } from 'react-native-svg';
import { CursorContext, LineChart, LineChartPath } from 'react-native-wagmi-charts';

import type { LinePoint } from '../../api/wireTypes';
import { chartDateTime, chartPrice } from './chartText';

type Props = { points: LinePoint[]; color: string; width: number; height: number };

// the library keeps this much room under the path for the date label
const DATE_ROOM = 40;

function valueLabel({ value }: { value: string }): string {
  'worklet';
  return value === '' ? '' : chartPrice(Number(value));
}

function dateLabel({ value }: { value: number }): string {
  'worklet';
  return chartDateTime(value);
}

/** The thin vertical line of the crosshair, under the cursor while it is held. */
function CrosshairLine({ color, height }: { color: string; height: number }) {
  const { currentX, isActive } = LineChart.useChart();
  const style = useAnimatedStyle(() => ({
    opacity: isActive.value ? 1 : 0,
    transform: [{ translateX: currentX.value }],
  }));
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.crosshairLine, { height, backgroundColor: color }, style]}
    />
  );
}

/** A line chart whose crosshair shows the value at the cursor and the date and time at the bottom. */
export function LineChartView({ points, color, width, height }: Props) {
  return (
    <LineChart.Provider data={points}>
      <LineChart width={width} height={height} testID="price-chart-line">
        {/* the bare path: the line stays whole while the cursor is held, and the library's
            clip for fading it, which a touch on the web can size to -Infinity, is left out */}
        <Svg width={width} height={height}>
          <LineChartPath color={color} width={2} />
        </Svg>
        <LineChart.CursorCrosshair color={color}>
          <CrosshairLine color={color} height={height - DATE_ROOM} />
          <LineChart.Tooltip
            format={valueLabel}
            textStyle={[styles.label, styles.valueLabel]}
            testID="price-chart-value"
          />
          {/* a tooltip outside a crosshair's context stays on the bottom edge */}
          <CursorContext.Provider value={{ type: 'line' }}>
            <LineChart.Tooltip position="bottom" yGutter={4} testID="price-chart-date">
              <LineChart.DatetimeText format={dateLabel} style={[styles.label, styles.dateLabel]} />
            </LineChart.Tooltip>
          </CursorContext.Provider>
        </LineChart.CursorCrosshair>
      </LineChart>
    </LineChart.Provider>
  );
}

const styles = StyleSheet.create({
  crosshairLine: { position: 'absolute', top: 0, left: 0, width: 1, opacity: 0 },
  // labels are text fields on the web, about twenty characters wide unless told otherwise
  label: { fontSize: 12, fontWeight: 'bold', color: 'black', textAlign: 'center', padding: 0 },
  valueLabel: { width: 96 },
  dateLabel: { width: 128 },
});
