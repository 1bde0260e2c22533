/*
 * Turns one stock's values into a pressable card with code, price and a coloured badge. The trend
 * gives a look that supplies the sign and every colour, while the direction is also passed on as
 * words for screen readers.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Button } from './Button';
import { ReadAloud, innerId, rowStyles, shown, spokenDirection } from './stockRowParts';
import type { StockRowValues } from './stockRowParts';
import { trendLook } from '../theme/trend';
import { useWindowUnits } from '../theme/windowUnits';

/** `testID` is on the pressable card; inner testIDs: `-price`, `-badge`. */
export type StockListItemSimpleProps = StockRowValues;

/** A top-gainer or top-loser row: the whole card takes taps; no zero case, the trend decides. */
export function StockListItemSimple(props: StockListItemSimpleProps) {
  const { stockCode, stockPrice, stockMovement, trend, onPress, testID } = props;
  const { hp, wp, rf } = useWindowUnits();
  const look = trendLook(trend);
  const code = shown(stockCode);
  // The price is shown as it comes, without grouping digits: 4520 reads "Rp 4520".
  const price = `Rp ${shown(stockPrice)}`;
  // A bullish "3.40" becomes "+3.40"; a missing movement leaves the sign alone.
  const badge = `${look.sign}${shown(stockMovement)}`;
  // The badge is drawn as a plain view, so a tap on it reaches the card and no second button is
  // announced.
  return (
    <TouchableOpacity
      style={[rowStyles.card, { height: hp(8), width: wp(90), marginBottom: hp(1) }]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[rowStyles.bold, styles.code, { fontSize: rf(1.8) }]}>{code}</Text>
      <Text
        style={[styles.price, { fontSize: rf(1.8), color: look.color }]}
        testID={innerId(testID, 'price')}
      >
        {price}
      </Text>
      <Button
        isView
        text={badge}
        width={wp(20)}
        height={hp(4.5)}
        textSize={rf(1.7)}
        background={look.badgeFill}
        textColor={look.badgeText}
        testID={innerId(testID, 'badge')}
      />
      <ReadAloud text={spokenDirection(stockMovement, trend) ?? ''} />
    </TouchableOpacity>
  );
}

/**
 * Equal flex gives the code and the price the same share of the room beside the fixed-width badge.
 */
const styles = StyleSheet.create({
  code: { flex: 1 },
  price: { flex: 1 },
});
