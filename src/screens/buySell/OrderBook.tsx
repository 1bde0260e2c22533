/*
 * Draws the tappable price list beside the order form. The two level lists go through bookRows,
 * which yields one flat list with a key, side, price, amount text and emphasis flag for each row,
 * and the render maps that list in the order it comes. Nothing is held here: a tap hands the row's
 * price up, and the screen stores it, sets the amount back to 0 and renews the slider.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BookLevel } from '../../api/wireTypes';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { bookRows, type HeldValue } from './buySell';

/**
 * Both level lists are redrawn from props on each render, so whether the book stands still during
 * a preview is decided by the caller.
 */
export type OrderBookProps = {
  stockCode: string;
  bidLevels: BookLevel[];
  askLevels: BookLevel[];
  /** a tapped row's price, as received */
  onPickPrice: (price: HeldValue) => void;
  width: number;
};

/** Bids in red then asks in green, figures as received; every row sets the order's price. */
export function OrderBook({ stockCode, bidLevels, askLevels, onPickPrice, width }: OrderBookProps) {
  const { hp, wp, rf } = useWindowUnits();
  const head = [styles.head, { fontSize: rf(1.5) }];

  // row.key serves as React key and as the stem of the test ids, so it must be unique across bids
  // and asks together. The tap passes row.price itself, not the string drawn from it. An
  // emphasised row gets more padding (1.2 against 0.7), larger text (1.9 against 1.7), bold type
  // and border lines.
  return (
    <View style={{ width, paddingHorizontal: wp(2) }} testID="order-book">
      <View style={[styles.row, { paddingVertical: hp(0.8) }]}>
        <Text style={head}>Price (IDR)</Text>
        <Text style={head}>{`Amount (${stockCode})`}</Text>
      </View>
      {bookRows(bidLevels, askLevels).map((row) => (
        <Pressable
          key={row.key}
          onPress={() => onPickPrice(row.price)}
          // named by its figures as shown, so what a reader hears matches what is seen
          accessibilityRole="button"
          testID={`book-row-${row.key}`}
          style={({ pressed }) => [
            styles.row,
            { paddingVertical: hp(row.emphasised ? 1.2 : 0.7) },
            row.emphasised && styles.emphasisedRow,
            pressed && styles.pressed,
          ]}
        >
          <Text
            style={[
              { fontSize: rf(row.emphasised ? 1.9 : 1.7) },
              { color: row.side === 'bid' ? Colors.DARK_BEARISH : Colors.DARK_BULLISH },
              row.emphasised && styles.bold,
            ]}
            testID={`book-row-${row.key}-price`}
          >
            {String(row.price)}
          </Text>
          <Text
            style={[
              styles.amount,
              { fontSize: rf(row.emphasised ? 1.9 : 1.7) },
              row.emphasised && styles.bold,
            ]}
            testID={`book-row-${row.key}-amount`}
          >
            {row.amountText}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  head: { color: Colors.DARK_GRAY },
  emphasisedRow: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.SOFT_GRAY,
  },
  amount: { color: 'black' },
  bold: { fontWeight: 'bold' },
  pressed: { opacity: 0.5 },
});
