import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBuiltInSlices } from './useBuiltInSlices';

/**
 * Each screen's content is the page's main region, so assistive technology can jump to it
 * (react-native-web draws role "main" as <main>).
 */
export function MainRegion({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/** The tab screens sit in their own main regions; the tab bar beside them is not one. */
export function PassThrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The tab bar as the page's navigation landmark (<nav> on the web). */
export function TabBarNavigation(props: BottomTabBarProps) {
  return <TabBarLandmark {...props} />;
}

/**
 * The bar is drawn a moment after the navigator around it: the navigator measures its frame as it
 * appears, which makes the browser work out the styles of everything drawn with it at once.
 */
function TabBarLandmark(props: BottomTabBarProps) {
  const built = useBuiltInSlices();
  return built ? (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  ) : null;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
