/*
 * Lays out the page of one stock and joins its parts; loading, the choice of chart and the
 * favourites are left to hooks. The stock code read from the route drives them all. The history
 * view feeds the price, movement, high, low and chart, and when it never loaded a notice takes
 * their place. Trades load on their own, so they and the rest of the page stay whatever happens to
 * the prices. The token decides between the trade button and the notice to sign in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../navigation/routes';
import { Button } from '../../components/Button';
import { HeaderStock } from '../../components/HeaderStock';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';
import { OfflineBanner } from '../../components/OfflineBanner';
import { CHART_HEIGHT, PriceChart } from '../../components/PriceChart';
import { UnauthenticatedNotice } from '../../components/UnauthenticatedNotice';
import { Colors } from '../../theme/colors';
import { NumberFormat } from '../../theme/numberFormat';
import { isBullish } from '../../theme/trend';
import { useWindowUnits } from '../../theme/windowUnits';
import { isRecord, textOf } from '../shared/stockQuote';
import { useFavourites, useFavouriteStar } from '../shared/useFavourites';
import { LastTrades } from './LastTrades';
import { TimeFrameButtons } from './TimeFrameButtons';
import { useLastTrades } from './useLastTrades';
import { useStockDetailData } from './useStockDetailData';

export const TRADE_NOTICE_TEXT =
  'Login atau register terlebih dahulu untuk\ndapat melakukan transaksi';

/**
 * One stock: its price and movement, high and low, the chart over five time frames, trading, and
 * its last trades.
 */
export function StockDetailScreen({ navigation, route }: RootStackScreenProps<'Order'>) {
  // Widened to `unknown` so that each field is checked before use: params that are not a record
  // give empty strings and not a crash. The hooks below still run with an empty code, because
  // hooks may not be skipped, but the header then gets no handler for its star.
  const params: unknown = route.params;
  const stockCode = isRecord(params) ? textOf(params.stockCode) : '';
  const stockName = isRecord(params) ? textOf(params.stockName) : '';
  const {
    view,
    loadFailed,
    retry,
    holdChart,
    chartKind,
    timeFrame,
    token,
    chooseTimeFrame,
    toggleChartKind,
  } = useStockDetailData(stockCode);
  const trades = useLastTrades(stockCode);
  const { hp, wp, rf } = useWindowUnits();
  // With this option, coming back from a screen opened on top does not load the favourites again.
  const favourites = useFavourites({ onFirstShowOnly: true });
  const pressStar = useFavouriteStar(stockCode);
  const favourite = favourites.isFavourite(stockCode);
  // Passes on the whole record, not only the code, together with the star's present state as
  // `fallback`. Opening the login screen is handed over as a function because navigation belongs
  // to this screen; it is where a press ends when no one is signed in.
  const toggleFavourite = () =>
    void pressStar({
      record: params,
      fallback: favourite,
      openLogin: () => navigation.navigate('Login'),
    });

  // the screen's own colouring has no zero case: anything but "bullish" falls
  const rising = isBullish(view.trend);
  // One colour for the icon, the movement and the chart, so they cannot disagree. Before the first
  // answer the trend is empty, which gives the falling colour.
  const trendColor = rising ? Colors.DARK_BULLISH : Colors.DARK_BEARISH;

  // The bottom edge is left out of the safe area, so the page scrolls down to the screen's lower
  // edge. `loadFailed` is tested twice because the figures and the chart sit in different
  // containers; the failure box is at least as tall as the chart, which keeps the time frames from
  // jumping up. The chart reports through `holdChart` when it is held, and the figures then stay
  // with it. "TRADE" hands on `route.params` as received, not the checked code and name.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="stock-detail">
      <HeaderStock
        navigation={navigation}
        left="chevron-back"
        title={stockCode}
        white
        favourite={favourite}
        onFavouritePress={stockCode === '' ? undefined : toggleFavourite}
      />
      <OfflineBanner />
      <ScrollView contentContainerStyle={[styles.page, { paddingBottom: hp(3) }]}>
        <View style={[styles.block, { width: wp(90) }]}>
          <Text style={[styles.bold, { fontSize: rf(2.2) }]} testID="stock-detail-name">
            {stockName}
          </Text>
          {loadFailed ? null : (
            <>
              <Text
                style={[styles.bold, { fontSize: rf(3), marginTop: hp(1) }]}
                testID="stock-detail-price"
              >
                {`Rp ${view.currentPrice}`}
              </Text>
              <View style={styles.movementRow}>
                <Ionicons
                  name={rising ? 'chevron-up-circle' : 'chevron-down-circle'}
                  size={16}
                  color={trendColor}
                  testID="stock-detail-movement-icon"
                />
                <Text
                  style={[styles.movement, { color: trendColor, fontSize: rf(1.8) }]}
                  testID="stock-detail-movement"
                >
                  {view.movement}
                </Text>
              </View>
              <View style={[styles.columns, { marginVertical: hp(1.5) }]}>
                <View style={{ width: wp(30) }}>
                  <Text style={[styles.secondary, { fontSize: rf(1.6) }]}>High</Text>
                  <Text style={[styles.bold, { fontSize: rf(1.8) }]} testID="stock-detail-high">
                    {NumberFormat(view.high)}
                  </Text>
                </View>
                <View style={{ width: wp(30) }}>
                  <Text style={[styles.secondary, { fontSize: rf(1.6) }]}>Low</Text>
                  <Text style={[styles.bold, { fontSize: rf(1.8) }]} testID="stock-detail-low">
                    {NumberFormat(view.low)}
                  </Text>
                </View>
              </View>
            </>
          )}
        </View>

        {loadFailed ? (
          <View style={[styles.failed, { width: wp(90), minHeight: CHART_HEIGHT }]}>
            <LoadFailedNotice
              what="this stock's prices"
              onRetry={retry}
              testID="stock-detail-load-failed"
            />
          </View>
        ) : (
          <PriceChart
            kind={chartKind}
            linePoints={view.lineData}
            candles={view.candleData}
            color={trendColor}
            testID="stock-detail-chart"
            onHoldChange={holdChart}
          />
        )}

        <TimeFrameButtons
          chartKind={chartKind}
          timeFrame={timeFrame}
          onToggleChart={toggleChartKind}
          onChooseTimeFrame={chooseTimeFrame}
        />

        {token !== '' ? (
          <View style={{ marginTop: hp(2) }}>
            <Button
              primary
              text="TRADE"
              onPress={() => navigation.navigate('BuySell', { stock: route.params })}
              testID="stock-detail-trade"
            />
          </View>
        ) : (
          <View style={[styles.notice, { marginTop: hp(2) }]}>
            <UnauthenticatedNotice text={TRADE_NOTICE_TEXT} navigation={navigation} />
          </View>
        )}

        <LastTrades stockCode={stockCode} trades={trades} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Only fixed values live here. Sizes that follow the window come from `hp`, `wp` and `rf` and are
 * added where each element is drawn, since they are known only while rendering.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.LIGHT_COM_BG },
  page: { alignItems: 'center' },
  block: { alignSelf: 'center' },
  bold: { fontWeight: 'bold', color: 'black' },
  secondary: { color: Colors.DARK_GRAY },
  movementRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  movement: { marginLeft: 6, fontWeight: 'bold' },
  columns: { flexDirection: 'row' },
  notice: { width: '100%' },
  failed: { justifyContent: 'center' },
});
