/*
 * Lays out the Balance tab from the one object that useBalanceData returns and keeps no state of
 * its own. Without a token it stops at the sign-in notice; otherwise the band, the top-up and the
 * heading form the list's header, so they scroll with the rows and stay in place when there are
 * none. The spinner, the failure notice and the empty text share the list's empty slot. Presses
 * and the end of the list call the hook's functions, and their results return as new rows, figures
 * or busy flags.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonOutline } from '../../components/ButtonOutline';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { OfflineBanner } from '../../components/OfflineBanner';
import { UnauthenticatedNotice } from '../../components/UnauthenticatedNotice';
import type { MainTabScreenProps } from '../../navigation/routes';
import { Colors } from '../../theme/colors';
import { NumberFormat } from '../../theme/numberFormat';
import { useWindowUnits } from '../../theme/windowUnits';
import { EMPTY_STATEMENT_TEXT, bandTexts } from './balance';
import { MovementRow } from './MovementRow';
import { useBalanceData } from './useBalanceData';

/**
 * Takes the button's place when the back end offers a top-up but less than Rp 1 of it is left
 * today.
 */
export const TOP_UP_LIMIT_REACHED = 'Batas top up demo hari ini sudah tercapai';

/** The Balance tab: free and held cash, the demo top-up, and the statement of movements. */
export function BalanceScreen({ navigation }: MainTabScreenProps<'Balance'>) {
  const balance = useBalanceData();
  const { hp, wp, rf } = useWindowUnits();

  // This return has to stay below both hooks, since React needs the same hooks in the same order
  // on each render. Until the stored session has been read the screen stays blank, so a signed-in
  // user does not see the sign-in notice flash by.
  if (!balance.signedIn) {
    return (
      <SafeAreaView style={[styles.screen, styles.centred]} testID="balance-screen">
        {balance.read ? <UnauthenticatedNotice navigation={navigation} /> : null}
      </SafeAreaView>
    );
  }

  const white = { color: 'white' };
  // While the first page is on its way both figures are null, so the band shows dashes and not Rp
  // 0.
  const texts = bandTexts(balance.free, balance.held);
  const band = (
    <View style={[styles.band, { paddingHorizontal: wp(5), paddingVertical: hp(2) }]}>
      <Text style={[white, styles.bold, styles.title, { fontSize: rf(2.2) }]}>My Balance</Text>
      <Text style={[white, { fontSize: rf(1.8), marginTop: hp(2) }]}>Saldo Tersedia</Text>
      {balance.loadFailed ? (
        <LoadFailedNotice
          what="your balance"
          onRetry={balance.retry}
          testID="balance-load-failed"
          onBand
        />
      ) : (
        <>
          <Text style={[white, styles.bold, { fontSize: rf(3.2) }]} testID="balance-free">
            {texts.free}
          </Text>
          <View style={[styles.columns, { marginTop: hp(2) }]}>
            <View>
              <Text style={[white, styles.bold, { fontSize: rf(2) }]} testID="balance-held">
                {texts.held}
              </Text>
              <Text style={[white, { fontSize: rf(1.6) }]}>Ditahan Order Beli</Text>
            </View>
            <View style={styles.end}>
              <Text style={[white, styles.bold, { fontSize: rf(2) }]} testID="balance-total">
                {texts.total}
              </Text>
              <Text style={[white, { fontSize: rf(1.6) }]}>Total Saldo</Text>
            </View>
          </View>
        </>
      )}
    </View>
  );
  // An amount gives the button: with 4,000 left it reads "Top Up Demo Rp 4.000". Without an
  // amount, the limit text needs a loaded free figure and an offered top-up, so 0 left shows the
  // text, while no offer, a page still loading or a failed load shows nothing. The button is
  // disabled while a top-up runs.
  const topUp =
    balance.topUpAmount !== null ? (
      <View style={{ marginTop: hp(2) }}>
        <ButtonOutline
          primary
          text={`Top Up Demo Rp ${NumberFormat(balance.topUpAmount)}`}
          onPress={balance.topUpNow}
          disabled={balance.toppingUp}
          testID="top-up"
        />
      </View>
    ) : balance.free !== null && !balance.loadFailed && balance.hasTopUp ? (
      <Text style={[styles.note, { fontSize: rf(1.6), marginTop: hp(2) }]}>
        {TOP_UP_LIMIT_REACHED}
      </Text>
    ) : null;
  const heading = (
    <Text style={[styles.bold, { fontSize: rf(2), width: wp(90), marginVertical: hp(1.5) }]}>
      Mutasi Saldo
    </Text>
  );
  // The order of the checks matters: testing for loading and failure first keeps a page that is
  // late or lost from being shown as an empty statement. The list uses this element only while it
  // has no rows, so a failed refetch leaves loaded rows on screen.
  const empty = balance.loading ? (
    <ActivityIndicator color={Colors.PRIMARY_RED} testID="statement-loading" />
  ) : balance.loadFailed ? (
    <LoadFailedNotice
      what="your cash statement"
      onRetry={balance.retry}
      testID="statement-load-failed"
    />
  ) : (
    <Text style={[styles.note, { fontSize: rf(1.8) }]} testID="statement-empty">
      {EMPTY_STATEMENT_TEXT}
    </Text>
  );

  // The overlay and the offline banner sit outside the list and so do not scroll away. The list
  // reports its end from half a screen's length before it and may do so repeatedly; `loadMore`
  // ignores calls while a page is being fetched or when no older page is left.
  return (
    <SafeAreaView style={styles.top} edges={['top', 'left', 'right']} testID="balance-screen">
      <LoadingOverlay visible={balance.toppingUp} loaderColor={Colors.PRIMARY_RED} />
      <OfflineBanner />
      <FlatList
        style={styles.screen}
        contentContainerStyle={[styles.page, { paddingBottom: hp(3) }]}
        data={balance.rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <MovementRow row={item} />}
        ListHeaderComponent={
          <View style={styles.page}>
            {band}
            {topUp}
            {heading}
          </View>
        }
        ListHeaderComponentStyle={styles.header}
        ListEmptyComponent={empty}
        ListFooterComponent={
          balance.loadingMore ? (
            <ActivityIndicator color={Colors.PRIMARY_RED} testID="statement-loading-more" />
          ) : null
        }
        onEndReached={balance.loadMore}
        onEndReachedThreshold={0.5}
        testID="statement-list"
      />
    </SafeAreaView>
  );
}

/**
 * `page` centres its children, which would shrink the header to its content; `header` and `band`
 * stretch themselves so the coloured band keeps the full width.
 */
const styles = StyleSheet.create({
  // the status bar's strip takes the band's colour, so the band reaches the top edge
  top: { flex: 1, backgroundColor: Colors.PRIMARY_RED },
  screen: { flex: 1, backgroundColor: Colors.LIGHT_BG },
  centred: { alignItems: 'center', justifyContent: 'center' },
  page: { alignItems: 'center' },
  header: { alignSelf: 'stretch' },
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
  note: { color: Colors.DARK_GRAY, textAlign: 'center' },
});
