/*
 * Shows the "Market", "Trending" and "Favorite" lists as swipeable pages under a tab bar. It holds
 * no state: the parent owns the index and gets each change back through `onIndexChange`, and every
 * list comes in with its own load state for `StockList` to draw. "Favorite" depends on the token
 * as well, and shows a sign-in notice in place of its list while that is empty.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
} from 'react-native-tab-view';

import type { StockRecord } from '../../api/wireTypes';
import {
  UnauthenticatedNotice,
  type UnauthenticatedNoticeProps,
} from '../../components/UnauthenticatedNotice';
import { Colors } from '../../theme/colors';
import { StockList } from './StockList';
import type { ListLoad } from './useStockData';

type TabRoute = { key: 'Market' | 'Trending' | 'Favorite'; title: string; testID: string };

/**
 * The order matters, as `index` counts into this array and the screen selects "Market" by 0. Being
 * outside the component, the array stays the same from render to render.
 */
const TABS: TabRoute[] = [
  { key: 'Market', title: 'Market', testID: 'stock-tab-Market' },
  { key: 'Trending', title: 'Trending', testID: 'stock-tab-Trending' },
  { key: 'Favorite', title: 'Favorite', testID: 'stock-tab-Favorite' },
];

type Props = {
  index: number;
  onIndexChange: (index: number) => void;
  market: readonly unknown[];
  trending: readonly unknown[];
  /**
   * An empty list alone could mean loading, failed or truly empty; the load state beside it lets
   * `StockList` choose between a spinner, a retry notice and nothing.
   */
  marketLoad: ListLoad;
  trendingLoad: ListLoad;
  favourites: readonly unknown[];
  favouritesLoad: ListLoad;
  /**
   * A new function when the favourites change, which is what gets past the memoised lists and
   * redraws their stars.
   */
  isFavourite: (stockCode: string) => boolean;
  /** empty while signed out: "Favorite" then asks to sign in */
  token: string;
  search: string;
  onOpen: (record: StockRecord) => void;
  navigation: UnauthenticatedNoticeProps['navigation'];
  width: number;
};

function renderTabBar(props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) {
  return (
    <TabBar
      {...props}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={Colors.PRIMARY_RED}
      inactiveColor={Colors.DARK_GRAY}
    />
  );
}

/**
 * The Stock tab's three titled lists. Drawn again only when what they show changes: each answer
 * the screen waits for (the session, each list) would otherwise redraw the titles and lists at
 * once, in one long task.
 */
export const StockTabs = memo(function StockTabs({
  index,
  onIndexChange,
  market,
  trending,
  marketLoad,
  trendingLoad,
  favourites,
  favouritesLoad,
  isFavourite,
  token,
  search,
  onOpen,
  navigation,
  width,
}: Props) {
  // Made anew in each render so that it sees the current props; `StockList` is memoised, so a list
  // whose own props are unchanged is still not redrawn. The cases cover every key of `TabRoute`,
  // so there is no default.
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    switch (route.key) {
      case 'Market':
        return (
          <StockList
            testID="market-list"
            list={market}
            load={marketLoad}
            search={search}
            isFavourite={isFavourite}
            onOpen={onOpen}
          />
        );
      case 'Trending':
        return (
          <StockList
            testID="trending-list"
            list={trending}
            load={trendingLoad}
            search={search}
            isFavourite={isFavourite}
            onOpen={onOpen}
          />
        );
      case 'Favorite':
        // Checked before the list is built, because a signed-out user's favourites are never
        // requested and the list would have nothing to wait for.
        return token === '' ? (
          <UnauthenticatedNotice navigation={navigation} />
        ) : (
          <StockList
            testID="favorite-list"
            list={favourites}
            load={favouritesLoad}
            what="your favourites"
            search={search}
            isFavourite={isFavourite}
            onOpen={onOpen}
          />
        );
    }
  };

  return (
    <TabView
      navigationState={{ index, routes: TABS }}
      onIndexChange={onIndexChange}
      renderScene={renderScene}
      // a list is built when its title is first chosen, not all three with the screen
      lazy
      initialLayout={{ width }}
      renderTabBar={renderTabBar}
    />
  );
});

const styles = StyleSheet.create({
  tabBar: { backgroundColor: Colors.LIGHT_BG },
  indicator: { backgroundColor: Colors.PRIMARY_RED },
});
