import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

export type InputPhoneProps = {
  /** the field cannot be edited */
  disabled?: boolean;
  /** ignored: the field is never controlled */
  value?: string;
  /** ignored: the field reports nothing of what is typed */
  onChangeText?: (text: string) => void;
  /** ignored: the placeholder is always empty */
  placeholder?: string;
  /** ignored: the box is always 90 % of the window width */
  width?: number;
  /** the number after "+62", for a form that keeps it; the field is then controlled */
  number?: string;
  /** called with the typed number after "+62" on every change, when `number` is given */
  onNumberChange?: (text: string) => void;
  /** the field's name for screen readers, where a label above it names it on screen */
  label?: string;
  /** base of the inner testIDs: `${testID}-field`, `${testID}-prefix` */
  testID?: string;
};

/** A phone-number box with the fixed "+62" country prefix; the field keeps its text to itself. */
export function InputPhone({
  disabled,
  number,
  onNumberChange,
  label,
  testID = 'input-phone',
}: InputPhoneProps) {
  const { hp, wp, rf } = useWindowUnits();
  const height = hp(6);
  return (
    <View style={[styles.box, { height, width: wp(90), marginBottom: hp(2) }]} testID={testID}>
      {/* the prefix dims under a finger like the other pressables, but no other country exists */}
      <TouchableOpacity
        style={[styles.prefix, { width: wp(20), height }]}
        accessibilityRole="button"
        accessibilityLabel="Country code +62"
        testID={`${testID}-prefix`}
      >
        <Text style={{ fontSize: rf(1.8) }}>+62</Text>
      </TouchableOpacity>
      <TextInput
        style={[styles.field, { width: wp(50), height, fontSize: rf(1.8) }]}
        placeholder=""
        editable={!disabled}
        accessibilityLabel={label}
        value={number}
        onChangeText={number === undefined ? undefined : onNumberChange}
        keyboardType={number === undefined ? undefined : 'phone-pad'}
        testID={`${testID}-field`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.NORMAL_GRAY,
    borderRadius: 10,
    backgroundColor: Colors.LIGHT_COM_BG,
  },
  prefix: {
    backgroundColor: Colors.NORMAL_GRAY,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { paddingHorizontal: 12 },
});
