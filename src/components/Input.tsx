import { StyleSheet, TextInput, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

export type InputProps = {
  /** the text shown (a controlled field); a lone "0" or the number 0 shows as empty */
  value?: string | number;
  /** called with the field's whole new text on every change the user makes */
  onChangeText?: (text: string) => void;
  /** called when the user presses Enter (the keyboard's "go" key on a phone) in the field */
  onSubmitEditing?: () => void;
  /** shown while the field is empty; missing or "" gives "Insert Text" */
  placeholder?: string;
  /** masked entry; the field is then 70 % of the window width whatever `width` says */
  password?: boolean;
  /** ignored: callers pass it, the field does not use it */
  passwordHide?: boolean;
  /** the field cannot be edited; its text is still shown */
  disabled?: boolean;
  /** box width (and the field's, unless `password`); missing or 0 gives 80 % of the window */
  width?: number;
  /** height of box and field; missing or 0 gives 6 % of the window height */
  height?: number;
  /** the field's name for screen readers, where a label above it names it on screen */
  label?: string;
  /** set on the text field; the box gets `${testID}-box` */
  testID?: string;
};

const DEFAULT_PLACEHOLDER = 'Insert Text';

/** What the field shows: a lone zero is cleared so that the placeholder shows instead. */
function shownValue(value: string | number | undefined): string | undefined {
  if (value === undefined) return undefined;
  return value === '0' || value === 0 ? '' : String(value);
}

/** A general single-line text field in a rounded box. */
export function Input(props: InputProps) {
  const { value, onChangeText, onSubmitEditing, placeholder, password, disabled, testID } = props;
  const { hp, wp, rf } = useWindowUnits();
  const width = props.width || wp(80);
  const height = props.height || hp(6);
  return (
    <View
      style={[styles.box, { width, height, marginBottom: hp(2) }]}
      testID={testID && `${testID}-box`}
    >
      <TextInput
        style={[styles.field, { width: password ? wp(70) : width, height, fontSize: rf(1.8) }]}
        value={shownValue(value)}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing && (() => onSubmitEditing())}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        placeholder={placeholder || DEFAULT_PLACEHOLDER}
        placeholderTextColor={Colors.DARK_GRAY}
        secureTextEntry={!!password}
        editable={!disabled}
        accessibilityLabel={props.label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: Colors.NORMAL_GRAY,
    borderRadius: 10,
    backgroundColor: Colors.LIGHT_COM_BG,
    justifyContent: 'center',
  },
  field: { paddingHorizontal: 12 },
});
