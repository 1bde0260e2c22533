import { NavigationContainer } from '@react-navigation/native';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/AlertHost';
import { Colors } from '../theme/colors';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';
import { webLinking } from './webLinking';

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
        {/* on the web the address follows the screens, so the browser's back goes back */}
        <NavigationContainer
          ref={navigationRef}
          linking={Platform.OS === 'web' ? webLinking : undefined}
        >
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
