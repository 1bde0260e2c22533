/** Android and iOS have Animated's lists in their bundle already (see animatedLists.web.ts). */
export function preloadTabBarList(): Promise<void> {
  return Promise.resolve();
}
