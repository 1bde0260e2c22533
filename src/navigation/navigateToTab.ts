import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { TabName } from './routes';

/**
 * Selects a tab and removes every stacked screen above the tab bar, in one action, so that only
 * the tab that ends up selected regains focus.
 */
export function navigateToTab(navigation: NavigationProp<ParamListBase>, tab: TabName): void {
  navigation.dispatch(StackActions.popTo('TabNav', { screen: tab }));
}
