/*
 * Shows the logo for a fixed time, then resets the root stack to the tab bar alone, so going back
 * cannot return to the splash. The logo is a component of its own because MainTabs draws it too.
 */
import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { densitySource } from '../platform/densitySource';
import type { RootStackScreenProps } from '../navigation/routes';

export const SPLASH_DURATION_MS = 1000;

export function SplashScreen({ navigation }: RootStackScreenProps<'Splash'>) {
  useEffect(() => {
    const timer = setTimeout(() => {
      // the tab bar keeps showing this logo while it is built (see MainTabs)
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'TabNav' }] }));
    }, SPLASH_DURATION_MS);
    // Leaving the splash early cancels the reset, which would otherwise wipe whatever stack is
    // open by then.
    return () => clearTimeout(timer);
  }, [navigation]);

  return <SplashLogo />;
}

/** The splash's face: the logo on the plain background. */
export function SplashLogo() {
  // The test ID comes with the logo, so it stays findable while MainTabs is still building.
  return (
    <SafeAreaView style={styles.screen} testID="splash-screen">
      <Image
        source={densitySource(require('../assets/image/logo_black.png'))}
        accessibilityRole="image"
        accessibilityLabel="Kalvora"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
