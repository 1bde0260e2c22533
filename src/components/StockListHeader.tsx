/*
 * Draws a fixed row of three captions, sized in per cent of the window through the window units;
 * it takes no props and keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

/** The column captions above each Stock-tab list; it takes no taps. */
export function StockListHeader() {
  const { hp, wp, rf } = useWindowUnits();
  const caption = [styles.caption, { fontSize: rf(1.8) }];
  // The captions use 32 + 27 + 27 = 86 of the row's 90 per cent, which leaves 4 per cent free.
  return (
    <View style={[styles.row, { width: wp(90), height: hp(5.5) }]}>
      <Text style={[caption, { width: wp(32), paddingLeft: wp(3) }]}>Market</Text>
      <Text style={[caption, styles.centre, { width: wp(27) }]}>Last Price</Text>
      <Text style={[caption, styles.end, { width: wp(27) }]}>24 Chg%</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  caption: { color: Colors.DARK_GRAY },
  centre: { textAlign: 'center' },
  end: { textAlign: 'right' },
});
