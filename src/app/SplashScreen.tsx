import { CommonActions } from '@react-navigation/native';
import { startTransition, useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { densitySource } from '../platform/densitySource';
import type { RootStackScreenProps } from './routes';

export const SPLASH_DURATION_MS = 1000;

export function SplashScreen({ navigation }: RootStackScreenProps<'Splash'>) {
  useEffect(() => {
    const timer = setTimeout(() => {
      // a transition: the tab bar and Home are built in slices, so the page never stalls
      startTransition(() => {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'TabNav' }] }));
      });
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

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
