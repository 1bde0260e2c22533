/*
 * Renders the count of shares owned with the stock code, and below it how many are already in open
 * sell orders, a line left out when that count is 0. The window-dependent sizes come from a hook
 * and so are set inline, beside the fixed styles.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { NumberFormat } from '../../theme/numberFormat';
import { useWindowUnits } from '../../theme/windowUnits';
import type { SharesHeld } from './buySell';

/**
 * sharesHeldOf caps forSale at owned, so "of them" cannot name more shares than the line above it.
 */
export type SharesOwnedProps = { sharesHeld: SharesHeld; stockCode: string };

/** What a seller has of the stock: the shares owned, and how many open sells already offer. */
export function SharesOwned({ sharesHeld, stockCode }: SharesOwnedProps) {
  const { hp, rf } = useWindowUnits();
  return (
    <View style={{ marginTop: hp(1) }} testID="shares-owned-line">
      <Text style={[styles.secondary, { fontSize: rf(1.8) }]}>Shares Owned</Text>
      <Text style={[styles.bold, { fontSize: rf(2.2) }]} testID="shares-owned">
        {`${NumberFormat(sharesHeld.owned)} ${stockCode}`}
      </Text>
      {sharesHeld.forSale > 0 ? (
        <Text style={[styles.secondary, { fontSize: rf(1.6) }]} testID="shares-for-sale">
          {`${NumberFormat(sharesHeld.forSale)} of them already in open sell orders`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  secondary: { color: Colors.DARK_GRAY },
});
