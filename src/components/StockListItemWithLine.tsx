import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import {
  FavouriteStar,
  MovementWithIcon,
  ReadAloud,
  innerId,
  movementText,
  rowStyles,
  shown,
  stockRowLabel,
} from './stockRowParts';
import type { StockRowValues } from './stockRowParts';
import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

/**
 * Inner testIDs under `testID`: `-press` (code and name), `-star`, `-name`, `-price`,
 * `-movement`, `-movement-icon`.
 */
export type StockListItemWithLineProps = StockRowValues & {
  /** the stock's name, kept to one line */
  stockName?: string;
  /** lights the star */
  favourite?: boolean;
};

/** A Stock-tab row; only the code and name take taps. */
export function StockListItemWithLine(props: StockListItemWithLineProps) {
  const { stockCode, stockName, stockPrice, stockMovement, trend, favourite, onPress, testID } =
    props;
  const { hp, wp, rf } = useWindowUnits();
  const code = shown(stockCode);
  const name = shown(stockName);
  const price = `Rp ${shown(stockPrice)}`;
  // the pressable shows the code and the name; the quote beside it follows in the spoken name
  const quote = stockRowLabel([price, movementText(stockMovement)], props);
  return (
    <View
      style={[rowStyles.card, { height: hp(8), width: wp(90), marginBottom: hp(1) }]}
      testID={testID}
    >
      <View style={styles.left}>
        <FavouriteStar favourite={favourite} size={hp(2.5)} testID={innerId(testID, 'star')} />
        <TouchableOpacity
          style={[styles.names, { marginLeft: wp(3) }]}
          onPress={onPress}
          accessibilityRole="button"
          testID={innerId(testID, 'press')}
        >
          <Text style={[rowStyles.bold, { fontSize: rf(1.8) }]}>{code}</Text>
          <Text
            style={[styles.name, { fontSize: rf(1.6) }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={innerId(testID, 'name')}
          >
            {name}
          </Text>
          <ReadAloud text={quote} />
        </TouchableOpacity>
      </View>
      <View style={styles.right}>
        <Text style={{ fontSize: rf(1.8) }} testID={innerId(testID, 'price')}>
          {price}
        </Text>
        <MovementWithIcon
          movement={stockMovement}
          trend={trend}
          fontSize={rf(1.6)}
          testID={innerId(testID, 'movement')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  left: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: 8 },
  names: { flexShrink: 1 },
  name: { color: Colors.DARK_GRAY },
  right: { alignItems: 'flex-end' },
});
