import { Text, TouchableOpacity, View } from 'react-native';

import {
  FavouriteStar,
  ReadAloud,
  innerId,
  rowStyles,
  shown,
  spokenDirection,
} from './stockRowParts';
import type { StockRowValues } from './stockRowParts';
import { trendLook, zeroAwareTrendLook } from '../theme/trend';
import { useWindowUnits } from '../theme/windowUnits';

/** Inner testIDs under `testID`: `-press` (the text block), `-price`, `-movement`, `-star`. */
export type StockListItemSquareProps = StockRowValues & {
  /** lights the star */
  favourite?: boolean;
  /** leaves a gap at the right, for the first of two cards on a line */
  spaceRight?: boolean;
};

/** A trader's-pick card; its text block takes taps, its star does not. */
export function StockListItemSquare(props: StockListItemSquareProps) {
  const { stockCode, stockPrice, stockMovement, trend, favourite, spaceRight, onPress, testID } =
    props;
  const { hp, wp, rf } = useWindowUnits();
  // the sign follows the trend alone, while the colour also knows the zero case
  const sign = trendLook(trend).sign;
  const color = zeroAwareTrendLook(trend, stockMovement).color;
  const code = shown(stockCode);
  const price = `Rp. ${shown(stockPrice)}`;
  const movement = `${sign} ${shown(stockMovement)}%`;
  return (
    <View
      style={[
        rowStyles.card,
        {
          height: hp(12),
          width: wp(43.75),
          marginBottom: hp(2),
          marginRight: spaceRight ? wp(2.5) : 0,
        },
      ]}
      testID={testID}
    >
      <TouchableOpacity
        onPress={onPress}
        accessibilityRole="button"
        testID={innerId(testID, 'press')}
      >
        <Text style={{ fontSize: rf(1.8) }}>{code}</Text>
        <Text style={[rowStyles.bold, { fontSize: rf(1.8) }]} testID={innerId(testID, 'price')}>
          {price}
        </Text>
        <Text style={{ fontSize: rf(1.6), color }} testID={innerId(testID, 'movement')}>
          {movement}
        </Text>
        <ReadAloud text={spokenDirection(stockMovement, trend) ?? ''} />
      </TouchableOpacity>
      <FavouriteStar favourite={favourite} size={hp(3)} testID={innerId(testID, 'star')} />
    </View>
  );
}
