/*
 * Lays out one holding as a card with two columns, holding no state of its own. The left column
 * has the code, movement, name, shares and total value; the right has last price, average price
 * and result. Raw figures go through the shared portfolio helpers and the number formatter on
 * their way to text. One look, worked out from movement and trend, colours both the percentage and
 * the result.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { holdingLook, holdingResultText, holdingValueText, textOf } from './portfolioRows';
import type { Figure } from './portfolioRows';
import { innerId, rowStyles } from './stockRowParts';
import { Colors } from '../theme/colors';
import { NumberFormat } from '../theme/numberFormat';
import { useWindowUnits } from '../theme/windowUnits';

/**
 * Inner testIDs under `testID`: `-icon`, `-movement`, `-name`, `-shares`, `-last`, `-average`,
 * `-result-icon`, `-result`.
 */
export type StockListItemPortofolioProps = {
  stockCode?: string;
  /**
   * Kept to one line and cut with an ellipsis at the end when it is too long.
   */
  stockName?: string;
  /** the last price of one share */
  stockPrice?: Figure;
  /** the number of shares held */
  stockAmount?: Figure;
  /** the result in per cent, shown as it comes */
  stockMovement?: Figure;
  /**
   * Decides the icon and colour unless the movement is zero, which has a look of its own.
   */
  trend?: string;
  /** shown as the average price */
  portfolioValue?: Figure;
  /** the result per share; the row shows it times `stockAmount` */
  pnlAmount?: Figure;
  /** accepted and ignored: a holding has no action */
  onPress?: () => void;
  testID?: string;
};

/**
 * A fixed size, unlike the text around it, which scales with the window.
 */
const ICON_SIZE = 16;

/** One holding of the signed-in user: shares, value, last and average price, and the result. */
export function StockListItemPortofolio(props: StockListItemPortofolioProps) {
  // The press handler is deliberately not taken out here, as nothing in the row uses it.
  const { stockCode, stockName, stockPrice, stockAmount, stockMovement, trend, testID } = props;
  const { hp, wp, rf } = useWindowUnits();
  // Worked out once and used for both icons and both coloured texts, so the movement and the
  // result cannot disagree.
  const look = holdingLook(stockMovement, trend);
  const small = { fontSize: rf(1.6) };
  // Used twice, as the card's heading and after the number of shares, as in "100 BBRI".
  const code = textOf(stockCode);

  return (
    <View
      style={[rowStyles.card, styles.card, { width: wp(90), marginBottom: hp(1) }]}
      testID={testID}
    >
      <View style={styles.left}>
        <View style={styles.line}>
          <Text style={[rowStyles.bold, { fontSize: rf(1.8) }]}>{code}</Text>
          <Ionicons
            name={look.icon}
            size={ICON_SIZE}
            color={look.color}
            style={styles.icon}
            testID={innerId(testID, 'icon')}
          />
          <Text style={[small, { color: look.color }]} testID={innerId(testID, 'movement')}>
            {`${textOf(stockMovement)}%`}
          </Text>
        </View>
        <Text
          style={[small, styles.secondary]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={innerId(testID, 'name')}
        >
          {textOf(stockName)}
        </Text>
        <Text style={[rowStyles.bold, small]} testID={innerId(testID, 'shares')}>
          {`${textOf(stockAmount)} ${code}\n(Rp ${holdingValueText(stockAmount, stockPrice)})`}
        </Text>
      </View>

      <View style={styles.right}>
        <Text style={[small, styles.secondary]} testID={innerId(testID, 'last')}>
          {'Last Price: '}
          <Text style={styles.figure}>{`Rp ${NumberFormat(stockPrice)}`}</Text>
        </Text>
        <Text style={[small, styles.secondary]} testID={innerId(testID, 'average')}>
          {'Avg. Price: '}
          <Text style={styles.figure}>{`Rp ${NumberFormat(props.portfolioValue)}`}</Text>
        </Text>
        <View style={styles.line}>
          <Ionicons
            name={look.icon}
            size={ICON_SIZE}
            color={look.color}
            style={styles.icon}
            testID={innerId(testID, 'result-icon')}
          />
          <Text style={[small, { color: look.color }]} testID={innerId(testID, 'result')}>
            {`Rp ${holdingResultText(props.pnlAmount, stockAmount)}`}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The left column takes the width that the right one leaves, which is what makes a long name
 * shorten instead of pushing the prices out. The figure style names its own colour because a
 * nested text would otherwise inherit the grey of the caption around it.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 10, alignItems: 'flex-start' },
  left: { flex: 1, marginRight: 8 },
  right: { alignItems: 'flex-end' },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginHorizontal: 4 },
  secondary: { color: Colors.DARK_GRAY },
  figure: { fontWeight: 'bold', color: 'black' },
});
