import { StyleSheet, TouchableOpacity, View } from 'react-native';
import type { ColorValue } from 'react-native';

import { ButtonContent, buttonSizes } from './ButtonContent';
import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

export type ButtonProps = {
  /** the label */
  text?: string;
  /** fills PRIMARY_RED with a white label; `background` and `textColor` are then not used */
  primary?: boolean;
  /** the fill when not primary; no fill when missing */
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
  /** drawn as a plain box that takes no taps, so a tap reaches a pressable parent */
  isView?: boolean;
  /** what a screen reader says; the label when missing */
  accessibilityLabel?: string;
  /** set on the pressable area (or the plain box when `isView`) */
  testID?: string;
};

/** A filled button with a bold centred label. */
export function Button(props: ButtonProps) {
  const { text, primary, background, textColor, onPress, disabled, loading, isView } = props;
  const { width, height, fontSize } = buttonSizes(useWindowUnits(), props);
  const box = [
    styles.box,
    { width, height, backgroundColor: primary ? Colors.PRIMARY_RED : background },
  ];
  const content = (
    <ButtonContent
      text={text}
      loading={loading}
      color={primary ? 'white' : textColor}
      spinnerColor={primary ? 'white' : textColor}
      fontSize={fontSize}
    />
  );

  if (isView) {
    return (
      <View style={box} testID={props.testID}>
        {content}
      </View>
    );
  }
  return (
    <TouchableOpacity
      style={box}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? text}
      accessibilityState={{ disabled: !!disabled, busy: !!loading }}
      testID={props.testID}
    >
      {content}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
