/*
 * Draws a link's state in one of two ways: a spinner while it is busy, otherwise the message above
 * one button whose label and press come from the caller.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import type { LinkState } from './useLinkOnce';

/** What came of a mailed link, with the way on. */
export function LinkResult({
  state,
  action,
  onAction,
}: {
  state: LinkState;
  action: string;
  onAction: () => void;
}) {
  const { hp, wp, rf } = useWindowUnits();
  if (state.kind === 'busy') {
    return (
      <ActivityIndicator size="large" color={Colors.PRIMARY_RED} style={{ marginTop: hp(5) }} />
    );
  }
  // Done and refused share this layout. A done state may carry no message; the text is then blank,
  // but the button still offers a way on.
  return (
    <View style={[styles.column, { marginTop: hp(5) }]}>
      <Text
        style={[styles.message, { width: wp(80), fontSize: rf(1.8), marginBottom: hp(3) }]}
        testID="link-result"
      >
        {state.message}
      </Text>
      <Button primary text={action} onPress={onAction} testID="link-result-action" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  message: { textAlign: 'center', color: 'black' },
});
