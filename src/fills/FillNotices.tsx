import { StackActions } from '@react-navigation/native';
import { focusManager, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { msUntilNextMarketMinute, onMarketMinuteMoved } from '../api/marketClock';
import { navigationRef } from '../navigation/navigationRef';
import { markChangedByTrade } from '../query/changedByTrade';
import { fetchOrders, ordersKey } from '../query/orders';
import { AFTER_MINUTE_MS } from '../query/useScreenQuery';
import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';
import { EMPTY_WATCH, fillText, watchOrders, type Fill } from './fillWatch';
import { useWatchedSession } from './useWatchedSession';

/** How long a notice stays before it goes by itself. */
export const NOTICE_MS = 6000;

/**
 * Watches the signed-in user's orders at each market minute, while the app is in the foreground,
 * and tells each waiting order that the market filled, once, over whatever screen is open.
 * Tapping the notice opens My Portfolio.
 */
export function FillNotices() {
  const client = useQueryClient();
  const { token = '', userId = '' } = useWatchedSession() ?? {};
  // a passive observer: it sees every answer of the orders, the portfolio's loads included, and
  // asks itself only at the market's minute, so it adds no request to a screen's own loads
  const orders = useQuery({
    queryKey: ordersKey(userId),
    queryFn: () => fetchOrders(userId),
    enabled: false,
  });
  useEffect(() => {
    if (token === '') return;
    let timer: ReturnType<typeof setTimeout>;
    const ask = () => {
      if (focusManager.isFocused()) {
        client
          .fetchQuery({ queryKey: ordersKey(userId), queryFn: () => fetchOrders(userId) })
          .catch(() => {});
      }
    };
    const next = () => {
      timer = setTimeout(() => {
        ask();
        next();
      }, msUntilNextMarketMinute() + AFTER_MINUTE_MS);
    };
    next();
    const unfollow = onMarketMinuteMoved(() => {
      clearTimeout(timer);
      next();
    });
    // back in the foreground: at once, as the screens do
    const unsubscribe = focusManager.subscribe((focused) => {
      if (focused) ask();
    });
    return () => {
      clearTimeout(timer);
      unfollow();
      unsubscribe();
    };
  }, [client, token, userId]);
  const watch = useRef(EMPTY_WATCH);
  const [shown, setShown] = useState<Fill[]>([]);

  useEffect(() => {
    if (orders.data === undefined) return;
    const next = watchOrders(watch.current, orders.data);
    watch.current = next.watch;
    if (next.fills.length === 0) return;
    setShown((notices) => [...notices, ...next.fills]);
    // the orders that told of the fill are the newest there are
    markChangedByTrade(client, { ordersAsked: true });
  }, [orders.data, client]);

  const first = shown[0];
  useEffect(() => {
    if (!first) return;
    const timer = setTimeout(() => setShown((notices) => notices.slice(1)), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [first]);

  const insets = useSafeAreaInsets();
  const { hp, wp, rf } = useWindowUnits();
  if (!first) return null;
  const openPortfolio = () => {
    setShown([]);
    if (navigationRef.isReady()) {
      navigationRef.dispatch(StackActions.popTo('TabNav', { screen: 'My Portfolio' }));
    }
  };
  return (
    <View style={[styles.layer, { top: insets.top + hp(1) }]} pointerEvents="box-none">
      <Pressable
        onPress={openPortfolio}
        role="alert"
        accessibilityHint="Opens My Portfolio"
        testID="fill-notice"
        style={({ pressed }) => [
          styles.notice,
          { width: wp(90), paddingVertical: hp(1.2), paddingHorizontal: wp(4) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.title, { fontSize: rf(1.9) }]}>Order filled</Text>
        <Text style={[styles.text, { fontSize: rf(1.8) }]} testID="fill-notice-text">
          {fillText(first)}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  notice: {
    backgroundColor: Colors.LIGHT_COM_BG,
    borderLeftWidth: 4,
    borderLeftColor: Colors.DARK_BULLISH,
    borderRadius: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.8 },
  title: { fontWeight: 'bold', color: Colors.DARK_BULLISH },
  text: { color: 'black', marginTop: 2 },
});
