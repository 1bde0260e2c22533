import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

/** A glyph name of the icon font the headers draw with. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/** The part of a screen's navigation handle that a header's back cell needs. */
export type BackNavigation = { goBack: () => void };

export type HeaderStockProps = {
  navigation: BackNavigation;
  /** the back icon's glyph */
  left: IconName;
  title: string;
  bold?: boolean;
  /** for a header on a light background: gray icons and a black title */
  white?: boolean;
  /** lights the star */
  favourite?: boolean;
  /** makes the star a button; without it the star is only drawn */
  onFavouritePress?: () => void;
};

/** The stock screens' header: back, a centred title, and the share and favourite icons. */
export function HeaderStock(props: HeaderStockProps) {
  const { navigation, left, title, bold, white, favourite, onFavouritePress } = props;
  const { hp, wp, rf } = useWindowUnits();
  const iconColor = white ? Colors.DARK_GRAY : 'white';
  const star = (
    <Ionicons
      name={favourite ? 'star' : 'star-outline'}
      size={hp(2.5)}
      color={favourite ? Colors.ACTIVE_STAR : iconColor}
      testID="header-star-icon"
    />
  );

  return (
    <View style={[styles.bar, { width: wp(100), height: hp(10) }]} testID="header-stock">
      <TouchableOpacity
        style={[styles.cell, { width: wp(20) }]}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header-back"
      >
        <Ionicons name={left} size={hp(3)} color={iconColor} testID="header-back-icon" />
      </TouchableOpacity>
      <View style={[styles.cell, { width: wp(60) }]}>
        <Text
          style={[
            styles.title,
            { fontSize: rf(2), color: white ? 'black' : 'white' },
            bold ? styles.bold : styles.regular,
          ]}
        >
          {title}
        </Text>
      </View>
      <View style={[styles.cell, styles.icons, { width: wp(20) }]}>
        <Ionicons name="share-social" size={hp(2.5)} color={iconColor} testID="header-share-icon" />
        <View style={{ width: wp(3) }} />
        {onFavouritePress ? (
          <TouchableOpacity
            onPress={onFavouritePress}
            accessibilityRole="button"
            accessibilityLabel={favourite ? 'Remove from favourites' : 'Add to favourites'}
            accessibilityState={{ checked: Boolean(favourite) }}
            hitSlop={8}
            testID="header-star"
          >
            {star}
          </TouchableOpacity>
        ) : (
          star
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  cell: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  icons: { flexDirection: 'row' },
  title: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  regular: { fontWeight: 'normal' },
});
