import { StyleSheet, TouchableOpacity } from 'react-native';
import type { ColorValue } from 'react-native';

import { ButtonContent, buttonSizes } from './ButtonContent';
import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

export type ButtonOutlineProps = {
  /** the label */
  text?: string;
  /** border and label PRIMARY_RED; `background` and `textColor` are then not used */
  primary?: boolean;
  /** the border colour when not primary (never a fill); the platform default when missing */
  background?: ColorValue;
  /** the label (and spinner) colour when not primary */
  textColor?: ColorValue;
  /** label font size; missing or 0 gives font 2 */
  textSize?: number;
  /** box width; missing or 0 gives 90 % of the window width */
  width?: number;
  /** box height; missing or 0 gives 6 % of the window height */
  height?: number;
  onPress?: () => void;
  /** taps are ignored; the look stays the same */
  disabled?: boolean;
  /** a spinner replaces the label; the button stays pressable */
  loading?: boolean;
  /** what a screen reader says; the label when missing */
  accessibilityLabel?: string;
  /** set on the pressable area */
  testID?: string;
};

/** The bordered twin of Button: a border of width 1 and no fill; always pressable. */
export function ButtonOutline(props: ButtonOutlineProps) {
  const { text, primary, background, textColor, onPress, disabled, loading } = props;
  const { width, height, fontSize } = buttonSizes(useWindowUnits(), props);
  return (
    <TouchableOpacity
      style={[
        styles.box,
        { width, height, borderColor: primary ? Colors.PRIMARY_RED : background },
      ]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? text}
      accessibilityState={{ disabled: !!disabled, busy: !!loading }}
      testID={props.testID}
    >
      <ButtonContent
        text={text}
        loading={loading}
        color={primary ? Colors.PRIMARY_RED : textColor}
        spinnerColor={primary ? 'white' : textColor}
        fontSize={fontSize}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
