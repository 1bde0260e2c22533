import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

export type InputSearchProps = {
  /** shown while the field is empty; missing or "" gives "Insert Text" */
  placeholder?: string;
  /** called each time the field gains focus */
  onFocus?: () => void;
  /** the text shown; without it the field keeps what is typed to itself */
  value?: string;
  /** called with the field's text at each change */
  onChangeText?: (text: string) => void;
  /** makes the clear icon pressable; without it the icon is only drawn */
  onClear?: () => void;
  /** ignored: callers pass it, the search box does not use it */
  password?: boolean;
  /** ignored: callers pass it, the search box does not use it */
  passwordHide?: boolean;
  /** base of the inner testIDs: `${testID}-field`, `${testID}-search`, `${testID}-clear` */
  testID?: string;
};

/** A search box: a search icon, the field, and a clear icon that acts when the caller asks. */
export function InputSearch({
  placeholder,
  onFocus,
  value,
  onChangeText,
  onClear,
  testID = 'input-search',
}: InputSearchProps) {
  const { hp, wp, rf } = useWindowUnits();
  const iconSize = hp(3);
  const clearIcon = (
    <Ionicons
      name="close-circle"
      size={iconSize}
      color={Colors.DARK_GRAY}
      testID={`${testID}-clear`}
    />
  );
  return (
    <View style={[styles.box, { height: hp(5), width: wp(90) }]} testID={testID}>
      <Ionicons
        name="search"
        size={iconSize}
        color={Colors.DARK_GRAY}
        testID={`${testID}-search`}
      />
      <TextInput
        style={[styles.field, { width: wp(65), marginLeft: wp(2), fontSize: rf(1.8) }]}
        placeholder={placeholder || 'Insert Text'}
        placeholderTextColor={Colors.DARK_GRAY}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        testID={`${testID}-field`}
      />
      {onClear ? (
        <TouchableOpacity
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          testID={`${testID}-clear-press`}
        >
          {clearIcon}
        </TouchableOpacity>
      ) : (
        clearIcon
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: Colors.NORMAL_GRAY,
    borderRadius: 10,
    backgroundColor: Colors.LIGHT_COM_BG,
  },
  field: { height: '100%' },
});
