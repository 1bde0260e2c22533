/*
 * Runs the stock detail screen inside the whole app against a mock back end, and checks both what
 * is drawn and which requests go out. A new back end is installed before each test with an empty
 * trades answer, so a test sets only the answers it cares about, and does so before `openDetail`,
 * which sets off the loading. Answers are given at once through `on`, or kept waiting with `hold`
 * until `release`, which lets a test look at the screen between a request and its answer. Two
 * groups use fake timers to move the clock by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Static } from 'typebox';

import { navigationRef } from '../../navigation/navigationRef';
import { iconName, styleOf } from '../../components/widgetTesting';
import { Session } from '../../session/session';
import { Colors } from '../../theme/colors';
import { NumberFormat } from '../../theme/numberFormat';
import { installMockBackend, type MockAnswer, type MockBackend } from '../../testing/mockBackend';
import {
  type PricePointRecord,
  quote,
  stockItem,
  type StockItemRecord,
} from '../../testing/records';
import { focusedRoute, renderApp } from '../../testing/renderApp';
import type * as Records from '../../../contract/records';

/**
 * The params the screen is opened with unless a test passes others. The history is empty, so the
 * figures a test sees come from the back end's answer and not from this record.
 */
const STOCK = { id: 's-1', stockCode: 'AAAA', stockName: 'Alpha Tbk', history: [] };
type HistoryRoute = `GET stocks/history/AAAA/${number}`;
/**
 * The return type is needed: without it the template would widen to `string` and no longer fit the
 * routes the mock back end is typed for.
 */
const historyRoute = (minutes: number): HistoryRoute => `GET stocks/history/AAAA/${minutes}`;
const TRADES = 'GET stocks/trades/AAAA';

type TradeRecord = Static<typeof Records.Trade>;

/** Today at a time of day, as the back end writes a trade's time. */
function todayAt(hours: number, minutes: number, seconds: number): string {
  // `setHours` works in local time and `toISOString` writes UTC, so the result is the instant at
  // which a local clock shows the given time. That lets the tests expect "09:05:07" in whatever
  // time zone they run.
  const time = new Date();
  time.setHours(hours, minutes, seconds, 0);
  return time.toISOString();
}

const tradesAnswer = (
  trades: TradeRecord[],
  headers?: Record<string, string>,
): MockAnswer<typeof TRADES> => ({
  json: { status: 200, data: trades },
  ...(headers ? { headers } : {}),
});

/**
 * Two points 60000 ms apart, enough for the line chart to be drawn instead of its empty state.
 */
const LINE = [
  { timestamp: 1767600000000, value: 1200 },
  { timestamp: 1767600060000, value: 1500 },
];

/** Falling quotes, the current one first, which `first` may change. */
function historyAnswer(
  prices: [number, ...number[]],
  first: Partial<PricePointRecord> = {},
): MockAnswer<HistoryRoute> {
  // `first` is spread after the quote, so its fields win, and only into entry 0, the one that
  // trend and movement are read from.
  const history = prices.map((price, index) => ({
    ...quote(price, -1),
    ...(index === 0 ? first : {}),
  }));
  // The current price is the last of `prices`, while trend and movement belong to the first entry.
  // For [1200, 1500, 1100] that makes the current price 1100, the high 1500 and the low 1100.
  return {
    json: {
      status: 200,
      data: {
        currentPrice: prices.at(-1) ?? 0,
        stockDetail: { history },
        lineChart: LINE,
        candleChart: [],
      },
    },
  };
}

let backend: MockBackend;

/**
 * Goes straight to the route through the navigation ref, with Home mounted beneath, so Home's own
 * requests are counted by the back end too. The empty async `act` lets promise callbacks already
 * queued settle. It does not promise that the answers are drawn, which is why tests of loaded
 * figures still use `waitFor`.
 */
async function openDetail(params: object = STOCK) {
  await renderApp();
  act(() => navigationRef.navigate('Order', params));
  await act(async () => {});
}

const text = (testID: string) => screen.getByTestId(testID);

// Outer hooks run before those of the inner groups, so the groups can add routes to this back end.
// A later `on` for the same route takes the place of the empty trades answer.
beforeEach(() => {
  backend = installMockBackend();
  backend.on(TRADES, tradesAnswer([]));
});

test('before the first answer: "Rp " alone, the falling look, zero high and low, an empty chart, the notice', async () => {
  // The hold has to be in place before the screen opens, or the first request would be answered
  // without it. 60 is the minutes of the "1h" frame, the one the screen starts on.
  const held = backend.hold(historyRoute(60));
  await openDetail();
  expect(held.count()).toBe(1);
  expect(screen.getByText('AAAA')).toBeOnTheScreen();
  expect(text('stock-detail-name')).toHaveTextContent('Alpha Tbk');
  // The children are read directly because the text matcher trims white space by default and could
  // not show that the space after "Rp" is there.
  expect(text('stock-detail-price').props.children).toBe('Rp ');
  expect(iconName(text('stock-detail-movement-icon'))).toBe('chevron-down-circle');
  expect(styleOf(text('stock-detail-movement-icon')).color).toBe(Colors.DARK_BEARISH);
  expect(text('stock-detail-movement')).toHaveTextContent('');
  expect(text('stock-detail-high')).toHaveTextContent('0');
  expect(text('stock-detail-low')).toHaveTextContent('0');
  expect(await screen.findByTestId('price-chart-empty')).toBeOnTheScreen();
  expect(
    screen.getByText('Login atau register terlebih dahulu untuk\ndapat melakukan transaksi'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('TRADE')).toBeNull();
  expect(styleOf(text('time-frame-1h')).backgroundColor).toBe(Colors.SOFT_GRAY);
  // Lets the waiting request finish inside `act`, so it is not left open when the test ends.
  await act(async () => held.release(0, historyAnswer([1])));
});

test('shows the first entry’s trend and movement, the price as received and the history’s high and low', async () => {
  // Each figure sits in a different place: trend and movement in entry 0, the high in entry 1 and
  // the low in entry 2. The last price also shows the two ways of writing a number, "Rp 1100" as
  // received for the price and "1.100" grouped for the low.
  backend.on(
    historyRoute(60),
    historyAnswer([1200, 1500, 1100], { trend: 'bullish', movement: 2.5 }),
  );
  await openDetail();
  await waitFor(() => expect(text('stock-detail-movement')).toHaveTextContent('2.50'));
  expect(styleOf(text('stock-detail-movement')).color).toBe(Colors.DARK_BULLISH);
  expect(iconName(text('stock-detail-movement-icon'))).toBe('chevron-up-circle');
  expect(styleOf(text('stock-detail-movement-icon')).color).toBe(Colors.DARK_BULLISH);
  expect(text('stock-detail-high')).toHaveTextContent('1.500');
  expect(text('stock-detail-low')).toHaveTextContent('1.100');
  expect(text('stock-detail-price')).toHaveTextContent('Rp 1100');
  expect(await screen.findByTestId('price-chart-line')).toBeOnTheScreen();
});

test('each time frame sends its minutes and takes the highlight at once; the toggle switches charts without a request', async () => {
  backend.on(historyRoute(60), historyAnswer([10]));
  await openDetail();
  // "1h" comes last because the screen opens on it: by then another frame is chosen, so the press
  // is a real change, and the new hold shows that going back to a frame asks the back end again.
  for (const [frame, minutes] of [
    ['1d', 1440],
    ['1w', 10080],
    ['1m', 40320],
    ['1y', 483840],
    ['1h', 60],
  ] as const) {
    // Holding the answer before the press keeps the request open while the highlight is checked,
    // which proves that the highlight does not wait for the load.
    const held = backend.hold(historyRoute(minutes));
    fireEvent.press(text(`time-frame-${frame}`));
    expect(styleOf(text(`time-frame-${frame}`)).backgroundColor).toBe(Colors.SOFT_GRAY);
    expect(styleOf(text('time-frame-1h')).backgroundColor).toBe(
      frame === '1h' ? Colors.SOFT_GRAY : undefined,
    );
    await waitFor(() => expect(held.count()).toBe(1));
    // The minutes serve as the price too, so each answer has a figure of its own: 1440 must show
    // as "1.440" and 10080 as "10.080". A figure left over from the frame before would not match.
    await act(async () => held.release(0, historyAnswer([minutes])));
    expect(text('stock-detail-high')).toHaveTextContent(NumberFormat(minutes));
  }

  // Counted once the last frame has loaded, so any request sent by the two toggles would raise the
  // number. The label names the chart that a press brings: "Candle" while the line is shown, then
  // "Line".
  const sent = backend.requests.length;
  expect(screen.getByText('Candle')).toBeOnTheScreen();
  fireEvent.press(text('chart-toggle'));
  expect(screen.getByText('Line')).toBeOnTheScreen();
  expect(styleOf(text('chart-toggle')).backgroundColor).toBeUndefined();
  fireEvent.press(text('chart-toggle'));
  expect(screen.getByText('Candle')).toBeOnTheScreen();
  expect(backend.requests).toHaveLength(sent);
});

test('an earlier press’s answer that arrives after a later one is dropped; a failed load changes nothing', async () => {
  backend.on(historyRoute(60), historyAnswer([100]));
  await openDetail();
  await waitFor(() => expect(text('stock-detail-high')).toHaveTextContent('100'));

  // The two requests are answered in the opposite order to the presses: the month's 4000 first,
  // then the week's 7000. If the late answer were not dropped, the high would turn to "7.000"
  // under the month's highlight.
  const week = backend.hold(historyRoute(10080));
  const month = backend.hold(historyRoute(40320));
  fireEvent.press(text('time-frame-1w'));
  fireEvent.press(text('time-frame-1m'));
  // Both requests must have gone out before either is released, since `release(0, …)` answers the
  // first one held on its route.
  await waitFor(() => expect(week.count() + month.count()).toBe(2));
  await act(async () => month.release(0, historyAnswer([4000])));
  expect(text('stock-detail-high')).toHaveTextContent('4.000');
  await act(async () => week.release(0, historyAnswer([7000])));
  expect(text('stock-detail-high')).toHaveTextContent('4.000');

  // Two kinds of failure are tried on the same frame, a request that fails and a body that cannot
  // be parsed. The second press has to send a request of its own, hence the count of 2 further
  // down.
  backend.on(historyRoute(1440), { fail: true });
  fireEvent.press(text('time-frame-1d'));
  await waitFor(() => expect(backend.requestsTo(historyRoute(1440))).toHaveLength(1));
  // The wait above ends as soon as the request is sent. This lets its failure be handled as well,
  // so the check on the high comes after the failure and not before it.
  await act(async () => {});
  expect(text('stock-detail-high')).toHaveTextContent('4.000');
  backend.on(historyRoute(1440), { body: 'not json' });
  fireEvent.press(text('time-frame-1d'));
  await waitFor(() => expect(backend.requestsTo(historyRoute(1440))).toHaveLength(2));
  await act(async () => {});
  expect(text('stock-detail-high')).toHaveTextContent('4.000');
});

test('signed in, "TRADE" opens the trade screen with the record; coming back loads nothing again', async () => {
  // Written before the app is rendered, so the session has a token to read and the screen offers
  // "TRADE" in place of the notice.
  await Session.writeToken('token-1');
  backend.on(historyRoute(60), historyAnswer([10]));
  await openDetail();
  fireEvent.press(await screen.findByText('TRADE'));
  expect(focusedRoute()).toEqual({ name: 'BuySell', params: { stock: STOCK } });
  await act(async () => {});
  // Taken after the trade screen has settled, so its own requests are already in the number. The
  // later comparison covers all routes, so the return may load neither prices nor trades nor
  // favourites again.
  const sent = backend.requests.length;
  act(() => navigationRef.goBack());
  await act(async () => {});
  expect(focusedRoute().name).toBe('Order');
  expect(screen.getByText('TRADE')).toBeOnTheScreen();
  expect(backend.requests).toHaveLength(sent);
});

test('the notice’s "Login" opens the login screen; a record without a name leaves the name line empty', async () => {
  // No token is written here, so the notice with its "Login" button is shown. The record has
  // another code, which needs a history route of its own, and no `stockName`, which must give an
  // empty line and not a word such as "undefined".
  backend.on('GET stocks/history/BBBB/60', historyAnswer([10]));
  await openDetail({ id: 2, stockCode: 'BBBB' });
  expect(text('stock-detail-name')).toHaveTextContent('');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(focusedRoute().name).toBe('Login');
});

describe('the header star', () => {
  // Looked up afresh on each call, so a check after a press sees the star as it is drawn then.
  const star = () => screen.getByTestId('header-star-icon');
  const starLook = () => ({ glyph: iconName(star()), color: styleOf(star()).color });
  const LIT = { glyph: 'star', color: Colors.ACTIVE_STAR };
  const UNLIT = { glyph: 'star-outline', color: Colors.DARK_GRAY };

  beforeEach(() => {
    backend.on(historyRoute(60), historyAnswer([1200]));
  });

  // Token and list are set before the screen opens, as both are needed for the first load. Waiting
  // for the two list requests keeps a late list answer from arriving in the middle of a press, and
  // gives the count of 2 from which a further load can be told.
  async function openSignedIn(favourites: StockItemRecord[]) {
    await Session.writeToken('t');
    backend.on('GET user/favorite', { json: { status: 200, data: favourites } });
    await openDetail();
    // one load for Home beneath, one for the detail itself
    await waitFor(() => expect(backend.requestsTo('GET user/favorite')).toHaveLength(2));
    await act(async () => {});
  }

  test('lights for a favourite from the list, and a press takes it off at once and tells the back end', async () => {
    await openSignedIn([stockItem(1, 'AAAA', [quote(1200)])]);
    expect(starLook()).toEqual(LIT);
    // Held so that the star can be seen going out while the back end has not answered yet.
    const held = backend.hold('POST user/favorite/remove');
    fireEvent.press(screen.getByRole('button', { name: 'Remove from favourites' }));
    await waitFor(() => expect(held.count()).toBe(1));
    expect(starLook()).toEqual(UNLIT);
    expect(backend.requestsTo('POST user/favorite/remove')[0]?.body).toEqual({
      stockCode: 'AAAA',
    });
    expect(backend.requestsTo('POST user/favorite/remove')[0]?.headers.get('Authorization')).toBe(
      'Bearer t',
    );
    // Has to change before the release: a successful removal loads the list again, the third
    // request, and the old list with AAAA in it would light the star once more.
    backend.on('GET user/favorite', { json: { status: 200, data: [] } });
    await act(async () =>
      held.release(0, {
        json: { status: 200, data: { message: 'Removed', stockCode: 'AAAA', favourite: false } },
      }),
    );
    await waitFor(() => expect(backend.requestsTo('GET user/favorite')).toHaveLength(3));
    expect(starLook()).toEqual(UNLIT);
  });

  // Each row gives the end of the test's name, the answer and the message expected. A request that
  // fails has no text of its own, so the message names the stock; a refusal shows the message the
  // back end sent.
  test.each<[string, MockAnswer<'POST user/favorite/add'>, string]>([
    ['fails', { fail: true }, 'AAAA could not be added to your favourites. Please try again.'],
    [
      'is refused',
      { json: { status: 401, data: { message: 'Please sign in again' } }, status: 401 },
      'Please sign in again',
    ],
  ])(
    'when the request %s, the star goes back out and a message says so',
    async (_, answer, message) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      await openSignedIn([]);
      expect(starLook()).toEqual(UNLIT);
      const held = backend.hold('POST user/favorite/add');
      fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
      await waitFor(() => expect(held.count()).toBe(1));
      // The star lights on the press alone and no message has come yet. Only the answer released
      // below puts it out again.
      expect(starLook()).toEqual(LIT);
      expect(alert).not.toHaveBeenCalled();
      await act(async () => held.release(0, answer));
      await waitFor(() => expect(starLook()).toEqual(UNLIT));
      expect(alert).toHaveBeenCalledWith('Gagal', message, undefined);
      alert.mockRestore();
    },
  );

  test('signed out, a press opens the login screen and sends nothing', async () => {
    await openDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Add to favourites' }));
    await waitFor(() => expect(focusedRoute().name).toBe('Login'));
    // The history and the trades are still requested when signed out, so only paths under
    // `user/favorite` are looked at. That covers the list as well as adding and removing.
    expect(backend.requests.filter((r) => r.path.startsWith('user/favorite'))).toEqual([]);
  });
});

describe('on a clock of its own', () => {
  // Set before the screen is rendered, so the timers it starts are fake ones. The `find…` and
  // `waitFor` helpers move Jest's fake clock on themselves, so waiting for a load to be given up
  // takes no real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('prices that never loaded say so in their place, with no made-up figure, until "Try again" brings them', async () => {
    backend.on(historyRoute(60), { fail: true });
    await openDetail();
    expect(await screen.findByTestId('stock-detail-load-failed-text')).toHaveTextContent(
      "Can't load this stock's prices right now.",
    );
    // The view before any answer holds "Rp " and 0 for high and low. Those must not be shown here,
    // as they would pass for real prices.
    for (const figure of ['price', 'high', 'low', 'chart']) {
      expect(screen.queryByTestId(`stock-detail-${figure}`)).toBeNull();
    }
    // the name, the frames and the way to trade stay
    expect(text('stock-detail-name')).toHaveTextContent('Alpha Tbk');
    expect(text('time-frame-1d')).toBeOnTheScreen();

    backend.on(historyRoute(60), historyAnswer([1200, 1500]));
    fireEvent.press(text('stock-detail-load-failed-retry'));
    await waitFor(() => expect(text('stock-detail-price')).toHaveTextContent('Rp 1500'));
    expect(text('stock-detail-high')).toHaveTextContent('1.500');
    expect(screen.queryByTestId('stock-detail-load-failed')).toBeNull();
  });

  test('while the chart is held its price, movement, high and low stay with it; let go, they move on', async () => {
    // a market minute of a second
    const minute = { 'Market-Minute': 'next=1000, length=1000' };
    // The route below answers through a function that reads this variable on each request, so
    // assigning new prices is enough to change what the next load brings.
    let prices: [number, ...number[]] = [1200, 1500];
    backend.on(historyRoute(60), () => ({ ...historyAnswer(prices), headers: minute }));
    backend.on(TRADES, tradesAnswer([], minute));
    await openDetail();
    await waitFor(() => expect(text('stock-detail-price')).toHaveTextContent('Rp 1500'));

    fireEvent(text('stock-detail-chart'), 'pointerDown');
    prices = [900, 2000];
    // Three seconds are three market minutes of 1000 ms, so new prices have had time to come in
    // while the chart is held. The figures must still be those of [1200, 1500].
    await act(async () => jest.advanceTimersByTime(3000));
    expect(text('stock-detail-price')).toHaveTextContent('Rp 1500');
    expect(text('stock-detail-high')).toHaveTextContent('1.500');
    expect(text('stock-detail-low')).toHaveTextContent('1.200');

    fireEvent(text('stock-detail-chart'), 'pointerUp');
    // One and a half seconds take the clock past the next turn of the minute. From [900, 2000] the
    // price is the last entry, 2000, which is also the high, and the low is 900.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(text('stock-detail-price')).toHaveTextContent('Rp 2000');
    expect(text('stock-detail-high')).toHaveTextContent('2.000');
    expect(text('stock-detail-low')).toHaveTextContent('900');
  });
});

describe('the last trades', () => {
  // One-digit hour, minute and second, so the screen has to pad them: 9, 5 and 7 must read
  // "09:05:07". The price and the amount are above 999 to show the grouping.
  const between = {
    id: 9,
    price: 1525,
    amount: 1200,
    time: todayAt(9, 5, 7),
    withMarketMaker: false,
  };
  // Eight seconds older than the trade above, so it is listed below it. Its amount of 300 must
  // stay without a grouping point.
  const withMaker = {
    id: 8,
    price: 1500,
    amount: 300,
    time: todayAt(9, 4, 59),
    withMarketMaker: true,
  };

  /** What each listed trade shows, top to bottom. */
  const listed = () =>
    screen.queryAllByTestId(/^trade-row-\d+$/).map((row) => ({
      price: within(row).getByTestId(/-price$/).props.children,
      amount: within(row).getByTestId(/-amount$/).props.children,
      time: within(row).getByTestId(/-time$/).props.children,
      parties: within(row).getByTestId(/-parties$/).props.children,
    }));

  // The prices load in this whole group, so a failure seen here can only come from the trades.
  beforeEach(() => {
    backend.on(historyRoute(60), historyAnswer([1500]));
  });

  test('below the way to trade, a spinner holds their place until they arrive, newest first', async () => {
    const held = backend.hold(TRADES);
    await openDetail();
    expect(held.count()).toBe(1);
    const section = screen.getByTestId('last-trades');
    expect(within(section).getByText('Last Trades')).toBeOnTheScreen();
    expect(within(section).getByText('Price (IDR)')).toBeOnTheScreen();
    expect(within(section).getByText('Amount (AAAA)')).toBeOnTheScreen();
    expect(within(section).getByText('Time')).toBeOnTheScreen();
    expect(screen.getByTestId('last-trades-loading')).toBeOnTheScreen();

    await act(async () => held.release(0, tradesAnswer([between, withMaker])));
    expect(screen.queryByTestId('last-trades-loading')).toBeNull();
    expect(listed()).toEqual([
      { price: '1.525', amount: '1.200', time: '09:05:07', parties: 'Between traders' },
      { price: '1.500', amount: '300', time: '09:04:59', parties: 'With the market maker' },
    ]);
    expect(screen.getByTestId('trade-row-0')).toHaveAccessibleName(
      'Rp 1.525, 1.200 shares, 09:05:07, Between traders',
    );
    // the notice (or "TRADE") keeps its place right under the time frames
    const page = JSON.stringify(screen.toJSON());
    // The serialised tree keeps the order in which things are drawn, so the text found earlier
    // stands higher on the page.
    expect(page.indexOf('dapat melakukan transaksi')).toBeLessThan(page.indexOf('Last Trades'));
  });

  test('no trades yet says so', async () => {
    // Relies on the empty trades answer set before each test at the top.
    await openDetail();
    expect(await screen.findByTestId('last-trades-none')).toHaveTextContent('No trades yet');
    expect(listed()).toEqual([]);
  });

  test('trades that never loaded say so in their place, and "Try again" brings them', async () => {
    backend.on(TRADES, { fail: true });
    await openDetail();
    expect(await screen.findByTestId('last-trades-load-failed-text')).toHaveTextContent(
      "Can't load the last trades right now.",
    );
    // the prices above are not held up by it
    expect(text('stock-detail-price')).toHaveTextContent('Rp 1500');

    // The answer is replaced before the press, so the retry is the request that gets it.
    backend.on(TRADES, tradesAnswer([between]));
    fireEvent.press(screen.getByTestId('last-trades-load-failed-retry'));
    await waitFor(() => expect(listed()).toHaveLength(1));
    expect(screen.queryByTestId('last-trades-load-failed')).toBeNull();
  });

  describe('on a clock of its own', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('a new trade shows when the market minute turns; a load that fails then keeps the rows', async () => {
      const minute = { 'Market-Minute': 'next=1000, length=1000' };
      backend.on(historyRoute(60), { ...historyAnswer([1500]), headers: minute });
      backend.on(TRADES, tradesAnswer([withMaker], minute));
      await openDetail();
      await waitFor(() => expect(listed()).toHaveLength(1));

      // Newest first, as the back end sends it: the screen is expected to keep this order and show
      // 1.525 above 1.500.
      backend.on(TRADES, tradesAnswer([between, withMaker], minute));
      // the screen asks a moment after the minute turns
      await act(async () => jest.advanceTimersByTime(1500));
      expect(listed().map((row) => row.price)).toEqual(['1.525', '1.500']);

      // Shows that a load was really tried; otherwise rows that stay would prove nothing. The
      // check asks for more than this number and not for an exact one, since 1500 ms can hold more
      // than one turn of a 1000 ms minute.
      const sent = backend.requestsTo(TRADES).length;
      backend.on(TRADES, { body: 'not json', headers: minute });
      await act(async () => jest.advanceTimersByTime(1500));
      expect(backend.requestsTo(TRADES).length).toBeGreaterThan(sent);
      expect(listed().map((row) => row.price)).toEqual(['1.525', '1.500']);
      expect(screen.queryByTestId('last-trades-load-failed')).toBeNull();
    });
  });
});
