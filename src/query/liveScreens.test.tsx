/*
 * Renders the whole app against a mock back end under fake timers and checks when an open stock
 * detail screen asks for prices again and which answer it shows. Handlers set on the back end
 * decide each price, and the `Market-Minute` header sent with it sets how soon the next request
 * falls due. The tests then move the clock, the app state or the connection and read the result
 * from the price text, the banner or the request count.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { navigationRef } from '../navigation/navigationRef';
import { installMockBackend, type MockAnswer, type MockBackend } from '../testing/mockBackend';
import { renderApp } from '../testing/renderApp';
import { passTime } from '../testing/clock';
import { stockHistory } from '../testing/records';
import { followAppState } from './queryClient';

/**
 * `stockCode` is also written into both request names below, so the three have to change together.
 */
const STOCK = { id: 's-1', stockCode: 'AAAA', stockName: 'Alpha Tbk', history: [] };
const HISTORY_60 = 'GET stocks/history/AAAA/60';
const TRADES = 'GET stocks/trades/AAAA';
// a market minute of 150 ms, so a test crosses several
const SHORT_MINUTE = { 'Market-Minute': 'next=150, length=150' };

/** No trades, on the same market clock as the prices. */
const noTrades = (headers: Record<string, string> = SHORT_MINUTE): MockAnswer<typeof TRADES> => ({
  json: { status: 200, data: [] },
  headers,
});

function historyAnswer(
  price: number,
  headers: Record<string, string> = SHORT_MINUTE,
): MockAnswer<typeof HISTORY_60> {
  return { json: { status: 200, data: stockHistory(price) }, headers };
}

let backend: MockBackend;

/**
 * Handlers for the first load must be set before this is called. The empty async `act` lets
 * promises started by the navigation settle inside React's batching.
 */
async function openDetail() {
  await renderApp();
  act(() => navigationRef.navigate('Order', STOCK));
  await act(async () => {});
}

const price = () => screen.getByTestId('stock-detail-price');

beforeEach(() => {
  jest.useFakeTimers();
  backend = installMockBackend();
  backend.on(TRADES, noTrades());
});

afterEach(() => jest.useRealTimers());

test('an open detail screen shows the new price when the market minute turns, with no user action', async () => {
  let current = 1000;
  // The handler is a function so that `current` is read when a request is answered; a plain answer
  // would stay at 1000.
  backend.on(HISTORY_60, () => historyAnswer(current));
  await openDetail();
  await waitFor(() => expect(price()).toHaveTextContent('Rp 1000'));
  current = 1025;
  // the minute turns 150 ms after each answer, and the screen asks a moment after
  await passTime(500);
  expect(price()).toHaveTextContent('Rp 1025');
  current = 990;
  await passTime(500);
  expect(price()).toHaveTextContent('Rp 990');
});

test('nothing is asked while the app is in the background; coming back asks at once', async () => {
  // The spy has to be in place before `followAppState` subscribes: it captures the listener, which
  // the test then calls as the platform would.
  let changeListener: ((state: AppStateStatus) => void) | undefined;
  const appState = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') changeListener = listener;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  followAppState();
  if (!changeListener) throw new Error('the app state is not followed');
  const setAppState = (state: AppStateStatus) => act(() => changeListener?.(state));

  // a minute long enough that only the return can explain a request
  backend.on(HISTORY_60, historyAnswer(1000, { 'Market-Minute': 'next=150, length=150' }));
  await openDetail();
  await waitFor(() => expect(backend.requestsTo(HISTORY_60).length).toBeGreaterThan(0));

  setAppState('background');
  const whenHidden = backend.requestsTo(HISTORY_60).length;
  // 10,000 ms would cross more than sixty 150 ms minutes, so an unchanged count shows the polling
  // has stopped.
  await passTime(10_000);
  expect(backend.requestsTo(HISTORY_60)).toHaveLength(whenHidden);

  // The answers change to a 60,000 ms minute while the app is hidden, so no minute turns after the
  // return and the one extra request can only come from coming back.
  backend.on(HISTORY_60, historyAnswer(1111, { 'Market-Minute': 'next=60000, length=60000' }));
  backend.on(TRADES, noTrades({ 'Market-Minute': 'next=60000, length=60000' }));
  setAppState('active');
  await waitFor(() => expect(price()).toHaveTextContent('Rp 1111'));
  expect(backend.requestsTo(HISTORY_60)).toHaveLength(whenHidden + 1);
  appState.mockRestore();
});

test('pressing the active frame again asks again, and only the newest request’s answer is shown', async () => {
  backend.on(HISTORY_60, historyAnswer(100, { 'Market-Minute': 'next=60000, length=60000' }));
  backend.on(TRADES, noTrades({ 'Market-Minute': 'next=60000, length=60000' }));
  await openDetail();
  await waitFor(() => expect(price()).toHaveTextContent('Rp 100'));

  // Held requests are numbered from 0 in the order they were sent, so `release(1)` answers the
  // second press while the first still waits.
  const held = backend.hold(HISTORY_60);
  fireEvent.press(screen.getByTestId('time-frame-1h'));
  await waitFor(() => expect(held.count()).toBe(1));
  fireEvent.press(screen.getByTestId('time-frame-1h'));
  await waitFor(() => expect(held.count()).toBe(2));
  await act(async () => held.release(1, historyAnswer(222)));
  expect(price()).toHaveTextContent('Rp 222');
  // the older request's answer comes last and is dropped
  await act(async () => held.release(0, historyAnswer(111)));
  expect(price()).toHaveTextContent('Rp 222');
});

test('the banner says the back end cannot be reached, keeps the figures, and goes when it answers again', async () => {
  // The clock is set before the screen opens, because the banner quotes the time the figures were
  // loaded.
  jest.setSystemTime(new Date(2026, 11, 25, 9, 41));
  let reachable = true;
  // Both handlers read `reachable` on each request, so flipping it cuts off or restores prices and
  // trades together. The 150 ms minute keeps requests coming, which lets the screen notice either
  // change without a press.
  backend.on(HISTORY_60, () => (reachable ? historyAnswer(1000) : { fail: true }));
  backend.on(TRADES, () => (reachable ? noTrades() : { fail: true }));
  await openDetail();
  await waitFor(() => expect(price()).toHaveTextContent('Rp 1000'));
  expect(screen.queryByTestId('offline-banner')).toBeNull();

  reachable = false;
  const banner = await screen.findByTestId('offline-banner', {});
  expect(banner).toHaveTextContent(
    "Can't reach the service right now. Figures shown are from 09:41.",
  );
  expect(price()).toHaveTextContent('Rp 1000');

  reachable = true;
  await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
});
