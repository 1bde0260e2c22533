import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { Svg } from 'react-native-svg';
import {
  CursorContext,
  LineChart,
  LineChartDimensionsContext,
  LineChartPath,
} from 'react-native-wagmi-charts';

import type { LinePoint } from '../../api/wireTypes';
import { chartDateTime, chartPrice } from './chartText';
import { pressDragGesture } from './pressDrag';

type Props = { points: LinePoint[]; color: string; width: number; height: number };

// the library keeps this much room under the path for the date label
const DATE_ROOM = 40;
const DOT = 10;

function valueLabel({ value }: { value: string }): string {
  'worklet';
  return value === '' ? '' : chartPrice(Number(value));
}

function dateLabel({ value }: { value: number }): string {
  'worklet';
  return chartDateTime(value);
}

/**
 * The crosshair while a finger or the mouse is held: a vertical line and a dot on the point under
 * it, the value beside the dot and the date and time on the bottom edge.
 */
function Crosshair({ color }: { color: string }) {
  const { currentX, currentY, currentIndex, isActive, data } = LineChart.useChart();
  const { width, height } = useContext(LineChartDimensionsContext);
  const count = data?.length ?? 0;

  const gesture = pressDragGesture(
    (x) => {
      'worklet';
      if (count < 2) return;
      const bounded = Math.min(Math.max(x, 0), width);
      currentX.set(bounded);
      currentIndex.set(Math.round((bounded / width) * (count - 1)));
      isActive.set(true);
    },
    () => {
      'worklet';
      isActive.set(false);
      currentIndex.set(-1);
    },
  );

  const line = useAnimatedStyle(() => ({
    opacity: isActive.value ? 1 : 0,
    transform: [{ translateX: currentX.value }],
  }));
  const dot = useAnimatedStyle(() => ({
    opacity: isActive.value ? 1 : 0,
    transform: [{ translateX: currentX.value - DOT / 2 }, { translateY: currentY.value - DOT / 2 }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={StyleSheet.absoluteFill} testID="price-chart-cursor">
        <Animated.View
          pointerEvents="none"
          style={[styles.line, { height: height - DATE_ROOM, backgroundColor: color }, line]}
        />
        <Animated.View pointerEvents="none" style={[styles.dot, { backgroundColor: color }, dot]} />
        <CursorContext.Provider value={{ type: 'crosshair' }}>
          <LineChart.Tooltip
            format={valueLabel}
            textStyle={[styles.label, styles.valueLabel]}
            testID="price-chart-value"
          />
        </CursorContext.Provider>
        {/* a tooltip of a line cursor stays on the bottom edge */}
        <CursorContext.Provider value={{ type: 'line' }}>
          <LineChart.Tooltip position="bottom" yGutter={4} testID="price-chart-date">
            <LineChart.DatetimeText format={dateLabel} style={[styles.label, styles.dateLabel]} />
          </LineChart.Tooltip>
        </CursorContext.Provider>
      </Animated.View>
    </GestureDetector>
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
        <Crosshair color={color} />
      </LineChart>
    </LineChart.Provider>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', top: 0, left: 0, width: 1, opacity: 0 },
  dot: { position: 'absolute', top: 0, left: 0, width: DOT, height: DOT, borderRadius: DOT / 2 },
  // labels are text fields on the web, about twenty characters wide unless told otherwise
  label: { fontSize: 12, fontWeight: 'bold', color: 'black', textAlign: 'center', padding: 0 },
  valueLabel: { width: 96 },
  dateLabel: { width: 128 },
});
