import AnimatedFlatList from './webStandIns/AnimatedFlatList';

/**
 * The Stock tab's tab bar is Animated's FlatList, which the web build loads on demand
 * (metro.config.js): fetched beside the tab's own code rather than after it, the tab draws
 * without waiting one more round trip. A failed fetch leaves the tab bar to fetch it again.
 */
export function preloadTabBarList(): Promise<void> {
  return AnimatedFlatList.preload().catch(() => undefined);
}
