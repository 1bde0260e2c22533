import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { NumberFormat } from '../../theme/numberFormat';
import { trendLook } from '../../theme/trend';
import { useWindowUnits } from '../../theme/windowUnits';
import { movementSincePrevious, type Quote } from './buySell';

/** What stands for a previous price that never arrived: no figure, rather than Rp 0. */
export const NO_PREVIOUS_PRICE = '-';

/** `previousPrice` is undefined when the book that gives it never loaded. */
export type QuoteSummaryProps = { quote: Quote; previousPrice: number | undefined };

/**
 * Price, trend and movement coloured by the trend alone (a flat movement is not told apart
 * here), the previous price under them, and the range at the right. The movement is the change
 * from that previous price, so the two figures side by side agree.
 */
export function QuoteSummary({ quote, previousPrice }: QuoteSummaryProps) {
  const { hp, wp, rf } = useWindowUnits();
  const { trend, movement } = movementSincePrevious(quote.price, previousPrice ?? 0);
  const look = trendLook(trend);
  const text = { fontSize: rf(1.8) };

  return (
    <View style={[styles.quote, { width: wp(90), marginVertical: hp(1.5) }]} testID="quote-summary">
      <View>
        <View style={styles.priceLine}>
          <Text
            style={[styles.bold, { fontSize: rf(2.2), color: look.color }]}
            testID="quote-price"
          >
            {`Rp ${NumberFormat(quote.price)}`}
          </Text>
          <Ionicons
            name={look.icon}
            size={16}
            color={look.color}
            style={{ marginHorizontal: wp(1.5) }}
            testID="quote-trend-icon"
          />
          <Text style={[text, { color: look.color }]} testID="quote-movement">
            {`${movement}%`}
          </Text>
        </View>
        <Text style={[text, { marginTop: hp(0.5) }]} testID="quote-previous">
          {'Prev. Price : '}
          <Text style={[styles.bold, styles.black]}>
            {previousPrice === undefined ? NO_PREVIOUS_PRICE : `Rp ${NumberFormat(previousPrice)}`}
          </Text>
        </Text>
      </View>
      <View style={styles.range}>
        <View style={[styles.rangeCell, { marginRight: wp(4) }]}>
          <Text style={text}>High</Text>
          <Text style={[text, styles.bold]} testID="quote-high">
            {NumberFormat(quote.high)}
          </Text>
        </View>
        <View style={styles.rangeCell}>
          <Text style={text}>Low</Text>
          <Text style={[text, styles.bold]} testID="quote-low">
            {NumberFormat(quote.low)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Only fixed styles can live here, since this runs once when the module loads; sizes from
 * useWindowUnits are known at render and are therefore set inline.
 */
const styles = StyleSheet.create({
  quote: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  priceLine: { flexDirection: 'row', alignItems: 'center' },
  range: { flexDirection: 'row' },
  rangeCell: { alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  black: { color: 'black' },
});
