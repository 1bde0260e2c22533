/*
 * Drives the app's screens against a mock back end, checking that the figures follow an order or a
 * cancel and that requests leave at once while the device is reported offline. A test registers
 * the answers, renders the app signed in and acts as a user would; the freshness tests then swap
 * the answers of the same routes, so a figure that changes on screen proves a new request. The
 * swap has to come before the step that sets off the next ask. The mock back end and the alert spy
 * are shared variables, made anew before each test.
 */
import { StackActions } from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigationRef } from '../navigation/navigationRef';
import type { AlertButton } from '../platform/showAlert';
import { UNKNOWN_OUTCOME_MESSAGE } from '../screens/buySell/buySell';
import { Session } from '../session/session';
import { installMockBackend, type MockBackend } from '../testing/mockBackend';
import {
  type HoldingRecord,
  orderRecord,
  type OrderRecord,
  stockHistory,
} from '../testing/records';
import { renderApp } from '../testing/renderApp';

// Whatever shows the cash, the shares or the orders asks again after they changed, and nothing
// waits for a network the device says is gone.

const CODE = 'ABCD';
/**
 * Passed whole as the params of the Order route, and under `stock` as those of BuySell.
 */
const STOCK = { stockCode: CODE, stockName: 'A Co' };
/**
 * Its price times its amount, 1000 × 1000, is 1.000.000 of cash, exactly what the balance gains in
 * the cancel test: from 1.000.000 to 2.000.000.
 */
const openBuy = orderRecord(11, 'Open Order', {
  stockCode: CODE,
  price: 1000,
  amount: 1000,
  createdAt: '2024-03-05T07:08:09',
});

let backend: MockBackend;
let alert: jest.SpyInstance;

/**
 * The account's one holding. `owned` sets the share count and the sum invested, so 7 shares give a
 * buyAmount of 7 and an investedValue of 7000; none are reserved.
 */
const holding = (owned: number): HoldingRecord => ({
  id: 8,
  stockCode: CODE,
  stockName: 'A Co',
  trend: 'bullish',
  currentPrice: 1000,
  pnlPercentage: 0,
  portfolioValue: 1000,
  investedValue: 1000 * owned,
  pnlAmount: 0,
  buyAmount: owned,
  reservedAmount: 0,
});

/** The back end's books: the cash and the shares, as a cancel changes them. */
function serveAccount(total: number, owned: number, orders: OrderRecord[]) {
  // Registering a route again replaces its earlier answer, so a test calls this a second time to
  // change the books in mid-run.
  backend.on('GET user/balance', { json: { status: 200, data: { total } } });
  backend.on('POST user/portfolio', {
    json: { status: 200, data: [holding(owned)] },
  });
  backend.on('POST user/order/get', { json: { status: 200, data: orders } });
}

function openTrade() {
  act(() => navigationRef.navigate('BuySell', { stock: STOCK }));
}

/**
 * Reads the element's raw child, so the text must match to the character. It throws while the
 * element is not drawn, which waitFor takes as a reason to try again.
 */
const shown = (testID: string) => screen.getByTestId(testID).props.children;

/** The buttons of the last alert, by their text. */
function alertButton(text: string) {
  // The buttons are the third argument of Alert.alert. The last call counts, because a
  // confirmation may be followed by an alert of the outcome.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

beforeEach(async () => {
  // Fake timers come before the app is rendered, so that the timers it sets can be moved on by
  // hand.
  jest.useFakeTimers();
  backend = installMockBackend();
  // The prices typed in the tests, 1000 and 1005, lie inside this band of 750 to 1250.
  backend.on(`GET stocks/get/${CODE}`, {
    json: {
      status: 200,
      data: {
        bid: [],
        ask: [],
        history: [],
        marketBandPercent: 3,
        priceBand: { lowest: 750, highest: 1250 },
      },
    },
  });
  backend.on(`GET stocks/history/${CODE}/1440`, {
    json: { status: 200, data: stockHistory(1000) },
  });
  backend.on(`GET stocks/history/${CODE}/60`, { json: { status: 200, data: stockHistory(1000) } });
  backend.on('POST user/portfolio/overview', {
    json: {
      status: 200,
      data: {
        portfolioValue: 0,
        investedValue: 0,
        pnlAmount: 0,
        trend: 'bullish',
        pnlPercentage: 0,
        history: [],
      },
    },
  });
  // Nothing is drawn for an alert: the spy records the call, and a test presses a button by
  // running its onPress through alertButton.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The session is stored before any test renders the app, so the screens find a signed-in user on
  // their first read.
  await Session.writeToken('tok-1');
  await Session.writeUserId('42');
});

afterEach(() => {
  alert.mockRestore();
  // The online manager is one object for the whole module, so a test that failed while offline
  // would otherwise leave the next one offline too.
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

test('reopening the trade screen within the minute asks the balance and the shares again', async () => {
  serveAccount(1_000_000, 5, []);
  await renderApp();
  openTrade();
  await waitFor(() => expect(shown('available-balance')).toBe('Rp 1.000.000'));
  act(() => navigationRef.goBack());

  // the market's minute (an hour long here) has not turned
  backend.on('GET user/balance', { json: { status: 200, data: { total: 400_000 } } });
  openTrade();
  await waitFor(() => expect(shown('available-balance')).toBe('Rp 400.000'));
  // Exactly one request for each of the two openings: a single one would mean that the cached
  // answer was taken as still good.
  expect(backend.requestsTo('GET user/balance')).toHaveLength(2);
  expect(backend.requestsTo('POST user/portfolio')).toHaveLength(2);
});

test('after a cancel the trade screen shows the balance and the shares it freed', async () => {
  serveAccount(1_000_000, 5, [openBuy]);
  await renderApp();
  openTrade();
  await waitFor(() => expect(shown('available-balance')).toBe('Rp 1.000.000'));
  // Leaves the trade screen with 1.000.000 in the cache, the old figure that the later opening has
  // to replace.
  act(() => navigationRef.dispatch(StackActions.popTo('TabNav', { screen: 'My Portfolio' })));

  // Pressing Cancel on the row only raises the confirmation; the request waits for OK, which
  // leaves time to swap the answers below.
  fireEvent.press(within(await screen.findByTestId('order-row-id-11')).getByText('Cancel'));
  // the back end releases the reserved cash with the cancel
  serveAccount(2_000_000, 7, [{ ...openBuy, status: 'Canceled' }]);
  backend.on('POST user/order/cancel', {
    json: { status: 200, data: { message: 'Canceled', order: { ...openBuy, status: 'Canceled' } } },
  });
  act(() => alertButton('OK').onPress?.());
  // The alert's title turns from "Confirmation" to "Success" once the cancel was answered, so the
  // trade screen is not opened too early.
  await waitFor(() => expect(alert.mock.calls.at(-1)?.[0]).toBe('Success'));

  openTrade();
  await waitFor(() => expect(shown('available-balance')).toBe('Rp 2.000.000'));
  // The share count is read on the sell side. Going from 5 to 7 is not derived from the cancelled
  // buy order; it just tells a new answer from the old one.
  fireEvent.press(screen.getByTestId('order-type-sell'));
  await waitFor(() => expect(shown('shares-owned')).toBe(`7 ${CODE}`));
});

test('an order that traded shows in the detail’s last trades and price when the user comes back within the minute', async () => {
  serveAccount(1_000_000, 5, []);
  backend.on(`GET stocks/trades/${CODE}`, { json: { status: 200, data: [] } });
  await renderApp();
  act(() => navigationRef.navigate('Order', STOCK));
  // The empty list and the price of 1000 must be on screen first, so that both are cached answers
  // when the order is placed.
  expect(await screen.findByTestId('last-trades-none')).toBeOnTheScreen();
  await waitFor(() => expect(shown('stock-detail-price')).toBe('Rp 1000'));

  fireEvent.press(await screen.findByText('TRADE'));
  await waitFor(() => expect(shown('available-balance')).toBe('Rp 1.000.000'));
  fireEvent.changeText(screen.getByTestId('price-field'), '1005');
  fireEvent.changeText(screen.getByTestId('amount-field'), '10');
  fireEvent.press(screen.getByTestId('process'));
  backend.on('POST user/order', {
    json: { status: 200, data: orderRecord(12, 'Executed', { stockCode: CODE, price: 1005 }) },
  });
  // the market, a minute an hour long here, now lists the trade and its price
  const trade = { id: 3, price: 1005, amount: 10, time: new Date().toISOString() };
  // In place before the order is executed, so whichever request follows the order already gets the
  // trade. `withMarketMaker: false` is what the row shows as "Between traders".
  backend.on(`GET stocks/trades/${CODE}`, {
    json: { status: 200, data: [{ ...trade, withMarketMaker: false }] },
  });
  backend.on(`GET stocks/history/${CODE}/60`, { json: { status: 200, data: stockHistory(1005) } });
  fireEvent.press(screen.getByTestId('preview-execute'));
  fireEvent.press(await screen.findByTestId('preview-ok'));

  act(() => navigationRef.navigate('Order', STOCK));
  // The two figures are written differently: the trade row groups the thousands, the detail's
  // price does not.
  await waitFor(() => expect(shown('trade-row-0-price')).toBe('1.005'));
  expect(shown('trade-row-0-parties')).toBe('Between traders');
  await waitFor(() => expect(shown('stock-detail-price')).toBe('Rp 1005'));
});

describe('while the device reports no network', () => {
  test('an order is sent at once and its failure shows "Gagal"; nothing goes out later', async () => {
    serveAccount(1_000_000, 5, []);
    backend.on('POST user/order', { fail: true });
    await renderApp();
    openTrade();
    await waitFor(() => expect(shown('available-balance')).toBe('Rp 1.000.000'));
    fireEvent.changeText(screen.getByTestId('price-field'), '1000');
    fireEvent.changeText(screen.getByTestId('amount-field'), '10');
    fireEvent.press(screen.getByTestId('process'));

    // The screen has loaded and the preview is open before the network is reported gone, so the
    // order is the first thing to meet the offline state.
    act(() => onlineManager.setOnline(false));
    fireEvent.press(screen.getByTestId('preview-execute'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Gagal', UNKNOWN_OUTCOME_MESSAGE, undefined),
    );
    expect(backend.requestsTo('POST user/order')).toHaveLength(1);
    // The preview stays open after the failure.
    expect(screen.getByTestId('preview-execute')).toBeOnTheScreen();

    // Back online, the query library resumes any mutation it had paused. Ten seconds give such an
    // order time to leave, and the count must still be 1.
    act(() => onlineManager.setOnline(true));
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(backend.requestsTo('POST user/order')).toHaveLength(1);
  });

  test('a cancel is sent at once; when it fails no "Success" follows, then or later', async () => {
    serveAccount(1_000_000, 5, [openBuy]);
    backend.on('POST user/order/cancel', { fail: true });
    await renderApp('My Portfolio');
    fireEvent.press(within(await screen.findByTestId('order-row-id-11')).getByText('Cancel'));

    act(() => onlineManager.setOnline(false));
    act(() => alertButton('OK').onPress?.());
    await waitFor(() => expect(backend.requestsTo('POST user/order/cancel')).toHaveLength(1));
    expect(await screen.findByTestId('offline-banner')).toBeOnTheScreen();

    act(() => onlineManager.setOnline(true));
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(backend.requestsTo('POST user/order/cancel')).toHaveLength(1);
    // Compares the titles of all the alerts raised, so a "Success" at any point of the test would
    // make the list longer and fail it.
    expect(alert.mock.calls.map((call) => call[0])).toEqual(['Confirmation']);
  });
});
