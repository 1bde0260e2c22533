import { useIsFocused, usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateToTab } from '../../navigation/navigateToTab';
import type { RootStackScreenProps } from '../../navigation/routes';
import { HeaderStock } from '../../components/HeaderStock';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';
import { OfflineBanner } from '../../components/OfflineBanner';
import { showAlert } from '../../platform/showAlert';
import { Colors } from '../../theme/colors';
import { NumberFormat } from '../../theme/numberFormat';
import { useWindowUnits } from '../../theme/windowUnits';
import { textOf } from '../shared/stockQuote';
import type { OrderRequest } from '../../api/wireTypes';
import { marketOrderBill, type OrderKind, type Validity } from '../../../contract/orderKinds';
import {
  freeShares,
  orderRequestOf,
  sellSliderAmount,
  type HeldValue,
  type OrderType,
} from './buySell';
import { checkEntry, wholeNumberOf, type CheckedEntry } from './entryRules';
import { checkMarketAmount, marketBandText, marketBuyShortfall, marketEdgeOf } from './marketOrder';
import {
  affordableAmount,
  billBook,
  billOf,
  chargedNotice,
  ownOrdersNotice,
  previewFigures,
  screenBook,
  type OrderBill,
} from './orderBill';
import { keyedOrder, type KeyedOrder } from './orderKey';
import { OrderBook } from './OrderBook';
import { OrderEntry } from './OrderEntry';
import { OrderPreview } from './OrderPreview';
import { QuoteSummary } from './QuoteSummary';
import { SharesOwned } from './SharesOwned';
import { useBuySellData } from './useBuySellData';
import { useOrderExecution } from './useOrderExecution';

/** A market buy is sized by what it holds back, every share at the band's edge: no book below it. */
const NO_BOOK = { bid: [], ask: [] };

/** What the balance line shows until a balance has arrived: no figure rather than a false one. */
export const NO_BALANCE = '-';
export const BALANCE_NOT_LOADED =
  "Your balance couldn't be loaded, so the order can't be checked yet. Please try again in a moment.";

/** An order that passed "Process": what is sent, under which id, and its bill as previewed. */
type PreviewedOrder = {
  orderType: OrderType;
  kind: OrderKind;
  validity: Validity;
  /** a limit's price; a market order's band edge */
  price: number;
  amount: number;
  request: OrderRequest;
  key: string;
  bill: OrderBill;
  /** why the bill passes over the trader's own orders in the book, when it does */
  ownOrdersNotice?: string;
};

/** Order entry for one stock: balance, quote, book, price and amount, then the preview. */
export function BuySellScreen({ navigation, route }: RootStackScreenProps<'BuySell'>) {
  const stockCode = textOf(route.params?.stock?.stockCode);
  const [previewVisible, setPreviewVisible] = useState(false);
  // the figures behind an open preview stay as they were when it opened
  const {
    loadFailed,
    retry,
    balance,
    sharesHeld,
    userId,
    bidLevels,
    askLevels,
    previousPrice,
    marketBandPercent,
    priceBand,
    ownOrders,
    quote,
  } = useBuySellData(stockCode, previewVisible);
  const { executing, orderPlaced, placed, execute } = useOrderExecution();
  const [previewed, setPreviewed] = useState<PreviewedOrder | undefined>(undefined);
  // the last order previewed keeps its id, so sending it again after a lost answer is safe
  const lastKeyed = useRef<KeyedOrder | undefined>(undefined);
  const [orderType, setOrderType] = useState<OrderType>('buy');
  const [orderKind, setOrderKind] = useState<OrderKind>('Limit');
  const [validity, setValidity] = useState<Validity>('GTC');
  const [orderPrice, setOrderPrice] = useState<HeldValue>(0);
  const [orderAmount, setOrderAmount] = useState<HeldValue>(0);
  const [sliderKey, setSliderKey] = useState(0);
  // the login screen pushed from the preview must not sit under it
  const focused = useIsFocused();
  const previewShown = previewVisible && focused;
  const [leavingForHome, setLeavingForHome] = useState(false);
  // the dialog closes only through its buttons: the browser's back button must not take the
  // screen away from under it either (Android's back key goes to the dialog itself); from the
  // confirmation it does what "OK" does
  usePreventRemove(previewShown && !leavingForHome, () => {
    if (orderPlaced) setLeavingForHome(true);
  });
  // after the hold above is let go, which happens in the same commit
  useEffect(() => {
    if (leavingForHome) navigateToTab(navigation, 'Home');
  }, [leavingForHome, navigation]);
  const { hp, wp, rf } = useWindowUnits();

  const changePrice = (price: HeldValue) => {
    setOrderPrice(price);
    setOrderAmount(0);
    setSliderKey((key) => key + 1);
  };

  const book = screenBook(bidLevels, askLevels);
  // the edge comes from the book as everyone sees it; what trades, from the levels less the
  // trader's own orders
  const tradable = billBook(book, ownOrders);
  const market = orderKind === 'Market';
  const edge = marketEdgeOf(orderType, book, marketBandPercent, priceBand);
  // a buy is sized from the money the bill may take, fee included (a market buy's bill is what
  // it holds back: every share at the band's edge); a sell from the shares that are not already
  // up for sale
  const sizeFromSlider = (share: number) =>
    setOrderAmount(
      orderType === 'sell'
        ? sellSliderAmount(freeShares(sharesHeld), share)
        : market
          ? affordableAmount((balance ?? 0) * share, edge ?? 0, NO_BOOK)
          : affordableAmount((balance ?? 0) * share, wholeNumberOf(orderPrice) ?? 0, tradable),
    );

  /** The entry as "Process" checks it: a price and an amount, or why not. */
  const checkedEntry = (): CheckedEntry => {
    if (!market) return checkEntry(orderPrice, orderAmount);
    const checked = checkMarketAmount(orderAmount);
    if (!checked.ok) return checked;
    if (edge === undefined) return { ok: false, message: marketBandText(orderType, edge, 0) };
    return { ok: true, price: edge, amount: checked.amount };
  };

  const process = () => {
    const checked = checkedEntry();
    if (!checked.ok) {
      showAlert('Info', checked.message);
      return;
    }
    if (balance === undefined) {
      showAlert('Info', BALANCE_NOT_LOADED);
      return;
    }
    const { price, amount } = checked;
    const shortfall =
      market && orderType === 'buy' ? marketBuyShortfall(balance, price, amount) : undefined;
    if (shortfall !== undefined) {
      showAlert('Info', shortfall);
      return;
    }
    const entry = { stockCode, userId, orderType, price, amount, kind: orderKind, validity };
    const request = orderRequestOf(entry);
    lastKeyed.current = keyedOrder(lastKeyed.current, request);
    const bill = market
      ? marketOrderBill(orderType === 'buy' ? 'Buy' : 'Sell', price, amount, tradable)
      : billOf(orderType, price, amount, tradable);
    setPreviewed({
      orderType,
      kind: orderKind,
      validity,
      price,
      amount,
      request,
      key: lastKeyed.current.key,
      bill,
      ownOrdersNotice: ownOrdersNotice(
        { orderType, limit: price, amount, stockCode },
        book,
        ownOrders,
      ),
    });
    setPreviewVisible(true);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="buy-sell-screen">
      <HeaderStock navigation={navigation} left="chevron-back" title={stockCode} white />
      <OfflineBanner />
      <ScrollView contentContainerStyle={[styles.page, { paddingBottom: hp(3) }]}>
        <View style={{ width: wp(90) }}>
          <Text style={[styles.secondary, { fontSize: rf(1.8) }]}>Available Balance</Text>
          {loadFailed.balance ? (
            <LoadFailedNotice what="your balance" onRetry={retry} testID="balance-load-failed" />
          ) : (
            <Text style={[styles.bold, { fontSize: rf(2.4) }]} testID="available-balance">
              {balance === undefined ? NO_BALANCE : `Rp ${NumberFormat(balance)}`}
            </Text>
          )}
          {orderType === 'sell' && loadFailed.shares ? (
            <LoadFailedNotice what="your shares" onRetry={retry} testID="shares-load-failed" />
          ) : orderType === 'sell' ? (
            <SharesOwned sharesHeld={sharesHeld} stockCode={stockCode} />
          ) : null}
        </View>
        {loadFailed.quote ? (
          <LoadFailedNotice what="this stock's prices" onRetry={retry} testID="quote-load-failed" />
        ) : (
          <QuoteSummary quote={quote} previousPrice={loadFailed.book ? undefined : previousPrice} />
        )}
        <View style={styles.columns}>
          <OrderEntry
            width={wp(50)}
            orderType={orderType}
            onChooseType={setOrderType}
            orderKind={orderKind}
            onChooseKind={setOrderKind}
            validity={validity}
            onChooseValidity={setValidity}
            marketText={marketBandText(orderType, edge, marketBandPercent)}
            orderPrice={orderPrice}
            onTypePrice={changePrice}
            orderAmount={orderAmount}
            onTypeAmount={setOrderAmount}
            onStepPrice={changePrice}
            onStepAmount={setOrderAmount}
            marketPrice={quote.price}
            sliderKey={sliderKey}
            onSliderRelease={sizeFromSlider}
            onProcess={process}
          />
          {loadFailed.book ? (
            <View style={{ width: wp(50) }}>
              <LoadFailedNotice what="the order book" onRetry={retry} testID="book-load-failed" />
            </View>
          ) : (
            <OrderBook
              width={wp(50)}
              stockCode={stockCode}
              bidLevels={bidLevels}
              askLevels={askLevels}
              onPickPrice={changePrice}
            />
          )}
        </View>
      </ScrollView>
      {previewed ? (
        <OrderPreview
          visible={previewShown}
          stockCode={stockCode}
          orderType={previewed.orderType}
          kind={previewed.kind}
          validity={previewed.validity}
          price={previewed.price}
          amount={previewed.amount}
          figures={previewFigures(previewed.bill)}
          cancelledShares={previewed.kind === 'Market' ? previewed.bill.resting : 0}
          ownOrdersNotice={previewed.ownOrdersNotice}
          executing={executing}
          orderPlaced={orderPlaced}
          chargedNotice={
            orderPlaced
              ? chargedNotice({ ...previewed, stockCode }, previewed.bill, placed)
              : undefined
          }
          onCancel={() => setPreviewVisible(false)}
          onExecute={() => execute(previewed.request, previewed.key)}
          onOk={() => setLeavingForHome(true)}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.LIGHT_COM_BG },
  page: { alignItems: 'center' },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  bold: { fontWeight: 'bold' },
  secondary: { color: Colors.DARK_GRAY },
});
