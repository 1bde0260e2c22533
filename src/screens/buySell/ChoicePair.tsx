/*
 * Draws a two-way switch that keeps no state of its own. A press hands the button's value to the
 * caller, and the highlight moves only once the caller passes that value back as the chosen one.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Colors, INACTIVE_TOGGLE_FILL } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';

export type Choice<T extends string> = {
  /**
   * Serves as the React key and ends the button's test id, so the two values must differ.
   */
  value: T;
  text: string;
  /** what a screen reader says of it */
  label: string;
};

type Props<T extends string> = {
  /**
   * Exactly two, since each button is half the width less wp(1); a third would not fit the row.
   */
  choices: readonly [Choice<T>, Choice<T>];
  chosen: T;
  onChoose: (value: T) => void;
  width: number;
  /** the buttons get `${testID}-${value}` */
  testID: string;
};

/** Two small buttons side by side, the chosen one drawn in the primary colour. */
export function ChoicePair<T extends string>({
  choices,
  chosen,
  onChoose,
  width,
  testID,
}: Props<T>) {
  const { hp, wp, rf } = useWindowUnits();
  return (
    <View style={[styles.row, { width, marginBottom: hp(1.5) }]}>
      {choices.map((choice) => {
        // If the chosen value matches neither choice, both buttons are drawn inactive.
        const selected = choice.value === chosen;
        return (
          <Button
            key={choice.value}
            text={choice.text}
            width={width / 2 - wp(1)}
            height={hp(4)}
            textSize={rf(1.5)}
            textColor={selected ? Colors.PRIMARY_RED : Colors.DARK_GRAY}
            background={selected ? Colors.LIGHT_BG : INACTIVE_TOGGLE_FILL}
            onPress={() => onChoose(choice.value)}
            accessibilityLabel={`${choice.label}${selected ? ', dipilih' : ''}`}
            testID={`${testID}-${choice.value}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
