import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
