import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import type { ColorValue } from 'react-native';

export type ButtonContentProps = {
  text?: string;
  loading?: boolean;
  /** label colour; the platform default when missing */
  color?: ColorValue;
  /** spinner colour, which differs from the label's on a primary outline button */
  spinnerColor?: ColorValue;
  fontSize: number;
};

/** What a button shows inside its box: the bold label, or a spinner in its place. */
export function ButtonContent({
  text,
  loading,
  color,
  spinnerColor,
  fontSize,
}: ButtonContentProps) {
  if (loading) {
    return <ActivityIndicator size="small" color={spinnerColor} testID="button-spinner" />;
  }
  return <Text style={[styles.label, { color, fontSize }]}>{text}</Text>;
}

/** The box size and label size a button falls back to when a size is missing or zero. */
export function buttonSizes(
  units: { hp: (p: number) => number; wp: (p: number) => number; rf: (u: number) => number },
  sizes: { width?: number; height?: number; textSize?: number },
) {
  return {
    width: sizes.width || units.wp(90),
    height: sizes.height || units.hp(6),
    fontSize: sizes.textSize || units.rf(2),
  };
}

const styles = StyleSheet.create({
  label: { fontWeight: 'bold' },
});
