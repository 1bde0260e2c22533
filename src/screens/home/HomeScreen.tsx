/*
 * Draws the Home tab as three sections, trending stocks, trader's picks and movers, under a header
 * with a search button. useHomeData supplies each list with its own shown, failed and retry, so
 * one section can fail or reload while the others stay as they are. Each section chooses in the
 * same order: rows if a list has arrived, a notice with a retry if it never loaded, blank
 * placeholders otherwise. The raw lists become rows during render through the helpers of ./home,
 * and each row carries its record, which a press hands to the BuySell or Order screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateToTab } from '../../navigation/navigateToTab';
import type { MainTabScreenProps } from '../../navigation/routes';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';
import { OfflineBanner } from '../../components/OfflineBanner';
import { StockListHeader } from '../../components/StockListHeader';
import { StockListItemSimple } from '../../components/StockListItemSimple';
import { StockListItemSquare } from '../../components/StockListItemSquare';
import { StockListItemWithBuy } from '../../components/StockListItemWithBuy';
import { densitySource } from '../../platform/densitySource';
import { Colors } from '../../theme/colors';
import { containedSize } from '../../theme/containedSize';
import { useWindowUnits } from '../../theme/windowUnits';
import { moverRows, pickTiles, trendingRows } from './home';
import { RowPlaceholders, TilePlaceholders } from './ListPlaceholders';
import { MoversToggle } from './MoversToggle';
import { useFavourites } from '../shared/useFavourites';
import { useHomeData } from './useHomeData';

// logo_black is drawn 180 × 48 (scripts/draw-images.mjs)
const LOGO_ASPECT = 180 / 48;

/**
 * A press on a trending row depends on the session: with a non-empty token it opens BuySell with
 * the row's record, with an empty one it switches to the Account tab. Pick tiles and mover rows
 * open Order with their record whether or not there is a token.
 */
export function HomeScreen({ navigation }: MainTabScreenProps<'Home'>) {
  // `shown` has to be tested before `failed`, so that a list which has arrived wins over the
  // notice. An empty array is truthy, so a list that arrives empty draws no rows instead of
  // staying on its placeholders. `moversChoice` only selects one of the two arrays already held in
  // `movers.shown`; it is not part of the query key.
  const { trending, picks, movers, token, userId, moversChoice, setMoversChoice } = useHomeData();
  // Called per tile with the flag that pickTiles worked out from `favoritedBy`. While `userId` is
  // empty that flag is false for every tile.
  const { isFavourite } = useFavourites();
  // These come from a hook, so sizes built with them are set during render, while the style sheet
  // at the end holds the parts that do not depend on the window.
  const { hp, wp, rf } = useWindowUnits();
  // Shared by the first two section heads. Its width of wp(90) matches the picks' grid and the row
  // placeholders, so their edges line up in the centred page.
  const sectionHead = [styles.sectionHead, { width: wp(90), marginVertical: hp(1.5) }];
  const sectionTitle = [styles.bold, { fontSize: rf(2) }];

  // The banner stands outside the ScrollView, so it stays in place while the lists scroll. The
  // logo's aspect is 180 / 48 = 3.75: a box 120 wide and 40 high, for example, holds that shape at
  // 120 by 32. The movers' toggle and column header are drawn outside the three-way choice, so
  // they remain while that list loads or has failed.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="home-screen">
      <View style={[styles.header, { paddingHorizontal: wp(5), height: hp(8) }]}>
        <Image
          source={densitySource(require('../../assets/image/logo_black.png'))}
          // the box of 5 by 30 units, narrowed to the logo's own shape so it is not distorted
          style={containedSize(LOGO_ASPECT, wp(30), hp(5))}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Kalvora"
        />
        <Pressable
          onPress={() => navigateToTab(navigation, 'Stock')}
          accessibilityRole="button"
          accessibilityLabel="Search stock"
          testID="home-search"
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Ionicons name="search" size={rf(3)} color={Colors.DARK_GRAY} />
        </Pressable>
      </View>
      <OfflineBanner />

      <ScrollView contentContainerStyle={[styles.page, { paddingBottom: hp(3) }]}>
        <View style={sectionHead}>
          <Text style={sectionTitle}>Trending Stock</Text>
          <Text style={[styles.bold, styles.secondary, { fontSize: rf(1.8) }]}>See More</Text>
        </View>
        {trending.shown ? (
          trendingRows(trending.shown).map((row) => (
            <StockListItemWithBuy
              key={row.key}
              testID={`trending-row-${row.stockCode}`}
              stockCode={row.stockCode}
              stockPrice={row.stockPrice}
              stockMovement={row.stockMovement}
              trend={row.trend}
              onPress={() =>
                token !== ''
                  ? navigation.navigate('BuySell', { stock: row.record })
                  : navigateToTab(navigation, 'Account')
              }
            />
          ))
        ) : trending.failed ? (
          <LoadFailedNotice
            what="the trending stocks"
            onRetry={trending.retry}
            testID="trending-load-failed"
          />
        ) : (
          <RowPlaceholders testID="trending-placeholder" />
        )}

        <View style={sectionHead}>
          <Text style={sectionTitle}>{"Trader's Pick"}</Text>
        </View>
        {picks.shown ? (
          <View style={[styles.grid, { width: wp(90) }]}>
            {pickTiles(picks.shown, userId).map((tile) => (
              <StockListItemSquare
                key={tile.key}
                testID={`pick-tile-${tile.stockCode}`}
                stockCode={tile.stockCode}
                stockPrice={tile.stockPrice}
                stockMovement={tile.stockMovement}
                trend={tile.trend}
                // a star pressed elsewhere shows here before the next list arrives
                favourite={isFavourite(tile.stockCode, tile.favourite)}
                spaceRight={tile.spaceRight}
                onPress={() => navigation.navigate('Order', tile.record)}
              />
            ))}
          </View>
        ) : picks.failed ? (
          <LoadFailedNotice
            what="the trader's picks"
            onRetry={picks.retry}
            testID="picks-load-failed"
          />
        ) : (
          <TilePlaceholders testID="picks-placeholder" />
        )}

        <MoversToggle choice={moversChoice} onChoose={setMoversChoice} />
        <StockListHeader />
        {movers.shown ? (
          moverRows(moversChoice === 'gainers' ? movers.shown.gainers : movers.shown.losers).map(
            (row) => (
              <StockListItemSimple
                key={row.key}
                testID={`mover-row-${row.stockCode}`}
                stockCode={row.stockCode}
                stockPrice={row.stockPrice}
                stockMovement={row.stockMovement}
                trend={row.trend}
                onPress={() => navigation.navigate('Order', row.record)}
              />
            ),
          )
        ) : movers.failed ? (
          <LoadFailedNotice
            what="the top gainers and losers"
            onRetry={movers.retry}
            testID="movers-load-failed"
          />
        ) : (
          <RowPlaceholders testID="movers-placeholder" />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `grid` relies on wrapping to make lines of two: in TilePlaceholders 43.75 + 2.5 + 43.75 fills
 * the 90 units exactly, so a wider tile or gap would leave one tile to a line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.LIGHT_BG },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.LIGHT_COM_BG,
  },
  page: { alignItems: 'center' },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  secondary: { color: Colors.DARK_GRAY },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  pressed: { opacity: 0.5 },
});
