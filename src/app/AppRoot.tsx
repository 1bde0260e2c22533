import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/AlertHost';
import { Colors } from '../theme/colors';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';

/** The root background under a dark system colour scheme; no screen follows the scheme. */
export const DARK_ROOT_BG = '#121212';

export function AppRoot() {
  const scheme = useColorScheme();
  return (
    <SafeAreaProvider>
      <View
        style={[
          styles.root,
          { backgroundColor: scheme === 'dark' ? DARK_ROOT_BG : Colors.LIGHT_BG },
        ]}
        testID="app-root"
      >
        <NavigationContainer ref={navigationRef}>
          <AppNavigator />
        </NavigationContainer>
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
