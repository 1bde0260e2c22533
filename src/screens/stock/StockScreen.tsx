import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { MainTabScreenProps } from '../../navigation/routes';
import { InputSearch } from '../../components/InputSearch';
import { OfflineBanner } from '../../components/OfflineBanner';
import { UnauthenticatedNotice } from '../../components/UnauthenticatedNotice';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { useFavourites, useFavouritesOnFocus } from '../shared/useFavourites';
import { StockList } from './StockList';
import { useStockData } from './useStockData';

type TabRoute = { key: 'Market' | 'Trending' | 'Favorite'; title: string; testID: string };

const TABS: TabRoute[] = [
  { key: 'Market', title: 'Market', testID: 'stock-tab-Market' },
  { key: 'Trending', title: 'Trending', testID: 'stock-tab-Trending' },
  { key: 'Favorite', title: 'Favorite', testID: 'stock-tab-Favorite' },
];

export function StockScreen({ navigation }: MainTabScreenProps<'Stock'>) {
  const { market, trending, token } = useStockData();
  const favourites = useFavourites();
  useFavouritesOnFocus();
  const [index, setIndex] = useState(0);
  const [search, setSearch] = useState('');
  const { hp, wp } = useWindowUnits();
  const open = (record: object) => navigation.navigate('Order', record);

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    switch (route.key) {
      case 'Market':
        return (
          <StockList
            testID="market-list"
            list={market}
            search={search}
            isFavourite={favourites.isFavourite}
            onOpen={open}
          />
        );
      case 'Trending':
        return (
          <StockList
            testID="trending-list"
            list={trending}
            search={search}
            isFavourite={favourites.isFavourite}
            onOpen={open}
          />
        );
      case 'Favorite':
        return token === '' ? (
          <UnauthenticatedNotice navigation={navigation} />
        ) : (
          <StockList
            testID="favorite-list"
            list={favourites.list}
            search={search}
            isFavourite={favourites.isFavourite}
            onOpen={open}
          />
        );
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="stock-screen">
      <View
        style={[styles.searchBand, { height: hp(10), width: wp(100), paddingHorizontal: wp(5) }]}
      >
        <InputSearch
          placeholder="Search stock"
          onFocus={() => setIndex(0)}
          value={search}
          onChangeText={setSearch}
          onClear={() => setSearch('')}
        />
      </View>
      <OfflineBanner />
      <TabView
        navigationState={{ index, routes: TABS }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        // a list is built when its title is first chosen, not all three with the screen
        lazy
        initialLayout={{ width: wp(100) }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={Colors.PRIMARY_RED}
            inactiveColor={Colors.DARK_GRAY}
          />
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.LIGHT_BG },
  searchBand: { justifyContent: 'center', alignItems: 'center' },
  tabBar: { backgroundColor: Colors.LIGHT_BG },
  indicator: { backgroundColor: Colors.PRIMARY_RED },
});
