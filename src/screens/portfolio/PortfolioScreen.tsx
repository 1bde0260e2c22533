/*
 * Draws the portfolio tab: a band with the totals, a chart, the stocks held and the order history.
 * The data hook supplies the figures, lists, failure flags and chosen history list; pure helpers
 * turn these into rows, colours and texts, so little is worked out in the markup. Cancelling and
 * changing an order are hooks of their own, both given the data hook's callback to bring the page
 * up to date. An order being changed exists as a draft, and the dialog is on screen exactly as
 * long as there is one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainTabScreenProps } from '../../navigation/routes';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';
import { OrderTradeList } from '../../components/OrderTradeList';
import { PriceChart } from '../../components/PriceChart';
import { StockListItemPortofolio } from '../../components/StockListItemPortofolio';
import { OfflineBanner } from '../../components/OfflineBanner';
import { UnauthenticatedNotice } from '../../components/UnauthenticatedNotice';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { HistoryToggle } from './HistoryToggle';
import { bandLook, holdingRows, lineColor, orderRows } from './portfolio';
import { ChangeOrderDialog } from './ChangeOrderDialog';
import { useCancelOrder } from './useCancelOrder';
import { useChangeOrder } from './useChangeOrder';
import { usePortfolioData } from './usePortfolioData';

export function PortfolioScreen({ navigation }: MainTabScreenProps<'My Portfolio'>) {
  // Failures are flagged per part: overview, holdings and orders can each show a notice while the
  // others are drawn as usual. A single retry serves all three notices.
  const {
    token,
    overview,
    holdings,
    orders,
    loadFailed,
    retry,
    historyChoice,
    setHistoryChoice,
    afterCancel,
  } = usePortfolioData();
  // Given to the order rows below; it asks for confirmation before anything is sent.
  const cancelOrder = useCancelOrder(afterCancel);
  // Opening a row's change sets the draft, which mounts the dialog; close and save act on that
  // draft. It shares the cancel's follow-up because a changed order can affect the same lists and
  // totals.
  const change = useChangeOrder(afterCancel);
  const { hp, wp, rf } = useWindowUnits();

  // Only the empty text counts as signed out; a token with another value goes on to the full page.
  // The return has to stay below the hooks, since React needs them called in the same order on
  // each render.
  if (token === '') {
    return (
      <SafeAreaView style={[styles.screen, styles.centred]} testID="portfolio-screen">
        <UnauthenticatedNotice navigation={navigation} />
      </SafeAreaView>
    );
  }

  // One look gives the profit figure, its icon and the percentage a common colour. It weighs the
  // percentage as well as the trend, so an unusable percentage can turn the band neutral while the
  // chart, coloured by lineColor from the trend alone, still shows a rise or fall.
  const look = bandLook(overview.percentage, overview.trend);
  const white = { color: 'white' };
  const heading = [styles.heading, { fontSize: rf(2), width: wp(90), marginVertical: hp(1.5) }];
  // Decides whether rows get their handlers. In the completed list both are undefined, so an
  // executed order offers neither a cancel nor a change.
  const isOrder = historyChoice === 'order';

  // The band and the chart depend on each other: the card moves up by hp(6) into the band's lower
  // padding of hp(9), which leaves hp(3) clear above it. When the overview failed there is no
  // card, so the padding drops to that same hp(3). For stocks and orders the notice stands above
  // the rows instead of replacing them. The dialog's key is the order's id, so another order gets
  // fresh fields and not the entries typed for the last one.
  return (
    <SafeAreaView style={styles.top} edges={['top', 'left', 'right']} testID="portfolio-screen">
      <OfflineBanner />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.page, { paddingBottom: hp(3) }]}
      >
        <View
          style={[
            styles.band,
            {
              paddingHorizontal: wp(5),
              paddingTop: hp(2),
              // room for the chart card that overlaps its lower edge
              paddingBottom: loadFailed.overview ? hp(3) : hp(9),
            },
          ]}
        >
          <Text style={[white, styles.bold, styles.title, { fontSize: rf(2.2) }]}>
            My Portofolio
          </Text>
          <Text style={[white, { fontSize: rf(1.8), marginTop: hp(2) }]}>Portofolio Value</Text>
          {loadFailed.overview ? (
            <LoadFailedNotice
              what="your portfolio's value"
              onRetry={retry}
              testID="overview-load-failed"
              onBand
            />
          ) : (
            <>
              <Text style={[white, styles.bold, { fontSize: rf(3.2) }]} testID="portfolio-value">
                {`Rp ${overview.portfolioValue}`}
              </Text>
              <View style={[styles.columns, { marginTop: hp(2) }]}>
                <View>
                  <Text
                    style={[white, styles.bold, { fontSize: rf(2) }]}
                    testID="portfolio-invested"
                  >
                    {`Rp ${overview.investedValue}`}
                  </Text>
                  <Text style={[white, { fontSize: rf(1.6) }]}>Interest Value</Text>
                </View>
                <View style={styles.end}>
                  <Text
                    style={[styles.bold, { fontSize: rf(2), color: look.color }]}
                    testID="portfolio-pnl"
                  >
                    {`Rp ${overview.pnlAmount}`}
                  </Text>
                  <View style={styles.line}>
                    <Text style={[white, { fontSize: rf(1.6) }]}>Profit/Loss</Text>
                    <Ionicons
                      name={look.icon}
                      size={16}
                      color={look.color}
                      style={styles.icon}
                      testID="portfolio-pnl-icon"
                    />
                    <Text
                      style={[{ fontSize: rf(1.6), color: look.color }]}
                      testID="portfolio-percentage"
                    >
                      {`${look.percentText}%`}
                    </Text>
                  </View>
                </View>
              </View>
            </>
          )}
        </View>

        {loadFailed.overview ? null : (
          <View style={[styles.chartCard, { width: wp(90), marginTop: -hp(6) }]}>
            <PriceChart
              kind="line"
              linePoints={overview.points}
              color={lineColor(overview.trend)}
              testID="portfolio-chart"
            />
          </View>
        )}

        <Text style={heading}>My Stocks</Text>
        {loadFailed.holdings ? (
          <LoadFailedNotice what="your stocks" onRetry={retry} testID="holdings-load-failed" />
        ) : null}
        {holdingRows(holdings).map((row) => (
          <StockListItemPortofolio
            key={row.key}
            testID={`holding-row-${row.stockCode}`}
            stockCode={row.stockCode}
            stockName={row.stockName}
            stockPrice={row.stockPrice}
            stockAmount={row.stockAmount}
            stockMovement={row.stockMovement}
            trend={row.trend}
            portfolioValue={row.portfolioValue}
            pnlAmount={row.pnlAmount}
          />
        ))}

        <Text style={heading}>History</Text>
        <HistoryToggle choice={historyChoice} onChoose={setHistoryChoice} />
        {loadFailed.orders ? (
          <LoadFailedNotice what="your orders" onRetry={retry} testID="orders-load-failed" />
        ) : null}
        {orderRows(orders, historyChoice).map((row) => (
          <OrderTradeList
            key={row.key}
            testID={`order-row-${row.key}`}
            orderData={row.order}
            isOrder={isOrder}
            _cancelOrder={isOrder ? cancelOrder : undefined}
            _changeOrder={isOrder ? change.open : undefined}
          />
        ))}
      </ScrollView>
      {change.draft ? (
        <ChangeOrderDialog
          key={String(change.draft.id)}
          draft={change.draft}
          sending={change.sending}
          onCancel={change.close}
          onSave={change.save}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The root and the scroll area differ in background: red shows behind the status bar, while the
 * light colour covers the rest, also where the content is shorter than the screen.
 */
const styles = StyleSheet.create({
  // the status bar's strip takes the band's colour, so the band reaches the top edge
  top: { flex: 1, backgroundColor: Colors.PRIMARY_RED },
  screen: { flex: 1, backgroundColor: Colors.LIGHT_BG },
  centred: { alignItems: 'center', justifyContent: 'center' },
  page: { alignItems: 'center' },
  band: {
    alignSelf: 'stretch',
    backgroundColor: Colors.PRIMARY_RED,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  title: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  end: { alignItems: 'flex-end' },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginHorizontal: 4 },
  chartCard: {
    backgroundColor: Colors.LIGHT_COM_BG,
    borderRadius: 12,
    overflow: 'hidden',
    paddingVertical: 8,
  },
  heading: { fontWeight: 'bold', alignSelf: 'center' },
});
