/*
 * Draws one statement row from texts and a colour that movementView has already worked out, so it
 * formats nothing itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { rowStyles } from '../../components/stockRowParts';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import type { MovementView } from './balance';

/** One movement of the statement: what and when on the left, the amount and balance after it. */
export function MovementRow({ row }: { row: MovementView }) {
  const { hp, wp, rf } = useWindowUnits();
  const small = { fontSize: rf(1.5) };
  // The test id follows the row's key: movement 5 gives `movement-row-5`, and an entry without an
  // id at place 4 gives `movement-row-at-4`.
  return (
    <View
      style={[rowStyles.card, styles.card, { width: wp(90), marginBottom: hp(1) }]}
      testID={`movement-row-${row.key}`}
    >
      <View style={styles.left}>
        <Text style={[rowStyles.bold, { fontSize: rf(1.8) }]}>{row.label}</Text>
        <Text style={[small, styles.secondary]}>{row.date}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[rowStyles.bold, { fontSize: rf(1.8), color: row.amountColor }]}>
          {row.amountText}
        </Text>
        <Text style={[small, styles.secondary]}>{row.balanceText}</Text>
      </View>
    </View>
  );
}

/**
 * The left column takes the width the amounts leave over, so a long label wraps instead of pushing
 * the amount off the card.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 10 },
  left: { flex: 1, marginRight: 8 },
  right: { alignItems: 'flex-end' },
  secondary: { color: Colors.DARK_GRAY, marginTop: 2 },
});
