import { StyleSheet, Text } from 'react-native';

import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

/** What is wrong with the field above it, in its place; nothing when all is well. */
export function FieldMessage({ message, testID }: { message?: string; testID?: string }) {
  const { hp, wp, rf } = useWindowUnits();
  if (!message) return null;
  return (
    <Text
      style={[
        styles.message,
        { width: wp(80), fontSize: rf(1.5), marginTop: -hp(1.5), marginBottom: hp(1.5) },
      ]}
      accessibilityRole="alert"
      testID={testID}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { color: Colors.PRIMARY_RED },
});
