/*
 * Subscribes to the shared reachability store and draws a line of text, based on the time of the
 * last answer, only while the store says unreachable.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reachability } from '../api/reachability';
import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';
import { offlineBannerText } from './offlineBannerText';

/** A thin line under a screen's header while the back end cannot be reached; gone once it answers. */
export function OfflineBanner() {
  // React compares snapshots by identity, so get must return the same object until the state
  // really changes.
  const state = useSyncExternalStore(reachability.subscribe, reachability.get);
  // Must stay above the early return, since hooks have to run in the same order on every render.
  const { hp, wp, rf } = useWindowUnits();
  if (state.reachable) return null;
  return (
    <View
      style={[styles.banner, { paddingVertical: hp(0.6), paddingHorizontal: wp(5) }]}
      role="status"
      testID="offline-banner"
    >
      <Text style={[styles.text, { fontSize: rf(1.5) }]}>
        {offlineBannerText(state.lastAnswerAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', backgroundColor: Colors.LIGHT_BEARISH },
  text: { color: Colors.PRIMARY_RED, textAlign: 'center' },
});
