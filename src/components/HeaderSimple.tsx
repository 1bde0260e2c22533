import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { BackNavigation, IconName } from './HeaderStock';
import { useWindowUnits } from '../theme/windowUnits';

export type HeaderSimpleProps = {
  navigation: BackNavigation;
  /** the back icon's glyph */
  left: IconName;
  title: string;
  bold?: boolean;
  /** for a header on a light background: black icons and title */
  white?: boolean;
  /** an icon at the right, for looks only; without it there is no right cell */
  right?: IconName;
};

/** A plain header: back, a centred title and an optional icon at the right. */
export function HeaderSimple({ navigation, left, title, bold, white, right }: HeaderSimpleProps) {
  const { hp, wp, rf } = useWindowUnits();
  const color = white ? 'black' : 'white';

  return (
    <View style={[styles.bar, { width: wp(100), height: hp(8) }]} testID="header-simple">
      <TouchableOpacity
        style={[styles.cell, { width: wp(15) }]}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header-back"
      >
        <Ionicons name={left} size={hp(3)} color={color} testID="header-back-icon" />
      </TouchableOpacity>
      <View style={[styles.cell, { width: wp(70) }]}>
        <Text
          style={[styles.title, { fontSize: rf(2), color }, bold ? styles.bold : styles.regular]}
        >
          {title}
        </Text>
      </View>
      {right ? (
        <View style={[styles.cell, { width: wp(15) }]} testID="header-right">
          <Ionicons name={right} size={hp(2.5)} color={color} testID="header-right-icon" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  cell: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  regular: { fontWeight: 'normal' },
});
