/*
 * Draws a stock as a card with its quote on one side and a "Buy" button on the other. The row's
 * press handler goes to that button alone. For screen readers the quote is joined into one label,
 * while the button keeps a name of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ButtonOutline } from './ButtonOutline';
import {
  MovementWithIcon,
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
 * Inner testIDs under `testID`: `-buy` (the "Buy" button), `-price`, `-movement`,
 * `-movement-icon`.
 */
export type StockListItemWithBuyProps = StockRowValues;

/** A trending-stock row; only its "Buy" button takes taps. */
export function StockListItemWithBuy(props: StockListItemWithBuyProps) {
  const { stockCode, stockPrice, stockMovement, trend, onPress, testID } = props;
  const { hp, wp, rf } = useWindowUnits();
  // Empty when no code is passed, which the button's label below has to allow for.
  const code = shown(stockCode);
  const price = `Rp. ${shown(stockPrice)}`;
  // The accessible group covers only the quote. It is read as one element and hides its children,
  // so the button has to stay outside it to be reachable. Trimming the button's label turns "Buy "
  // into "Buy" when there is no code.
  return (
    <View
      style={[rowStyles.card, { height: hp(8), width: wp(90), marginBottom: hp(1) }]}
      testID={testID}
    >
      <View
        accessible
        accessibilityLabel={stockRowLabel([code, price, movementText(stockMovement)], props)}
      >
        <Text style={[rowStyles.bold, { fontSize: rf(1.8) }]}>{code}</Text>
        <View style={styles.quote}>
          <Text style={{ fontSize: rf(1.6) }} testID={innerId(testID, 'price')}>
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
      <ButtonOutline
        text="Buy"
        width={wp(20)}
        height={hp(4.5)}
        background={Colors.DARK_BULLISH}
        textColor={Colors.DARK_BULLISH}
        onPress={onPress}
        accessibilityLabel={`Buy ${code}`.trim()}
        testID={innerId(testID, 'buy')}
      />
    </View>
  );
}

/**
 * Keeps price and movement on one line, 12 apart.
 */
const styles = StyleSheet.create({
  quote: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
