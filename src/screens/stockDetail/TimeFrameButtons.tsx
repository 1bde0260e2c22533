/*
 * Renders a row of text buttons: a chart toggle followed by one button per entry of `TIME_FRAMES`.
 * It keeps no state; the current kind and frame come in as props and presses go out through the
 * two callbacks, so the highlight moves only when the parent passes a new frame.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { TIME_FRAMES, type ChartKind, type TimeFrame } from './stockDetail';

type Props = {
  chartKind: ChartKind;
  timeFrame: TimeFrame;
  onToggleChart: () => void;
  onChooseTimeFrame: (frame: TimeFrame) => void;
};

/**
 * Shared by the toggle and the frame buttons. Later entries in the style array win, so the active
 * look overrides the base label colour and the pressed opacity applies on top of either.
 */
function TextButton(props: {
  label: string;
  active: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Needed only where the visible label is too short to explain itself; otherwise the label is
   * what a screen reader gets.
   */
  accessibilityLabel?: string;
}) {
  const { rf, wp, hp } = useWindowUnits();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ selected: props.active }}
      testID={props.testID}
      style={({ pressed }) => [
        styles.button,
        { paddingHorizontal: wp(3), paddingVertical: hp(0.8) },
        props.active && styles.active,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { fontSize: rf(1.8) }, props.active && styles.activeLabel]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** The chart toggle, named for the kind not shown, then the five time frames. */
export function TimeFrameButtons({
  chartKind,
  timeFrame,
  onToggleChart,
  onChooseTimeFrame,
}: Props) {
  const { wp, hp } = useWindowUnits();
  // Names the result of a press: while candles are drawn the button says "Line".
  const otherKind = chartKind === 'candle' ? 'Line' : 'Candle';
  // The toggle is never marked active, since it triggers a switch and is not one of the choices.
  // Pressing the highlighted frame still calls back, which lets the parent reload it.
  return (
    <View style={[styles.row, { width: wp(94), marginVertical: hp(1) }]}>
      <TextButton
        label={otherKind}
        accessibilityLabel={`${otherKind} chart`}
        active={false}
        onPress={onToggleChart}
        testID="chart-toggle"
      />
      {TIME_FRAMES.map(({ frame }) => (
        <TextButton
          key={frame}
          label={frame}
          active={frame === timeFrame}
          onPress={() => onChooseTimeFrame(frame)}
          testID={`time-frame-${frame}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { borderRadius: 8 },
  active: { backgroundColor: Colors.SOFT_GRAY },
  pressed: { opacity: 0.5 },
  label: { fontWeight: 'bold', color: Colors.DARK_GRAY },
  activeLabel: { color: 'black' },
});
