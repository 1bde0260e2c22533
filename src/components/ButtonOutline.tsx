import { StyleSheet, TouchableOpacity } from 'react-native';
import type { ColorValue } from 'react-native';

import type { ButtonProps } from './Button';
import { ButtonContent, buttonSizes } from './ButtonContent';
import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

export type ButtonOutlineProps = Omit<ButtonProps, 'isView' | 'primary' | 'background'> & {
  /** border and label PRIMARY_RED; `background` and `textColor` are then not used */
  primary?: boolean;
  /** the border colour when not primary (never a fill); the platform default when missing */
  background?: ColorValue;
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
