import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import { isBullish, isZeroMovement, zeroAwareTrendLook } from '../theme/trend';

/** Properties every stock row shares; each row picks those it shows. */
export type StockRowValues = {
  stockCode?: string;
  /** shown exactly as passed, with no thousands separator */
  stockPrice?: number | string;
  /** the movement in per cent, already written with two decimals; shown as passed */
  stockMovement?: string;
  /** only the exact text "bullish" is up */
  trend?: string;
  /** called when the row's pressable area is tapped */
  onPress?: () => void;
  /** base of the row's testIDs */
  testID?: string;
};

/** A value as display text; a missing one is an empty text, never "undefined". */
export function shown(value: string | number | undefined | null): string {
  return value === undefined || value === null ? '' : String(value);
}

/** An inner testID under the row's own, or none when the row has none. */
export function innerId(testID: string | undefined, part: string): string | undefined {
  return testID ? `${testID}-${part}` : undefined;
}

export type SpokenDirection = 'up' | 'down' | 'unchanged';

/**
 * Which way a row's movement reads aloud: zero is unchanged; otherwise the sign the movement text
 * carries wins ("bullish" with -1.00 is down), and an unsigned movement goes the trend's way, as
 * its icon and colour do.
 */
export function spokenDirection(
  movement: string | undefined,
  trend: string | undefined,
): SpokenDirection | null {
  if (movement === undefined) return null;
  if (isZeroMovement(movement)) return 'unchanged';
  const text = movement.trim();
  if (text.startsWith('-')) return 'down';
  if (text.startsWith('+')) return 'up';
  return isBullish(trend) ? 'up' : 'down';
}

/**
 * What a screen reader says for a row: the texts it shows, in the order shown, so a voice-control
 * user can name it by what they see, then the direction: "BBRI, Rp. 4520, 1.25%, up".
 */
export function stockRowLabel(
  shownTexts: readonly string[],
  { stockMovement, trend }: Pick<StockRowValues, 'stockMovement' | 'trend'>,
): string {
  const parts = shownTexts.map((text) => text.trim()).filter((text) => text !== '');
  const direction = spokenDirection(stockMovement, trend);
  if (direction) parts.push(direction);
  return parts.join(', ');
}

/**
 * Words for screen readers alone, read after the texts around them: a pressable row takes its
 * spoken name from what it shows, so a voice-control user can say what they see, and this adds
 * the direction the eye gets from the icon and colour.
 */
export function ReadAloud({ text }: { text: string }) {
  return text ? <Text style={styles.readAloud}>{text}</Text> : null;
}

type MovementProps = { movement?: string; trend?: string; fontSize: number; testID?: string };

/** The movement as the zero-aware rows show it: as passed, then "%". */
export function movementText(movement: string | undefined): string {
  return `${shown(movement)}%`;
}

/** The movement icon and "movement%", both coloured by the zero-aware rule. */
export function MovementWithIcon({ movement, trend, fontSize, testID }: MovementProps) {
  const look = zeroAwareTrendLook(trend, movement);
  return (
    <View style={styles.movement}>
      <Ionicons name={look.icon} size={16} color={look.color} testID={innerId(testID, 'icon')} />
      <Text style={[styles.movementText, { color: look.color, fontSize }]} testID={testID}>
        {movementText(movement)}
      </Text>
    </View>
  );
}

type StarProps = { favourite?: boolean; size: number; testID?: string };

/** The favourite star: lit when the stock is a favourite; it takes no taps. */
export function FavouriteStar({ favourite, size, testID }: StarProps) {
  return (
    <Ionicons
      name={favourite ? 'star' : 'star-outline'}
      size={size}
      color={favourite ? Colors.ACTIVE_STAR : Colors.NORMAL_GRAY}
      accessibilityLabel={favourite ? 'Favourite' : 'Not a favourite'}
      testID={testID}
    />
  );
}

export const rowStyles = StyleSheet.create({
  card: {
    backgroundColor: Colors.LIGHT_COM_BG,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  bold: { fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  movement: { flexDirection: 'row', alignItems: 'center' },
  movementText: { marginLeft: 4 },
  // drawn nowhere yet kept for assistive technology, as the web's visually-hidden text is
  readAloud: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
