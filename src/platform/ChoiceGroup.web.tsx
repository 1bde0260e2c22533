/*
 * Draws a column of radio buttons from plain views and gives each its role, label and checked
 * state for the browser. It keeps no state: the caller passes selectedId, and a tap only reports
 * an id through onPress, so the dot moves once the caller passes the new id back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChoiceGroupProps } from './ChoiceGroup';

export type { ChoiceGroupProps } from './ChoiceGroup';

/**
 * At 24 the ring has a radius of 12 and the dot inside is 12 wide.
 */
const SIZE = 24;
const COLOR = '#444';

/**
 * The radio-button group drawn as the phones' library draws it, but telling the browser which
 * option is chosen: the library's state never reaches the page, so a screen reader hears none.
 */
export function ChoiceGroup({
  options,
  selectedId,
  onPress,
  containerStyle,
  labelStyle,
  testID,
}: ChoiceGroupProps) {
  return (
    <View role="radiogroup" style={[styles.group, containerStyle]} testID={testID}>
      {options.map((option) => {
        // An undefined or unmatched selectedId leaves every option unchecked.
        const selected = option.id === selectedId;
        return (
          <Pressable
            key={option.id}
            role="radio"
            aria-checked={selected}
            aria-label={option.label}
            onPress={() => {
              // Tapping the chosen option again reports nothing, so onPress means a change.
              if (!selected) onPress(option.id);
            }}
            style={styles.option}
          >
            <View style={styles.ring}>{selected ? <View style={styles.dot} /> : null}</View>
            <Text style={[styles.label, labelStyle]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { alignItems: 'center', flexDirection: 'column' },
  option: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, marginVertical: 5 },
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: COLOR,
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: { width: SIZE / 2, height: SIZE / 2, borderRadius: SIZE / 2, backgroundColor: COLOR },
  label: { marginLeft: 10 },
});
