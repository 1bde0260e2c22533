/*
 * Draws the latest trades under a fixed heading row, wholly from the props it is given: it loads
 * nothing and keeps no state. `trades.rows` picks the body: undefined means no answer has come, an
 * empty array means an answer without trades, and a filled one becomes a list of rows. The title
 * and the column headings are drawn in each case, so the section keeps its frame while the body
 * changes.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LoadFailedNotice } from '../../components/LoadFailedNotice';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import type { LastTrades as Trades } from './useLastTrades';

export const LAST_TRADES_TITLE = 'Last Trades';
export const NO_TRADES_TEXT = 'No trades yet';

type Props = { stockCode: string; trades: Trades };

/**
 * The stock's latest trades, newest first: price, shares and time, and who traded. Until the
 * first answer a spinner keeps the place; loads that all failed say so with a way to ask again.
 */
export function LastTrades({ stockCode, trades }: Props) {
  const { hp, wp, rf } = useWindowUnits();
  const head = [styles.head, { fontSize: rf(1.5) }];
  const figure = [styles.figure, { fontSize: rf(1.7) }];

  let body: React.JSX.Element;
  // `failed` is read only while `rows` is undefined, so a later load that fails cannot push rows
  // already shown off the screen.
  if (trades.rows === undefined) {
    body = trades.failed ? (
      <LoadFailedNotice
        what="the last trades"
        onRetry={trades.retry}
        testID="last-trades-load-failed"
      />
    ) : (
      <ActivityIndicator
        color={Colors.DARK_GRAY}
        style={{ marginTop: hp(2) }}
        testID="last-trades-loading"
      />
    );
  } else if (trades.rows.length === 0) {
    body = (
      <Text
        style={[styles.none, { fontSize: rf(1.8), marginTop: hp(2) }]}
        testID="last-trades-none"
      >
        {NO_TRADES_TEXT}
      </Text>
    );
  } else {
    // Nothing is sorted here: the order on screen is the order of the array. `row.key` has to stay
    // with its trade, because a new trade at the top shifts every index. Empty parts are left out
    // of the spoken label, so a row with no `parties` ends at the time without a trailing comma.
    body = (
      <>
        {trades.rows.map((row, index) => (
          <View
            key={row.key}
            style={[styles.row, { paddingVertical: hp(0.8) }]}
            testID={`trade-row-${index}`}
            // read as one line, in the order a reader sees it
            accessible
            accessibilityLabel={[`Rp ${row.price}`, `${row.amount} shares`, row.time, row.parties]
              .filter((part) => part !== '')
              .join(', ')}
          >
            <View style={styles.priceColumn}>
              <Text style={[figure, styles.bold]} testID={`trade-row-${index}-price`}>
                {row.price}
              </Text>
              <Text
                style={[styles.parties, { fontSize: rf(1.4) }]}
                testID={`trade-row-${index}-parties`}
              >
                {row.parties}
              </Text>
            </View>
            <Text style={[figure, styles.amount]} testID={`trade-row-${index}-amount`}>
              {row.amount}
            </Text>
            <Text style={[figure, styles.time]} testID={`trade-row-${index}-time`}>
              {row.time}
            </Text>
          </View>
        ))}
      </>
    );
  }

  return (
    <View style={{ width: wp(90), marginTop: hp(3) }} testID="last-trades">
      <Text style={[styles.bold, styles.title, { fontSize: rf(2), marginBottom: hp(1) }]}>
        {LAST_TRADES_TITLE}
      </Text>
      <View style={[styles.row, styles.headRow, { paddingBottom: hp(0.8) }]}>
        <Text style={[head, styles.priceColumn]}>Price (IDR)</Text>
        <Text style={[head, styles.amount]}>{`Amount (${stockCode})`}</Text>
        <Text style={[head, styles.time]}>Time</Text>
      </View>
      {body}
    </View>
  );
}

/**
 * The heading cells and the row cells share `priceColumn`, `amount` and `time`, which keeps the
 * columns in line. Flex 1.2, 1 and 1 add up to 3.2, so the price column takes 37.5% of the width
 * and the other two 31.25% each.
 */
const styles = StyleSheet.create({
  title: { color: 'black' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.NORMAL_GRAY,
  },
  headRow: { alignItems: 'flex-end' },
  head: { color: Colors.DARK_GRAY },
  priceColumn: { flex: 1.2 },
  amount: { flex: 1, textAlign: 'right' },
  time: { flex: 1, textAlign: 'right' },
  figure: { color: 'black' },
  bold: { fontWeight: 'bold' },
  parties: { color: Colors.DARK_GRAY, marginTop: 2 },
  none: { color: Colors.DARK_GRAY, textAlign: 'center' },
});
