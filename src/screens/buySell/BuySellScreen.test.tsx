/*
 * Runs the trade screen inside the whole app against a fake back end, from the first figures to
 * the placed order. Before each test a session is stored and a full set of answers is registered;
 * a test then overrides or holds single routes, opens the screen, and works it by test id.
 * Overrides have to come before the screen opens, because opening it sends the requests. Expected
 * bills are worked out from the shared book below with a fee of 5%, so a change to that book moves
 * figures in many tests. Requests still held at the end are failed in the clean-up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Alert, Modal } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { iconName, styleOf } from '../../components/widgetTesting';
import { Session } from '../../session/session';
import { Colors } from '../../theme/colors';
import {
  installMockBackend,
  type MockAnswer,
  type MockBackend,
  type HeldRoute,
} from '../../testing/mockBackend';
import { passTime } from '../../testing/clock';
import {
  type HoldingRecord,
  orderRecord,
  type OrderRecord,
  type PricePointRecord,
  quote,
  type StockBookRecord,
  type StockHistoryRecord,
} from '../../testing/records';
import { focusedRoute, renderApp, stackRoutes } from '../../testing/renderApp';
import { NO_REASON_MESSAGE, UNKNOWN_OUTCOME_MESSAGE } from './buySell';
import { BALANCE_NOT_LOADED, NO_BALANCE } from './BuySellScreen';
import { AMOUNT_NOT_WHOLE_MESSAGE, PRICE_NOT_WHOLE_MESSAGE, offTickMessage } from './entryRules';
import { BUY_SLIDER_MEANING, SELL_SLIDER_MEANING } from './OrderEntry';
import { NO_PREVIOUS_PRICE } from './QuoteSummary';

const CODE = 'ABCD';
/**
 * The times are counted back from the day of the run, at 10:00 local time, so "yesterday" stays
 * yesterday whenever the tests run.
 */
const day = (daysAgo: number, price: number): PricePointRecord => ({
  dateTime: dayjs().subtract(daysAgo, 'day').hour(10).minute(0).format('YYYY-MM-DDTHH:mm:ss'),
  price,
  trend: 'bearish',
  movement: 0,
});
const level = (price: number, amount: number) => ({ price, amount });

/**
 * The bids are out of price order, which lets a test see that the screen sorts them. The ask at
 * 1600 has no shares, so a buy can fill only the 40 at 1550. With the 3% band a market buy reaches
 * up to 1595 and a market sell down to 1455.
 */
const BOOK: StockBookRecord = {
  bid: [level(1400, 30), level(1500, 10), level(1450, 20)],
  ask: [level(1600, 0), level(1550, 40)],
  history: [day(2, 1390), day(1, 1480), day(0, 1510)],
  marketBandPercent: 3,
  // 25% either side of the previous close 1480
  priceBand: { lowest: 1110, highest: 1850 },
};
/**
 * The day's history, served on the 1440 route. It has no entries, so the high and the low on
 * screen have to come from the hour's answer.
 */
const DAY: StockHistoryRecord = {
  currentPrice: 1525,
  stockDetail: { history: [] },
  lineChart: [],
  candleChart: [],
};
/**
 * The hour's history, served on the 60 route. Its current price is 1525, its highest entry 1610
 * and its lowest 1440. The 1.234 of its first entry differs from the change against the previous
 * close, so the two cannot be mistaken for each other.
 */
const QUOTE: StockHistoryRecord = {
  currentPrice: 1525,
  stockDetail: { history: [quote(1500, 1.234), quote(1610, -2), quote(1440, -1)] },
  lineChart: [],
  candleChart: [],
};

/**
 * Replaced before each test, so the recorded requests belong to the running test alone.
 */
let backend: MockBackend;
let alert: jest.SpyInstance;
/** The routes a test held: how many wait, and how to fail each. */
const heldRoutes: { count: () => number; fail: (index: number) => void }[] = [];

/** Holds a route's requests until released; whatever a test leaves held fails afterwards. */
function hold<Route extends string>(route: Route): HeldRoute<Route> {
  const held = backend.hold(route);
  // The route's type is dropped here: the clean-up needs just the count and a way to fail a
  // request, whatever the route answers with.
  heldRoutes.push({ count: held.count, fail: (index) => held.release(index, { fail: true }) });
  return held;
}

/** The user owns 300 of the stock, 100 of them already offered by an open sell. */
const holding = (id: number, stockCode: string, buyAmount: number, reservedAmount: number) => ({
  id,
  stockCode,
  stockName: `${stockCode} Company`,
  trend: 'bullish' as const,
  currentPrice: 1500,
  pnlPercentage: 0,
  portfolioValue: 1500,
  investedValue: 1500 * buyAmount,
  pnlAmount: 0,
  buyAmount,
  reservedAmount,
});
/**
 * Another stock comes first, so code that took the first holding would show 50 shares instead of
 * 300. Of the 300, 100 are reserved, which leaves 200 free to sell.
 */
const HOLDINGS: HoldingRecord[] = [holding(7, 'QRVN', 50, 0), holding(8, CODE, 300, 100)];
/** The order as the back end placed it. */
const placed = (extra: Partial<OrderRecord> = {}): MockAnswer<'POST user/order'> => ({
  json: { status: 200, data: orderRecord(1, 'Open Order', { stockCode: CODE, ...extra }) },
});

/**
 * Registers the answers for the routes the screen reads, and replaces earlier ones. A test that
 * wants its own balance or holdings must set them after calling this, or they are overwritten.
 */
function serveStock({ book = BOOK, quote = QUOTE, own = [] as OrderRecord[] } = {}) {
  backend.on('GET user/balance', { json: { status: 200, data: { total: 1_000_000 } } });
  backend.on('POST user/portfolio', { json: { status: 200, data: HOLDINGS } });
  backend.on('POST user/order/get', { json: { status: 200, data: own } });
  backend.on(`GET stocks/get/${CODE}`, { json: { status: 200, data: book } });
  backend.on(`GET stocks/history/${CODE}/1440`, { json: { status: 200, data: DAY } });
  backend.on(`GET stocks/history/${CODE}/60`, { json: { status: 200, data: quote } });
}

/**
 * The last, empty act gives answers that are already waiting a chance to reach the screen. Slower
 * ones still need a `waitFor` or `findBy` in the test.
 */
async function openTrade() {
  await renderApp();
  act(() => navigationRef.navigate('BuySell', { stock: { stockCode: CODE, stockName: 'A Co' } }));
  await act(async () => {});
}

/**
 * Reads the raw `children` prop, so it suits elements whose text is one string. Where the text is
 * built from nested parts the tests use `toHaveTextContent`.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const field = (name: 'price' | 'amount') => screen.getByTestId(`${name}-field`);
/**
 * Sends just the release event, as when the thumb is let go, because the release is what sizes the
 * order.
 */
const releaseSlider = (share: number) =>
  fireEvent(screen.getByTestId('amount-slider'), 'slidingComplete', share);
const bookRow = (key: string) => screen.getByTestId(`book-row-${key}`);
const orders = () => backend.requestsTo('POST user/order');
/**
 * The dialog is looked up by component type because the tests need its `visible` and
 * `onRequestClose` props, which a search by text does not give.
 */
const previewModal = () => {
  const modal = screen
    .UNSAFE_getAllByType(Modal)
    .find((element) => element.props.testID === 'order-preview-modal');
  if (!modal) throw new Error('no preview dialog');
  return modal;
};

/** A price from the first bid row (1500, a number) and an amount typed as text. */
async function enterOrder(amount = '100') {
  // The price has to come first: a change of price empties the amount, so the other order would
  // lose what was typed. The find also waits for the book to load.
  fireEvent.press(await screen.findByTestId('book-row-bid-0'));
  fireEvent.changeText(field('amount'), amount);
}

// The session is written before any test renders, so the screen starts with the token and user id
// in place. A test that wants to be signed out overwrites the token before opening the screen.
beforeEach(async () => {
  backend = installMockBackend();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await Session.writeToken('signed-in');
  await Session.writeUserId('42');
  serveStock();
});

// Taking the entries out with `splice(0)` also empties the shared list, so the next test starts
// without routes from this one.
afterEach(async () => {
  // answer what a test left waiting, inside act, so no late update or timer outlives the test
  for (const held of heldRoutes.splice(0)) {
    for (let index = 0; index < held.count(); index += 1) held.fail(index);
  }
  // A real timer of 0 ms lets the failed requests run through their handlers inside act. With fake
  // timers still on, this promise would not resolve, so tests that use them have to switch back
  // first.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  alert.mockRestore();
});

describe('what the screen shows', () => {
  test('balance, quote, previous price and the book in its order, colours and emphasis', async () => {
    await openTrade();
    await waitFor(() => expect(text('available-balance')).toBe('Rp 1.000.000'));
    // The price has risen from 1480 to 1525, and 45 / 1480 is 3.04%, so the icon points up and the
    // price takes the bullish colour.
    expect(text('quote-price')).toBe('Rp 1.525');
    // the change from the previous price beside it, 1480, not the hour's first entry's 1.23
    await waitFor(() => expect(text('quote-movement')).toBe('3.04%'));
    expect(iconName(screen.getByTestId('quote-trend-icon'))).toBe('chevron-up-circle');
    expect(styleOf(screen.getByTestId('quote-price')).color).toBe(Colors.DARK_BULLISH);
    // High and low come from the entries of the hour's history, whose order is 1500, 1610, 1440.
    expect(text('quote-high')).toBe('1.610');
    expect(text('quote-low')).toBe('1.440');
    // the day before yesterday, yesterday and today: yesterday's price
    expect(screen.getByTestId('quote-previous')).toHaveTextContent('Prev. Price : Rp 1.480');
    expect(screen.getByText(`Amount (${CODE})`)).toBeOnTheScreen();

    // Querying by role returns the rows in tree order, so this checks that the bids stand above
    // the asks.
    const rows = within(screen.getByTestId('order-book')).getAllByRole('button');
    expect(rows.map((row) => row.props.testID)).toEqual(
      ['bid-0', 'bid-1', 'bid-2', 'ask-0', 'ask-1'].map((key) => `book-row-${key}`),
    );
    // The first text in a row is its price. The bids arrive as 1400, 1500, 1450 and are expected
    // highest first; the asks also run from high to low, which puts the best ask last.
    expect(rows.map((row) => within(row).getAllByText(/./)[0]?.props.children)).toEqual([
      '1500',
      '1450',
      '1400',
      '1600',
      '1550',
    ]);
    for (const key of ['bid-0', 'bid-1', 'bid-2']) {
      expect(styleOf(screen.getByTestId(`book-row-${key}-price`)).color).toBe(Colors.DARK_BEARISH);
    }
    for (const key of ['ask-0', 'ask-1']) {
      expect(styleOf(screen.getByTestId(`book-row-${key}-price`)).color).toBe(Colors.DARK_BULLISH);
    }
    // The emphasis belongs to the lowest bid, the last row before the asks; the row above it has
    // neither bold text nor borders.
    expect(styleOf(screen.getByTestId('book-row-bid-2-price')).fontWeight).toBe('bold');
    expect(styleOf(screen.getByTestId('book-row-bid-1-price')).fontWeight).toBeUndefined();
    expect(styleOf(bookRow('bid-2'))).toMatchObject({
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: Colors.SOFT_GRAY,
    });
    expect(styleOf(bookRow('bid-1')).borderTopWidth).toBeUndefined();
    // an ask with amount 0 shows it; only the last bid blanks a zero
    expect(text('book-row-ask-0-amount')).toBe('0');

    // every request names the stock, and the balance carries the stored token
    expect(backend.requestsTo('GET user/balance')[0]?.headers.get('Authorization')).toBe(
      'Bearer signed-in',
    );
  });

  test('before any answer: Rp NaN falling, "%" alone, no balance figure, and 0 for high and low', async () => {
    // Held answers keep the screen in its first state. Failed ones would put notices in place of
    // the figures, which is a different case.
    hold(`GET stocks/history/${CODE}/60`);
    hold(`GET stocks/get/${CODE}`);
    hold('GET user/balance');
    await openTrade();
    expect(text('quote-price')).toBe('Rp NaN');
    expect(text('quote-movement')).toBe('%');
    expect(iconName(screen.getByTestId('quote-trend-icon'))).toBe('chevron-down-circle');
    expect(styleOf(screen.getByTestId('quote-movement')).color).toBe(Colors.DARK_BEARISH);
    expect(screen.getByTestId('quote-previous')).toHaveTextContent('Prev. Price : Rp 0');
    expect(text('quote-high')).toBe('0');
    expect(text('quote-low')).toBe('0');
    // a balance that has not arrived is no figure at all, not Rp 0
    expect(text('available-balance')).toBe(NO_BALANCE);
    // every control works from the start
    fireEvent.press(screen.getByTestId('order-type-sell'));
    expect(styleOf(screen.getByTestId('order-type-sell')).backgroundColor).toBe(
      Colors.LIGHT_BEARISH,
    );
  });

  test('an empty book shows one emphasised row at the current price; tapping it sets the price', async () => {
    // With no levels on either side the row is made from the quote's current price, 1525, and its
    // amount is blank because there is no level to count.
    serveStock({ book: { ...BOOK, bid: [], ask: [], history: [] } });
    await openTrade();
    const row = await screen.findByTestId('book-row-bid-0');
    expect(text('book-row-bid-0-price')).toBe('1525');
    expect(text('book-row-bid-0-amount')).toBe('');
    expect(styleOf(screen.getByTestId('book-row-bid-0-price')).fontWeight).toBe('bold');
    expect(screen.queryByTestId('book-row-bid-1')).toBeNull();
    fireEvent.press(row);
    expect(field('price').props.value).toBe('1525');
  });

  test('the book asks for the day history only after the book, and the quote does not wait', async () => {
    // Holding the book shows which requests depend on it: the hour's history goes out at once, the
    // day's history follows the book's answer.
    const book = hold(`GET stocks/get/${CODE}`);
    await openTrade();
    expect(backend.requestsTo(`GET stocks/history/${CODE}/60`)).toHaveLength(1);
    expect(backend.requestsTo(`GET stocks/history/${CODE}/1440`)).toHaveLength(0);
    await waitFor(() => expect(text('quote-price')).toBe('Rp 1.525'));
    await act(async () => book.release(0, { json: { status: 200, data: BOOK } }));
    await waitFor(() =>
      expect(backend.requestsTo(`GET stocks/history/${CODE}/1440`)).toHaveLength(1),
    );
    expect(await screen.findByTestId('book-row-ask-1')).toBeOnTheScreen();
  });

  test('figures that never loaded say so in their place, with no made-up price; no token, no balance request', async () => {
    // With an empty token there is no account to ask about, so the balance shows the placeholder
    // and not a failure notice, and no balance request is sent.
    await Session.writeToken('');
    backend.on(`GET stocks/get/${CODE}`, { fail: true });
    // A body that is not JSON has to end in the same notice as a lost connection.
    backend.on(`GET stocks/history/${CODE}/60`, { body: '<html>502</html>', status: 502 });
    await openTrade();
    expect(await screen.findByTestId('quote-load-failed-text')).toHaveTextContent(
      "Can't load this stock's prices right now.",
    );
    expect(screen.getByTestId('book-load-failed-text')).toHaveTextContent(
      "Can't load the order book right now.",
    );
    expect(screen.queryByTestId('quote-price')).toBeNull();
    expect(screen.queryByText(/NaN/)).toBeNull();
    expect(screen.queryByTestId('book-row-bid-0')).toBeNull();
    expect(backend.requestsTo('GET user/balance')).toHaveLength(0);
    expect(text('available-balance')).toBe(NO_BALANCE);
    expect(alert).not.toHaveBeenCalled();

    // "Try again" asks what failed, and the figures take the notices' places
    serveStock();
    // One retry reloads both failed parts: the press is on the quote's notice, and the book's
    // notice goes as well.
    fireEvent.press(screen.getByTestId('quote-load-failed-retry'));
    await waitFor(() => expect(text('quote-price')).toMatch(/^Rp \d/));
    expect(screen.getByTestId('book-row-bid-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('book-load-failed')).toBeNull();
  });

  // The second answer has status 200 but no total, so it counts as a failed load. Reading it as 0
  // would tell the user that the account is empty.
  test.each([
    ['never answered', { fail: true } as const],
    ['answered without a total', { offContract: { status: 200, data: {} } }],
  ])(
    'a balance that %s shows no figure, and "Process" says it could not be loaded',
    async (_, answer) => {
      backend.on('GET user/balance', answer);
      await openTrade();
      expect(await screen.findByTestId('balance-load-failed-text')).toHaveTextContent(
        "Can't load your balance right now.",
      );
      expect(screen.queryByTestId('available-balance')).toBeNull();
      fireEvent.changeText(field('price'), '1500');
      fireEvent.changeText(field('amount'), '10');
      fireEvent.press(screen.getByText('Process'));
      // The price and the amount are filled in, so the alert can come only from the missing
      // balance, and the preview must not open.
      expect(alert).toHaveBeenCalledWith('Info', BALANCE_NOT_LOADED, undefined);
      expect(screen.queryByText('Execute')).toBeNull();
    },
  );

  test('a book that never loaded gives no previous price and no movement beside a loaded quote', async () => {
    backend.on(`GET stocks/get/${CODE}`, { fail: true });
    await openTrade();
    expect(await screen.findByTestId('book-load-failed-text')).toBeOnTheScreen();
    await waitFor(() => expect(text('quote-price')).toBe('Rp 1.525'));
    // The previous price comes from the book's history. Without the book there is nothing to
    // measure the change against, so the movement keeps its bare percent sign even though the
    // quote has loaded.
    expect(screen.getByTestId('quote-previous')).toHaveTextContent(
      `Prev. Price : ${NO_PREVIOUS_PRICE}`,
    );
    expect(text('quote-movement')).toBe('%');
  });

  test('no figure behind an open preview moves: nothing is asked until it closes', async () => {
    // Fake time lets many market minutes pass at once. It has to be on before the screen opens, so
    // that the screen's timers run on it.
    jest.useFakeTimers();
    // every answer tells of a market minute of 100 ms
    const headers = { 'Market-Minute': 'next=100, length=100' };
    let price = 1525;
    // This answer is a function, so it reads `price` anew on each request and the test can change
    // the market halfway through.
    backend.on(`GET stocks/history/${CODE}/60`, () => ({
      json: { status: 200, data: { ...QUOTE, currentPrice: price } },
      headers,
    }));
    backend.on('GET user/balance', { json: { status: 200, data: { total: 1_000_000 } }, headers });
    backend.on('POST user/portfolio', { json: { status: 200, data: HOLDINGS }, headers });
    backend.on(`GET stocks/get/${CODE}`, { json: { status: 200, data: BOOK }, headers });
    backend.on(`GET stocks/history/${CODE}/1440`, { json: { status: 200, data: DAY }, headers });
    backend.on('POST user/order/get', { json: { status: 200, data: [] }, headers });
    await openTrade();
    await waitFor(() => expect(text('available-balance')).toBe('Rp 1.000.000'));
    fireEvent.changeText(field('price'), '1500');
    fireEvent.changeText(field('amount'), '10');
    fireEvent.press(screen.getByText('Process'));
    expect(await screen.findByText('Execute')).toBeOnTheScreen();
    // what the trade screen asks (the watch for fills goes on asking for the orders)
    const screenAsks = () =>
      backend.requests.filter((r) => /^(user\/balance|user\/portfolio|stocks\/)/.test(r.path))
        .length;
    // Counted once the preview is open, so a later rise would mean that the screen went on asking
    // behind it.
    const asked = screenAsks();
    price = 1600;
    // fifty minutes of 100 ms pass on the fake clock
    await passTime(5_000);
    expect(screenAsks()).toBe(asked);

    // Closing the preview starts the asking again, and the price that changed meanwhile appears.
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(text('quote-price')).toBe('Rp 1.600'));
    // The shared clean-up waits on a real timer, so real time has to be back before this test
    // ends.
    jest.useRealTimers();
  });
});

describe('entering an order', () => {
  // The amount is the largest whose value and 5% fee fit the share of the balance. For a quarter,
  // 158 shares cost 237,000 + 11,850 = 248,850, while 159 would cost 250,425. For the whole, 634
  // cost 998,550, while 635 would cost 1,000,125.
  test('the slider sizes what the balance pays with the fee on release; a price change resets both', async () => {
    await openTrade();
    await waitFor(() => expect(text('available-balance')).toBe('Rp 1.000.000'));
    fireEvent.press(bookRow('bid-0'));
    // Kept to compare later. The slider's `value` prop stays at 0.25, so it returns to its left
    // end only when it is mounted anew; the same element means it was left alone, another one
    // means it was reset.
    const slider = screen.getByTestId('amount-slider');
    expect(slider.props.value).toBe(0.25);

    // 158 × 1500 and the fee is 248850 of the quarter's 250000; 634 of the whole balance
    releaseSlider(0.25);
    expect(field('amount').props.value).toBe('158');
    releaseSlider(1);
    expect(field('amount').props.value).toBe('634');
    expect(text('slider-meaning')).toBe(BUY_SLIDER_MEANING);
    // Screen readers hear the released share, which the slider keeps as its own state.
    expect(screen.getByTestId('amount-slider').props['aria-valuetext']).toBe('100%');

    // typing an amount leaves the slider where it was
    fireEvent.changeText(field('amount'), '12');
    expect(screen.getByTestId('amount-slider')).toBe(slider);

    // a tapped row or a typed price: amount back to 0 (the placeholder) and a fresh slider
    fireEvent.press(bookRow('ask-1'));
    expect(field('price').props.value).toBe('1550');
    expect(field('amount').props.value).toBe('');
    const fresh = screen.getByTestId('amount-slider');
    expect(fresh).not.toBe(slider);
    expect(fresh.props.value).toBe(0.25);
    expect(fresh.props['aria-valuetext']).toBe('25%');
    releaseSlider(0.5);
    // Typing a price counts as a change just as tapping a row does, so the amount empties and the
    // slider is made anew again.
    fireEvent.changeText(field('price'), '1500');
    expect(field('amount').props.value).toBe('');
    expect(screen.getByTestId('amount-slider')).not.toBe(fresh);
  });

  // With the amount at 0 the alert asks for an amount and a price, even when the price is letters.
  // The message about a price that is not whole needs an amount to be there, as a later test
  // shows.
  test.each<[string, string]>([
    ['zero', '0'],
    ['empty', ''],
    ['letters', 'abc'],
  ])('a slider release with a price that reads as %s sets the amount to 0', async (_c, price) => {
    await openTrade();
    await waitFor(() => expect(text('available-balance')).toBe('Rp 1.000.000'));
    fireEvent.changeText(field('amount'), '5');
    fireEvent.changeText(field('price'), price);
    releaseSlider(1);
    expect(field('amount').props.value).toBe('');
    fireEvent.press(screen.getByTestId('process'));
    expect(alert).toHaveBeenCalledWith('Info', 'Mohon masukkan jumlah dan harga order', undefined);
  });

  test('releasing the slider before the balance arrives gives 0', async () => {
    // With no balance there is nothing to take a share of, so the release has to give 0 and not
    // NaN.
    hold('GET user/balance');
    await openTrade();
    fireEvent.press(await screen.findByTestId('book-row-bid-0'));
    releaseSlider(1);
    expect(field('amount').props.value).toBe('');
  });

  test.each<[string, string, string]>([
    ['a price of 0.00', '0.00', '10'],
    ['an empty amount', '1500', ''],
    ['a blank amount', '1500', '   '],
    ['a lone 0 typed as price', '0', '10'],
  ])('"Process" with %s shows the Info alert and no preview', async (_c, price, amount) => {
    await openTrade();
    fireEvent.changeText(field('price'), price);
    fireEvent.changeText(field('amount'), amount);
    fireEvent.press(screen.getByTestId('process'));
    expect(alert).toHaveBeenCalledWith('Info', 'Mohon masukkan jumlah dan harga order', undefined);
    expect(screen.queryByTestId('order-preview')).toBeNull();
    // A typed 0 shows as the empty field with its placeholder, while "0.00" stays as it was typed
    // although it counts as no price.
    expect(field('price').props.value).toBe(price === '0' ? '' : price);
  });

  test('− and + step the price by its tick and the amount by one share, and say so', async () => {
    await openTrade();
    // The first step from an empty price starts at the market's price, so the quote has to be
    // there before the buttons are tried.
    await waitFor(() => expect(text('quote-price')).toBe('Rp 1.525'));
    const button = (testID: string) => screen.getByTestId(testID);
    // an empty price starts from the market's, whose tick is shown by the field
    expect(text('price-tick')).toBe('Tick Rp 5');
    // The first press fills in 1525 itself; steps of a tick start with the second press, to 1530.
    expect(button('price-increase').props.accessibilityLabel).toBe('Set the price to Rp 1.525');
    fireEvent.press(button('price-increase'));
    expect(field('price').props.value).toBe('1525');
    fireEvent.press(button('price-increase'));
    expect(field('price').props.value).toBe('1530');
    expect(button('price-decrease').props.accessibilityLabel).toBe(
      'Lower the price by Rp 5, to Rp 1.525',
    );
    // The grouped "2.000" is read as 2000, where the tick is 10. The step down lands in the range
    // below, where the tick is 5, so it gives 1995 and not 1990.
    fireEvent.changeText(field('price'), '2.000');
    expect(text('price-tick')).toBe('Tick Rp 10');
    fireEvent.press(button('price-decrease'));
    expect(field('price').props.value).toBe('1995');
    // A price of 1 has no lower step, so the press changes nothing and the button tells screen
    // readers that it is disabled.
    fireEvent.changeText(field('price'), '1');
    fireEvent.press(button('price-decrease'));
    expect(field('price').props.value).toBe('1');
    expect(button('price-decrease').props.accessibilityState).toMatchObject({ disabled: true });

    // The amount stops at 0, which the field shows as empty.
    fireEvent.press(button('amount-decrease'));
    expect(field('amount').props.value).toBe('');
    expect(button('amount-decrease').props.accessibilityLabel).toBe(
      'Fewer shares: the amount is already 0',
    );
    fireEvent.press(button('amount-increase'));
    fireEvent.press(button('amount-increase'));
    expect(field('amount').props.value).toBe('2');
    fireEvent.press(button('amount-decrease'));
    expect(field('amount').props.value).toBe('1');
    expect(button('amount-increase').props.accessibilityLabel).toBe('One share more, to 2');
  });

  test('switching between BUY and SELL keeps price, amount and slider', async () => {
    await openTrade();
    await enterOrder('33');
    // The element is compared afterwards: a change of side must not mount the slider anew, as a
    // change of price does.
    const slider = screen.getByTestId('amount-slider');
    fireEvent.press(screen.getByTestId('order-type-sell'));
    fireEvent.press(screen.getByTestId('order-type-buy'));
    expect(styleOf(screen.getByTestId('order-type-buy')).backgroundColor).toBe(
      Colors.LIGHT_BULLISH,
    );
    expect(styleOf(screen.getByTestId('order-type-sell')).backgroundColor).toBe('#fff');
    expect(field('price').props.value).toBe('1500');
    expect(field('amount').props.value).toBe('33');
    expect(screen.getByTestId('amount-slider')).toBe(slider);
  });
});

describe('selling', () => {
  // The columns are the case, the holdings answer, the owned line, the for-sale line or null when
  // it must be absent, and the amounts at the right and left ends. With 300 owned and 100 on
  // offer, 200 are free and a quarter is 50. A quarter of 9 is 2.25, rounded down to 2. An empty
  // text stands for an amount of 0.
  test.each<[string, MockAnswer<'POST user/portfolio'>, string, string | null, string, string]>([
    [
      'some shares already for sale',
      { json: { status: 200, data: HOLDINGS } },
      `300 ${CODE}`,
      '100 of them already in open sell orders',
      '200',
      '50',
    ],
    [
      'none offered yet',
      { json: { status: 200, data: [holding(9, CODE, 9, 0)] } },
      `9 ${CODE}`,
      null,
      '9',
      '2',
    ],
    [
      'another stock only',
      { json: { status: 200, data: [HOLDINGS[0]] } },
      `0 ${CODE}`,
      null,
      '',
      '',
    ],
    ['no holdings at all', { json: { status: 200, data: [] } }, `0 ${CODE}`, null, '', ''],
  ])(
    '%s: the shares owned under the balance, and the slider sizes the free ones',
    async (_case, portfolio, owned, forSale, rightEnd, leftEnd) => {
      backend.on('POST user/portfolio', portfolio);
      await openTrade();
      await waitFor(() => expect(text('available-balance')).toBe('Rp 1.000.000'));
      // The count proves only that the request went out, so the empty act after it gives the
      // answer time to arrive.
      await waitFor(() => expect(backend.requestsTo('POST user/portfolio')).toHaveLength(1));
      await act(async () => {});
      // the line belongs to a sell
      expect(screen.queryByTestId('shares-owned-line')).toBeNull();
      fireEvent.press(screen.getByTestId('order-type-sell'));
      expect(screen.getByText('Shares Owned')).toBeOnTheScreen();
      expect(text('shares-owned')).toBe(owned);
      if (forSale === null) expect(screen.queryByTestId('shares-for-sale')).toBeNull();
      else expect(text('shares-for-sale')).toBe(forSale);

      // the price plays no part, and the balance would size 634 at this price
      fireEvent.press(bookRow('bid-0'));
      // At 1500 the balance would give 634, so any other result shows that the size comes from the
      // holdings.
      releaseSlider(1);
      expect(field('amount').props.value).toBe(rightEnd);
      releaseSlider(0.25);
      expect(field('amount').props.value).toBe(leftEnd);
      expect(screen.getByTestId('amount-slider').props.accessibilityLabel).toBe(
        'Share of the shares owned',
      );

      expect(text('slider-meaning')).toBe(SELL_SLIDER_MEANING);

      // back to BUY: the line goes and the slider sizes from the balance again
      fireEvent.press(screen.getByTestId('order-type-buy'));
      expect(screen.queryByTestId('shares-owned-line')).toBeNull();
      // The size is worked out for the side chosen at the time of release, so the same gesture
      // gives 634 again.
      releaseSlider(1);
      expect(field('amount').props.value).toBe('634');
    },
  );

  test('holdings that never loaded say so instead of 0 shares, and the slider sizes no sell', async () => {
    // A failed load must not read as owning nothing: the notice replaces the "0" line, and the
    // slider has no shares to take a part of.
    backend.on('POST user/portfolio', { fail: true });
    await openTrade();
    await waitFor(() => expect(text('available-balance')).toBe('Rp 1.000.000'));
    fireEvent.press(screen.getByTestId('order-type-sell'));
    expect(await screen.findByTestId('shares-load-failed-text')).toHaveTextContent(
      "Can't load your shares right now.",
    );
    expect(screen.queryByTestId('shares-owned')).toBeNull();
    fireEvent.press(bookRow('bid-0'));
    releaseSlider(1);
    expect(field('amount').props.value).toBe('');
  });

  test('the holdings are asked for with the stored user and token', async () => {
    await openTrade();
    await waitFor(() => expect(backend.requestsTo('POST user/portfolio')).toHaveLength(1));
    // The user id travels in the body as text and the token in the header, both as they were
    // stored.
    const [sent] = backend.requestsTo('POST user/portfolio');
    expect(sent?.body).toEqual({ userId: '42' });
    expect(sent?.headers.get('Authorization')).toBe('Bearer signed-in');
  });

  test('signed out, the holdings are not asked for and a sell sizes nothing', async () => {
    await Session.writeToken('');
    await openTrade();
    // The book's request shows that the screen has begun loading. Checking earlier would pass even
    // if the holdings were asked for a moment later.
    await waitFor(() => expect(backend.requestsTo(`GET stocks/get/${CODE}`)).toHaveLength(1));
    await act(async () => {});
    expect(backend.requestsTo('POST user/portfolio')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('order-type-sell'));
    // Signed out, nothing has failed, so the line reads 0 shares where a failed load would show a
    // notice.
    expect(text('shares-owned')).toBe(`0 ${CODE}`);
    releaseSlider(1);
    expect(field('amount').props.value).toBe('');
  });

  test('holding none: the right end sizes 0 and "Process" refuses as for any zero amount', async () => {
    backend.on('POST user/portfolio', { json: { status: 200, data: [] } });
    await openTrade();
    await waitFor(() => expect(backend.requestsTo('POST user/portfolio')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('order-type-sell'));
    fireEvent.press(await screen.findByTestId('book-row-bid-0'));
    // A share of nothing is 0, so the refusal that follows is the one for missing entries and
    // needs no rule of its own for sellers.
    releaseSlider(1);
    fireEvent.press(screen.getByTestId('process'));
    expect(alert).toHaveBeenCalledWith('Info', 'Mohon masukkan jumlah dan harga order', undefined);
    expect(screen.queryByTestId('order-preview')).toBeNull();
  });
});

describe('the preview and its execution', () => {
  test('price from a row, amount typed: the bill, the request as numbers, then the confirmation and Home', async () => {
    backend.on('POST user/order', placed());
    await openTrade();
    // A buy at 1500 stays below the lowest ask with shares, 1550, so nothing fills and the whole
    // order is billed at its limit: 100 × 1500 is 150,000, the fee 7,500 and the total 157,500.
    await enterOrder('100');
    fireEvent.press(screen.getByTestId('process'));

    expect(screen.getByText('Preview Order')).toBeOnTheScreen();
    expect(text('preview-transaction-value')).toBe('buy');
    expect(text('preview-stock-value')).toBe(CODE);
    expect(text('preview-amount-value')).toBe(`100 ${CODE}`);
    expect(text('preview-price-value')).toBe(`1.500/1 ${CODE}`);
    expect(text('preview-estimation-value')).toBe('Rp 150.000');
    expect(styleOf(screen.getByTestId('preview-estimation-value')).color).toBe(Colors.PRIMARY_RED);
    expect(text('preview-fee-value')).toBe('7.500');
    expect(text('preview-total-value')).toBe('157.500');

    fireEvent.press(screen.getByTestId('preview-execute'));
    expect(await screen.findByText('Your Order was Successful')).toBeOnTheScreen();
    // the answer says nothing of a fill, so there is no bill to set it against
    expect(screen.queryByTestId('preview-charged')).toBeNull();
    expect(orders()).toHaveLength(1);
    // Comparing the JSON text checks that price and amount are sent as numbers and that a plain
    // limit order carries neither a kind nor a validity.
    expect(JSON.stringify(orders()[0]?.body)).toBe(
      `{"stockCode":"${CODE}","userId":"42","price":1500,"amount":100,"type":"Buy","status":"Open Order"}`,
    );
    expect(orders()[0]?.headers.get('Authorization')).toBe('Bearer signed-in');
    expect(orders()[0]?.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);

    fireEvent.press(screen.getByTestId('preview-ok'));
    expect(focusedRoute().name).toBe('Home');
    expect(stackRoutes()).toEqual(['TabNav']);
  });

  // The ways to leave are functions because they may run only after the confirmation is on screen.
  test.each<[string, () => void]>([
    ['"OK"', () => fireEvent.press(screen.getByTestId('preview-ok'))],
    ["the browser's back", () => act(() => navigationRef.goBack())],
  ])('from the confirmation, %s leads to Home and clears the stack', async (_case, leave) => {
    backend.on('POST user/order', placed());
    // opened over another tab, so going back alone would not land on Home
    await renderApp('Stock');
    act(() => navigationRef.navigate('BuySell', { stock: { stockCode: CODE, stockName: 'A Co' } }));
    await act(async () => {});
    await enterOrder('5');
    fireEvent.press(screen.getByTestId('process'));
    fireEvent.press(screen.getByTestId('preview-execute'));
    expect(await screen.findByText('Your Order was Successful')).toBeOnTheScreen();
    leave();
    await waitFor(() => expect(focusedRoute().name).toBe('Home'));
    expect(stackRoutes()).toEqual(['TabNav']);
    // Leaving the confirmation, by whichever way, must not send the order a second time.
    expect(orders()).toHaveLength(1);
  });

  test('a sell below the bids with no stored user id: filled at the best bid, the fee rounded up', async () => {
    // An empty user id does not stop the order; it is sent as it is, and the token identifies the
    // request.
    await Session.writeUserId('');
    // a status sent as text is still read as 200
    backend.on('POST user/order', { offContract: { status: '200', data: {} } });
    await openTrade();
    fireEvent.press(screen.getByTestId('order-type-sell'));
    // The dot groups digits, so this is 1235. It lies below the best bid of 1500, where 10 shares
    // wait, so the three sell at 1500 at once.
    fireEvent.changeText(field('price'), '1.235');
    fireEvent.changeText(field('amount'), '3');
    fireEvent.press(screen.getByTestId('process'));
    expect(text('preview-transaction-value')).toBe('sell');
    expect(screen.getByText('Buy Amount')).toBeOnTheScreen();
    expect(text('preview-price-value')).toBe(`1.235/1 ${CODE}`);
    // three shares go to the best bid, 1500: 4500, and the fee 225
    expect(text('preview-estimation-value')).toBe('Rp 4.500');
    expect(text('preview-fee-value')).toBe('225');
    // what the seller receives: the estimation less the fee
    expect(text('preview-total-value')).toBe('4.275');
    fireEvent.press(screen.getByTestId('preview-execute'));
    expect(await screen.findByText('Your Order was Successful')).toBeOnTheScreen();
    // The request carries the limit that was typed, 1235, although the preview bills the expected
    // fill at 1500.
    expect(orders()[0]?.body).toEqual({
      stockCode: CODE,
      userId: '',
      price: 1235,
      amount: 3,
      type: 'Sell',
      status: 'Open Order',
    });
  });

  test('the confirmation says what was charged when the book moved since it was drawn', async () => {
    // the preview fills 40 at 1550 and waits with 10 at 1600; the answer filled all 50 at 1580
    backend.on('POST user/order', {
      json: {
        status: 200,
        data: orderRecord(1, 'Executed', {
          stockCode: CODE,
          price: 1580,
          amount: 50,
          limitPrice: 1600,
        }),
      },
    });
    await openTrade();
    // This row is the ask at 1600, so the limit lies above the 40 shares at 1550 and the order is
    // split into a filled and a waiting part.
    fireEvent.press(await screen.findByTestId('book-row-ask-0'));
    fireEvent.changeText(field('amount'), '50');
    fireEvent.press(screen.getByTestId('process'));
    // 40 × 1550 is 62,000 and 10 × 1600 is 16,000, together 78,000 with a fee of 3,900. The answer
    // gives 50 × 1580 = 79,000 and a fee of 3,950, and that difference brings up the message.
    expect(text('preview-estimation-value')).toBe('Rp 78.000');
    expect(text('preview-fee-value')).toBe('3.900');
    fireEvent.press(screen.getByTestId('preview-execute'));
    expect(await screen.findByText('Your Order was Successful')).toBeOnTheScreen();
    expect(text('preview-charged')).toBe(
      `The book moved before your order arrived: 50 ${CODE} bought at Rp 1.580 a share, ` +
        'Rp 79.000 and a fee of Rp 3.950.',
    );
  });

  // Both sides have a value of 150,000 and a fee of 7,500. The fee is added for a buy, giving
  // 157,500, and taken off for a sell, giving 142,500. For the sell it is made of 750 on the
  // filled part and 6,750 on the waiting part.
  test.each<[string, 'buy' | 'sell', string]>([
    ['a buy pays the fee on top', 'buy', '157.500'],
    // 10 go to the bid at 1500 at once, 90 wait at 1500: the same value, a fee on each part
    ['a sell receives the estimation less the fee', 'sell', '142.500'],
  ])('%s', async (_case, side, total) => {
    await openTrade();
    fireEvent.press(screen.getByTestId(`order-type-${side}`));
    await enterOrder('100');
    fireEvent.press(screen.getByTestId('process'));
    expect(text('preview-transaction-value')).toBe(side);
    expect(screen.getByText('Buy Amount')).toBeOnTheScreen();
    expect(text('preview-estimation-value')).toBe('Rp 150.000');
    expect(text('preview-fee-value')).toBe('7.500');
    expect(text('preview-total-value')).toBe(total);
  });

  test('a price typed with digit grouping is read as the screen writes it', async () => {
    await openTrade();
    await waitFor(() => expect(text('available-balance')).toBe('Rp 1.000.000'));
    // Dots are read as digit grouping, so this is 1500 × 1000 = 1,500,000. That is more than the
    // balance, yet the preview of a limit order still opens; the check against the balance further
    // down concerns a market buy.
    fireEvent.changeText(field('price'), '1.500');
    fireEvent.changeText(field('amount'), '1.000');
    fireEvent.press(screen.getByTestId('process'));
    expect(text('preview-price-value')).toBe(`1.500/1 ${CODE}`);
    expect(text('preview-amount-value')).toBe(`1.000 ${CODE}`);
    expect(text('preview-estimation-value')).toBe('Rp 1.500.000');
  });

  // Each case spoils one field and leaves the other valid, so the message shows which rule refused
  // it. "1.5" counts as a fraction here, although "1.000" is read as a thousand. The price 1502 is
  // whole but lies between the ticks of 5.
  test.each<[string, string, string, string]>([
    ['a price of letters', 'abc', '10', PRICE_NOT_WHOLE_MESSAGE],
    ['a negative price', '-1500', '10', PRICE_NOT_WHOLE_MESSAGE],
    ['an amount of letters', '1500', 'abc', AMOUNT_NOT_WHOLE_MESSAGE],
    ['a negative amount', '1500', '-5', AMOUNT_NOT_WHOLE_MESSAGE],
    ['a fraction of a share', '1500', '1.5', AMOUNT_NOT_WHOLE_MESSAGE],
    ['a price off the tick', '1502', '10', offTickMessage(1502)],
  ])('"Process" refuses %s with its message, and sends nothing', async (_c, price, amount, why) => {
    await openTrade();
    await waitFor(() => expect(text('available-balance')).toBe('Rp 1.000.000'));
    fireEvent.changeText(field('price'), price);
    fireEvent.changeText(field('amount'), amount);
    fireEvent.press(screen.getByTestId('process'));
    expect(alert).toHaveBeenCalledWith('Info', why, undefined);
    expect(screen.queryByTestId('order-preview')).toBeNull();
    // The refusal comes before the preview opens, so no request can have been made.
    expect(orders()).toHaveLength(0);
  });

  // A readable answer is a refusal and shows the back end's words, or a fixed text if it gives
  // none. With no connection or an unreadable answer the order may still have arrived, so the
  // message speaks of an unknown outcome instead.
  test.each<[string, MockAnswer<'POST user/order'>, string]>([
    ['a refusal without data', { offContract: { status: 400 } }, NO_REASON_MESSAGE],
    ['a status other than 200', { json: { status: 201, data: { message: 'odd' } } }, 'odd'],
    ['no connection', { fail: true }, UNKNOWN_OUTCOME_MESSAGE],
    [
      'an answer that is not JSON',
      { body: '<html>502</html>', status: 502 },
      UNKNOWN_OUTCOME_MESSAGE,
    ],
  ])('%s shows "Gagal" and returns to the preview', async (_c, answer, message) => {
    backend.on('POST user/order', answer);
    await openTrade();
    await enterOrder();
    fireEvent.press(screen.getByTestId('process'));
    fireEvent.press(screen.getByTestId('preview-execute'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Gagal', message, undefined));
    // The preview stays open with its button, so the same order can be sent again without typing
    // it anew.
    expect(screen.getByTestId('preview-execute')).toBeOnTheScreen();
    expect(screen.queryByText('Your Order was Successful')).toBeNull();
  });

  test('presses in quick succession send one order; a press on the spinner button does nothing', async () => {
    // Holding the answer keeps the dialog in its sending state long enough to press again.
    const held = hold('POST user/order');
    await openTrade();
    await enterOrder();
    fireEvent.press(screen.getByTestId('process'));
    // The button is fetched once, before the presses. Inside one act the screen does not redraw
    // between them, so the guard against a second order cannot rely on the button having gone.
    const execute = screen.getByTestId('preview-execute');
    // all three land before the screen redraws with the spinner
    act(() => {
      fireEvent.press(execute);
      fireEvent.press(execute);
      fireEvent.press(execute);
    });
    await waitFor(() => expect(held.count()).toBe(1));
    // While the order is being sent it cannot be called back, so "Cancel" gives way to the
    // spinner.
    expect(screen.queryByTestId('preview-cancel')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();

    // A press on the spinner must neither send again nor close the dialog or leave the screen.
    fireEvent.press(screen.getByTestId('preview-sending'));
    expect(focusedRoute().name).toBe('BuySell');
    expect(stackRoutes()).toEqual(['TabNav', 'BuySell']);
    expect(previewModal().props.visible).toBe(true);
    expect(held.count()).toBe(1);

    await act(async () => held.release(0, placed()));
    expect(await screen.findByText('Your Order was Successful')).toBeOnTheScreen();
    expect(orders()).toHaveLength(1);
  });

  test('an order sent again after a lost answer, or previewed again, goes under the same id', async () => {
    // A lost answer leaves it open whether the order was placed. The repeated id is what lets a
    // back end tell a second try from a second order.
    backend.on('POST user/order', { fail: true });
    await openTrade();
    await enterOrder('10');
    fireEvent.press(screen.getByTestId('process'));
    fireEvent.press(screen.getByTestId('preview-execute'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Gagal', UNKNOWN_OUTCOME_MESSAGE, undefined),
    );
    fireEvent.press(screen.getByTestId('preview-execute'));
    await waitFor(() => expect(orders()).toHaveLength(2));
    // closed and opened again for the same order: still the same id
    fireEvent.press(screen.getByTestId('preview-cancel'));
    fireEvent.press(screen.getByTestId('process'));
    fireEvent.press(screen.getByTestId('preview-execute'));
    await waitFor(() => expect(orders()).toHaveLength(3));
    // another amount is another order, with an id of its own
    fireEvent.press(screen.getByTestId('preview-cancel'));
    fireEvent.changeText(field('amount'), '11');
    fireEvent.press(screen.getByTestId('process'));
    fireEvent.press(screen.getByTestId('preview-execute'));
    await waitFor(() => expect(orders()).toHaveLength(4));
    // The first three requests carry the same order: one send, one repeat, and one after closing
    // and reopening the preview. The fourth has 11 shares instead of 10 and so needs a new id, or
    // it could be taken for a repeat.
    const keys = orders().map((order) => order.headers.get('Idempotency-Key'));
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  test('Back, Escape and a tap beside the dialog leave it open; "Cancel" closes it and keeps the entry', async () => {
    await openTrade();
    await enterOrder('7');
    fireEvent.press(screen.getByTestId('process'));
    // React Native calls `onRequestClose` for the hardware back button, so calling it directly
    // stands for that press.
    act(() => previewModal().props.onRequestClose());
    expect(screen.getByTestId('order-preview')).toBeOnTheScreen();
    // nor does going back (the browser's back button on the web) take the screen away
    act(() => navigationRef.goBack());
    expect(focusedRoute().name).toBe('BuySell');
    expect(screen.getByTestId('order-preview')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('preview-cancel'));
    expect(screen.queryByTestId('order-preview')).toBeNull();
    expect(field('price').props.value).toBe('1500');
    expect(field('amount').props.value).toBe('7');
    expect(orders()).toHaveLength(0);
    // Going back is blocked only while the preview is open; after "Cancel" the same action leaves
    // for Home.
    act(() => navigationRef.goBack());
    expect(focusedRoute().name).toBe('Home');
  });
});

describe("the trader's own orders in the book", () => {
  // the trader's own sell is the whole best ask; the next sellers ask 1560
  const OWN_AT_BEST = { ...BOOK, ask: [level(1570, 100), level(1560, 100), level(1550, 40)] };
  // By default this is the whole level of 40 at 1550 in the book above, so leaving it out moves
  // the best price open to the trader to 1560.
  const ownSell = (extra: Partial<OrderRecord> = {}) =>
    orderRecord(9, 'Open Order', {
      stockCode: CODE,
      type: 'Sell',
      price: 1550,
      amount: 40,
      ...extra,
    });

  test.each<[string, 'Limit' | 'Market', string, string]>([
    ['a limit buy above it', 'Limit', '1560', `1.560/1 ${CODE}`],
    // the edge is the band from the best ask as everyone sees it: 1550 × 1.03, down to 1595
    ['a market buy', 'Market', '', `Market, maks. 1.595/1 ${CODE}`],
  ])(
    '%s is billed at the next level, and the preview says why',
    async (_case, kind, price, shownPrice) => {
      // The own buy at 1400 is on the same side as the new order and could not trade with it, so
      // the note in the preview names the sell alone.
      serveStock({
        book: OWN_AT_BEST,
        own: [ownSell(), ownSell({ _id: 10, type: 'Buy', price: 1400 })],
      });
      await openTrade();
      // the book shows the market as everyone sees it, the own sell included
      await screen.findByTestId('book-row-ask-2');
      // The display keeps the own 40 shares; they are left out of the bill, not out of the book on
      // screen.
      expect(text('book-row-ask-2-amount')).toBe('40');
      if (kind === 'Market') fireEvent.press(screen.getByTestId('order-kind-Market'));
      else fireEvent.changeText(field('price'), price);
      fireEvent.changeText(field('amount'), '10');
      fireEvent.press(screen.getByTestId('process'));

      // The market order's edge of 1595 is still measured from 1550, the own order's price,
      // although the fill starts at 1560.
      expect(text('preview-price-value')).toBe(shownPrice);
      // 10 at 1560: the own sell at 1550 never trades with this buy
      expect(text('preview-estimation-value')).toBe('Rp 15.600');
      // 10 × 1560 is 15,600, the fee of 5% is 780, and the buyer pays 16,380.
      expect(text('preview-fee-value')).toBe('780');
      expect(text('preview-total-value')).toBe('16.380');
      expect(screen.getByTestId('preview-own-orders')).toHaveTextContent(
        `Your own sell of 40 ${CODE} at Rp 1.550 is left out: your orders never trade with each other.`,
      );
    },
  );

  // In these cases the best ask belongs to others or lies within reach, so the buy trades at 1550
  // and a note about own orders would mislead.
  test.each<[string, OrderRecord[]]>([
    // another stock's order, and one no longer open, rest in no level of this book
    [
      'they are of another stock or no longer open',
      [ownSell({ stockCode: 'QRVN' }), ownSell({ _id: 11, status: 'Executed', executed: 40 })],
    ],
    // an own sell above the limit is never reached
    ['the buy does not reach them', [ownSell({ price: 1570, amount: 100 })]],
  ])('nothing changes and nothing is said when %s', async (_case, own) => {
    serveStock({ book: OWN_AT_BEST, own });
    await openTrade();
    await screen.findByTestId('book-row-ask-2');
    // The limit of 1560 reaches the 40 shares at 1550 but not an own sell at 1570.
    fireEvent.changeText(field('price'), '1560');
    fireEvent.changeText(field('amount'), '10');
    fireEvent.press(screen.getByTestId('process'));
    // 10 at 1550
    expect(text('preview-estimation-value')).toBe('Rp 15.500');
    expect(screen.queryByTestId('preview-own-orders')).toBeNull();
  });

  test('the slider sizes a buy by what the levels less the own orders cost', async () => {
    // Has to come before the balance below is set, since it registers a balance of its own.
    serveStock({ book: OWN_AT_BEST, own: [ownSell()] });
    // 99 at 1560 and the fee cost 162.162, 100 would cost 163.800; over the whole book, 40 of
    // them at 1550, 100 would cost 163.380 and seem within reach
    backend.on('GET user/balance', { json: { status: 200, data: { total: 163_799 } } });
    await openTrade();
    await screen.findByTestId('book-row-ask-2');
    // The slider works from what has arrived, so the book and the balance both have to be on
    // screen before it is released.
    await waitFor(() => expect(text('available-balance')).toBe('Rp 163.799'));
    fireEvent.changeText(field('price'), '1560');
    // The balance is 1 short of the 163,800 that 100 shares would cost, so the result tells the
    // two ways of counting apart.
    releaseSlider(1);
    expect(field('amount').props.value).toBe('99');
  });
});

describe('an order without an answer', () => {
  // This runs after the shared set-up, so the session and the mock are made in real time and the
  // screen opens on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  // Inner clean-up runs before the shared one, whose real timer would otherwise hang on the fake
  // clock.
  afterEach(() => jest.useRealTimers());

  test('waits a minute, then says the outcome is unknown and where to look', async () => {
    hold('POST user/order');
    await openTrade();
    await enterOrder();
    fireEvent.press(screen.getByTestId('process'));
    fireEvent.press(screen.getByTestId('preview-execute'));
    // At half a minute the order still counts as under way, with no alert. The second half
    // completes the minute and ends the wait. The async form also lets promise handlers run
    // between timers.
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByTestId('preview-sending')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(alert).toHaveBeenCalledWith('Gagal', UNKNOWN_OUTCOME_MESSAGE, undefined);
    // where to look: the message names, in quotes, a tab the tab bar really has
    const named = /"([^"]+)"/.exec(String(alert.mock.calls.at(-1)?.[1]))?.[1];
    // The name in quotes is compared with the tabs the navigator holds, so renaming a tab without
    // changing the message fails here.
    const tabBar = navigationRef.getRootState()?.routes.find((route) => route.name === 'TabNav');
    expect(tabBar?.state?.routeNames).toContain(named);
    expect(screen.getByTestId('preview-execute')).toBeOnTheScreen();
  });
});

describe('market orders and day orders', () => {
  const choose = (testID: string) => fireEvent.press(screen.getByTestId(testID));

  // Worked over the shared book. The buy fills 40 × 1550 = 62,000 with a fee of 3,100. The sell
  // within 3% fills 10 × 1500 = 15,000 with a fee of 750. Within 10% it fills 10 at 1500, 20 at
  // 1450 and 20 at 1400, which is 72,000 with a fee of 3,600, and leaves nothing to cancel.
  test.each<[string, number, 'buy' | 'sell', string, Record<string, string>]>([
    // 3%: up to 1595, so only the 40 at 1550 fill; 60 are cancelled
    [
      'a buy beyond the band',
      3,
      'buy',
      '100',
      {
        tick: 'Paling tinggi Rp 1.595 (+3%)',
        price: `Market, maks. 1.595/1 ${CODE}`,
        estimation: 'Rp 62.000',
        fee: '3.100',
        total: '65.100',
        cancelled: `60 ${CODE}`,
      },
    ],
    // down to 1455: the 10 at 1500 fill, the bids at 1450 and 1400 lie beyond the band
    [
      'a sell beyond the band',
      3,
      'sell',
      '50',
      {
        tick: 'Paling rendah Rp 1.455 (−3%)',
        price: `Market, min. 1.455/1 ${CODE}`,
        estimation: 'Rp 15.000',
        fee: '750',
        total: '14.250',
        cancelled: `40 ${CODE}`,
      },
    ],
    // the band the book names, 10%: down to 1350, so every bid fills
    [
      'a sell within a wider band',
      10,
      'sell',
      '50',
      {
        tick: 'Paling rendah Rp 1.350 (−10%)',
        price: `Market, min. 1.350/1 ${CODE}`,
        estimation: 'Rp 72.000',
        fee: '3.600',
        total: '68.400',
      },
    ],
  ])(
    '%s previews the bill over the book within the band',
    async (_case, band, type, amount, shown) => {
      // The band comes with the book, so changing it here moves the edge from 1455 to 1350 with
      // the same bids.
      serveStock({ book: { ...BOOK, marketBandPercent: band } });
      backend.on('POST user/order', placed({ kind: 'Market' }));
      await openTrade();
      await screen.findByTestId('book-row-bid-0');
      if (type === 'sell') choose('order-type-sell');
      choose('order-kind-Market');
      // A market order takes its price from the book, so the field is locked, and the line that
      // otherwise shows the tick gives the edge of the band.
      expect(field('price').props.editable).toBe(false);
      expect(field('price').props.placeholder).toBe('Pasar');
      expect(text('price-tick')).toBe(shown.tick);
      // What a market order cannot fill is cancelled at once, so there is no choice of how long it
      // stays open.
      expect(screen.queryByTestId('order-validity-Day')).toBeNull();
      expect(screen.getByText('Sisa yang tidak terisi dibatalkan')).toBeOnTheScreen();
      fireEvent.changeText(field('amount'), amount);
      fireEvent.press(screen.getByTestId('process'));

      expect(text('preview-price-value')).toBe(shown.price);
      expect(text('preview-estimation-value')).toBe(shown.estimation);
      expect(text('preview-fee-value')).toBe(shown.fee);
      expect(text('preview-total-value')).toBe(shown.total);
      if (shown.cancelled) expect(text('preview-cancelled-value')).toBe(shown.cancelled);
      else expect(screen.queryByTestId('preview-cancelled')).toBeNull();
      fireEvent.press(screen.getByTestId('preview-execute'));
      expect(await screen.findByText('Your Order was Successful')).toBeOnTheScreen();
      // no price: the back end takes the band from the book as the order arrives
      expect(orders()[0]?.body).toEqual({
        stockCode: CODE,
        userId: '42',
        amount: Number(amount),
        type: type === 'buy' ? 'Buy' : 'Sell',
        status: 'Open Order',
        kind: 'Market',
      });
    },
  );

  test('a market buy is sized, and checked, by what it holds back at the band edge', async () => {
    await openTrade();
    await screen.findByTestId('book-row-bid-0');
    choose('order-kind-Market');
    // 597 × 1595 and the fee is 999.826; one more share passes the balance of 1.000.000
    releaseSlider(1);
    // 597 × 1595 is 952,215 and the fee 47,611, together 999,826. For 598 it is 953,810 and
    // 47,691, together 1,001,501, which passes the balance although the expected fill at 1550
    // would cost less.
    expect(field('amount').props.value).toBe('597');
    fireEvent.changeText(field('amount'), '598');
    fireEvent.press(screen.getByTestId('process'));
    expect(alert).toHaveBeenCalledWith(
      'Info',
      'A market buy holds back Rp 1.001.501 while it trades: every share at up to Rp 1.595 ' +
        'with the 5% fee. Your balance is Rp 1.000.000.',
      undefined,
    );
    expect(screen.queryByText('Preview Order')).toBeNull();
  });

  test('a day order says so in the preview and the request; back to Limit keeps the price', async () => {
    backend.on('POST user/order', placed({ validity: 'Day' }));
    await openTrade();
    await enterOrder('10');
    // Switching to Market and back must not clear the typed price, although the field is locked in
    // between.
    choose('order-kind-Market');
    choose('order-kind-Limit');
    expect(field('price').props.value).toBe('1500');
    choose('order-validity-Day');
    fireEvent.press(screen.getByTestId('process'));
    expect(text('preview-validity-value')).toBe('Hari ini');
    expect(text('preview-price-value')).toBe(`1.500/1 ${CODE}`);
    fireEvent.press(screen.getByTestId('preview-execute'));
    expect(await screen.findByText('Your Order was Successful')).toBeOnTheScreen();
    // The validity is added for a day order only; the plain limit order checked earlier sends no
    // such field.
    expect(JSON.stringify(orders()[0]?.body)).toBe(
      `{"stockCode":"${CODE}","userId":"42","price":1500,"amount":10,"type":"Buy",` +
        '"status":"Open Order","validity":"Day"}',
    );
  });

  test('a market order that traded nothing says its rest was cancelled', async () => {
    // The answer is a success even though 0 shares were executed and the status is "Canceled". The
    // confirmation therefore has to say that nothing traded, where the preview had expected 20
    // shares at 1550.
    backend.on(
      'POST user/order',
      placed({ kind: 'Market', status: 'Canceled', executed: 0, amount: 20, price: 1595 }),
    );
    await openTrade();
    await screen.findByTestId('book-row-bid-0');
    choose('order-kind-Market');
    fireEvent.changeText(field('amount'), '20');
    fireEvent.press(screen.getByTestId('process'));
    fireEvent.press(screen.getByTestId('preview-execute'));
    expect(await screen.findByTestId('preview-charged')).toHaveTextContent(
      'The book moved before your order arrived: nothing traded within the band, so the order was cancelled.',
    );
  });
});
