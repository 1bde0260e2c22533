/*
 * Holds the selected tab and the search text, and passes them with the loaded lists, their load
 * states and the favourites to `StockTabs`. The one search text serves all three tabs and survives
 * a change of tab, while focusing the search box selects the first.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainTabScreenProps } from '../../navigation/routes';
import { InputSearch } from '../../components/InputSearch';
import { OfflineBanner } from '../../components/OfflineBanner';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { useFavourites } from '../shared/useFavourites';
import { StockTabs } from './StockTabs';
import { useStockData } from './useStockData';

export function StockScreen({ navigation }: MainTabScreenProps<'Stock'>) {
  const { market, trending, marketLoad, trendingLoad, token } = useStockData();
  const favourites = useFavourites();
  // A position in the `TABS` array of `StockTabs`, where 0 is "Market"; the search box's `onFocus`
  // relies on that order.
  const [index, setIndex] = useState(0);
  const [search, setSearch] = useState('');
  const { hp, wp } = useWindowUnits();
  // Kept the same between renders because `StockTabs`, `StockList` and the rows are memoised and
  // take it as a prop: a new function each time would redraw them all. The record itself becomes
  // the params of "Order".
  const open = useCallback((record: object) => navigation.navigate('Order', record), [navigation]);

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
      <StockTabs
        index={index}
        onIndexChange={setIndex}
        market={market}
        trending={trending}
        marketLoad={marketLoad}
        trendingLoad={trendingLoad}
        favourites={favourites.list}
        favouritesLoad={favourites.load}
        isFavourite={favourites.isFavourite}
        token={token}
        search={search}
        onOpen={open}
        navigation={navigation}
        width={wp(100)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.LIGHT_BG },
  searchBand: { justifyContent: 'center', alignItems: 'center' },
});
