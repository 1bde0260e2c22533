import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { Platform, StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SignedInFillNotices } from '../fills/SignedInFillNotices';
import { AlertHost } from '../platform/AlertHost';
import { createQueryClient, followAppState } from '../query/queryClient';
import { Colors } from '../theme/colors';
import { layoutColumn, LayoutSizeProvider } from '../theme/windowUnits';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from '../navigation/navigationRef';
import { webLinking } from './webLinking';

/** The root background under a dark system colour scheme; no screen follows the scheme. */
export const DARK_ROOT_BG = '#121212';

/** What a wide browser window shows either side of the app's phone-width column. */
export const COLUMN_SURROUND_BG = '#D4D4D4';

followAppState();

export function AppRoot() {
  // one cache per app run (per test under Jest)
  const [queryClient] = useState(createQueryClient);
  const scheme = useColorScheme();
  const window = useWindowDimensions();
  // a phone app: only the web's wide windows get the centred column; phones fill their screen
  const column =
    Platform.OS === 'web'
      ? layoutColumn(window.width, window.height)
      : { ...window, centred: false };
  const rootBg = scheme === 'dark' ? DARK_ROOT_BG : Colors.LIGHT_BG;
  return (
    <SafeAreaProvider>
      <View style={[styles.surround, column.centred && styles.centred]} testID="app-surround">
        <View
          style={[
            styles.root,
            { backgroundColor: rootBg },
            column.centred && { width: column.width },
          ]}
          testID="app-root"
        >
          <QueryClientProvider client={queryClient}>
            <LayoutSizeProvider value={column.centred ? column : null}>
              {/* on the web the address follows the screens, so the browser's back goes back */}
              <NavigationContainer
                ref={navigationRef}
                linking={Platform.OS === 'web' ? webLinking : undefined}
              >
                <AppNavigator />
              </NavigationContainer>
              <SignedInFillNotices />
              <AlertHost />
            </LayoutSizeProvider>
          </QueryClientProvider>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1 },
  centred: { alignItems: 'center', backgroundColor: COLUMN_SURROUND_BG },
  root: { flex: 1, overflow: 'hidden' },
});
