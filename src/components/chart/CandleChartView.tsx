import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
} from 'react-native-reanimated';
import { Rect } from 'react-native-svg';
import {
  AnimatedText,
  CandlestickChart,
  CandlestickChartCrosshairTooltipContext,
  CandlestickChartDimensionsContext,
} from 'react-native-wagmi-charts';

import type { Candle } from '../../api/wireTypes';
import { Colors } from '../../theme/colors';
import { CandleVolume } from './CandleVolume';
import { chartDateTime, chartPrice, chartVolume } from './chartText';
import { pressDragGesture } from './pressDrag';

type Props = { candles: Candle[]; width: number; height: number };

const LABEL_ROW = 20;
/** The band under the candles where each candle's volume stands. */
export const VOLUME_HEIGHT = 36;
/** The least height of a candle's body: a minute whose open equals its close is still a tick. */
export const MIN_BODY_HEIGHT = 1.5;

type BodyRect = { x: number; y: number; width: number; height: number };

/** A body at least `MIN_BODY_HEIGHT` tall, grown about its middle so it stays at its price. */
export function visibleBody({ x, y, width, height }: BodyRect): BodyRect {
  if (height >= MIN_BODY_HEIGHT) return { x, y, width, height };
  return { x, y: y + height / 2 - MIN_BODY_HEIGHT / 2, width, height: MIN_BODY_HEIGHT };
}

type DrawnRect = { x: unknown; y: unknown; width: unknown; height: unknown; fill: unknown };

/** Draws a candle's body with its least height, without the kit's animation of its height. */
function renderBody({ x, y, width, height, fill }: DrawnRect) {
  const body = visibleBody({
    x: Number(x),
    y: Number(y),
    width: Number(width),
    height: Number(height),
  });
  return <Rect {...body} fill={String(fill)} testID="price-chart-candle-body" />;
}
// near the left edge the price label moves to the right side, out from under the finger
const LEFT_EDGE = 100;

function priceLabel({ value }: { value: string }): string {
  'worklet';
  return value === '' ? '' : chartPrice(Number(value));
}

/**
 * The crosshair while a finger or the mouse is held: dashed lines through the candle under it
 * and the price at its height. Positions are clamped to the chart, so a drag past either edge
 * stays on the first or last candle.
 */
function Crosshair() {
  const { currentX, currentY, currentIndex, step } = CandlestickChart.useChart();
  const { width, height } = useContext(CandlestickChartDimensionsContext);
  const shown = useSharedValue(0);
  const side = useSharedValue<'left' | 'right'>('left');

  const gesture = pressDragGesture(
    (x, y) => {
      'worklet';
      if (step <= 0) return;
      const bounded = Math.min(Math.max(x, 0), width - 1);
      side.set(bounded < LEFT_EDGE ? 'right' : 'left');
      currentY.set(Math.min(Math.max(y, 0), height));
      currentX.set(bounded - (bounded % step) + step / 2);
      currentIndex.set(Math.floor(bounded / step));
      shown.set(1);
    },
    () => {
      'worklet';
      shown.set(0);
      currentX.set(-1);
      currentY.set(-1);
      currentIndex.set(-1);
    },
  );

  const vertical = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateX: currentX.value }],
  }));
  const horizontal = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: currentY.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={StyleSheet.absoluteFill} testID="price-chart-cursor">
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, vertical]}>
          <CandlestickChart.Line color="black" x={0} y={height} />
        </Animated.View>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, horizontal]}>
          <CandlestickChart.Line color="black" x={width} y={0} />
          <CandlestickChartCrosshairTooltipContext.Provider value={{ position: side }}>
            <CandlestickChart.Tooltip
              tooltipTextProps={{ format: priceLabel }}
              textStyle={styles.priceLabel}
              testID="price-chart-price"
            />
          </CandlestickChartCrosshairTooltipContext.Provider>
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

/** The date and time of the candle under the crosshair, and its volume, read from its index. */
function CandleReadout({ candles }: { candles: Candle[] }) {
  const { currentIndex } = CandlestickChart.useChart();
  const held = (index: number) => candles[Math.min(index, candles.length - 1)];
  const dateTime = useDerivedValue(() => {
    const index = currentIndex.value;
    if (index < 0 || candles.length === 0) return '';
    return chartDateTime(held(index)?.timestamp ?? NaN);
  }, [candles]);
  const volume = useDerivedValue(() => {
    const index = currentIndex.value;
    if (index < 0 || candles.length === 0) return '';
    return chartVolume(held(index)?.volume ?? NaN);
  }, [candles]);
  return (
    <>
      <View testID="price-chart-candle-date">
        <AnimatedText text={dateTime} style={styles.dateLabel} />
      </View>
      <View testID="price-chart-candle-volume">
        <AnimatedText text={volume} style={styles.volumeLabel} />
      </View>
    </>
  );
}

/**
 * A candlestick chart with a crosshair and the price at it, each candle's volume under it, and
 * the held candle's date, time and volume below.
 */
export function CandleChartView({ candles, width, height }: Props) {
  const chartHeight = height - LABEL_ROW - VOLUME_HEIGHT;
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
          renderRect={renderBody}
          // the bodies are drawn still, so the wicks are too, or the two would part while moving
          useAnimations={false}
        />
        <Crosshair />
      </CandlestickChart>
      <CandleVolume candles={candles} width={width} height={VOLUME_HEIGHT} margin={margin} />
      <View style={styles.dateRow}>
        <CandleReadout candles={candles} />
      </View>
    </CandlestickChart.Provider>
  );
}

const styles = StyleSheet.create({
  dateRow: {
    height: LABEL_ROW,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // labels are text fields on the web, about twenty characters wide unless told otherwise
  dateLabel: { width: 140, fontSize: 12, fontWeight: 'bold', textAlign: 'right', padding: 0 },
  volumeLabel: {
    width: 120,
    fontSize: 12,
    color: Colors.DARK_GRAY,
    fontWeight: 'bold',
    textAlign: 'left',
    padding: 0,
    marginLeft: 8,
  },
  priceLabel: {
    width: 84,
    fontSize: 12,
    fontWeight: 'bold',
    color: 'black',
    textAlign: 'center',
    padding: 0,
  },
});
