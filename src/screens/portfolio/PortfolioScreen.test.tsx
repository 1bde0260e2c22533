/*
 * Drives the portfolio tab through the whole app against a mock back end, checking both what is
 * drawn and which requests go out. Standard answers are set up before each test, and a test
 * replaces a route's answer when it needs another one. A replacement must be in place before the
 * action that triggers the request, so many tests first render, then swap the answer, then press.
 * Alerts are captured rather than shown, and their buttons are pressed by calling the recorded
 * handlers. Held answers let a test look at the screen while a request is still open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { PriceChartProps } from '../../components/PriceChart';
import type { AlertButton } from '../../platform/showAlert';
import { iconName, styleOf } from '../../components/widgetTesting';
import { Session } from '../../session/session';
import { installMockBackend, type MockAnswer, type MockBackend } from '../../testing/mockBackend';
import {
  type HoldingRecord,
  orderRecord,
  type OrderRecord,
  type PortfolioOverviewRecord,
} from '../../testing/records';
import { focusedRoute, renderApp } from '../../testing/renderApp';
import { Colors } from '../../theme/colors';
import {
  AMOUNT_NOT_WHOLE_MESSAGE,
  ZERO_ENTRY_MESSAGE,
  offTickMessage,
} from '../buySell/entryRules';
import { CANCEL_REFUSED_MESSAGE } from './portfolio';

// The chart kit is the chart widget's own business: here it is enough to see what it is given.
const chartProps: PriceChartProps[] = [];
jest.mock('../../components/PriceChart', () => {
  // Jest lifts this mock above the imports, so the factory fetches View itself instead of relying
  // on an imported one.
  const { View } = jest.requireActual('react-native');
  return {
    PriceChart: (props: PriceChartProps) => {
      chartProps.push(props);
      return <View testID={props.testID} />;
    },
  };
});
/**
 * The newest render wins, as earlier entries may hold the props from before the answers arrived.
 * It is undefined while no chart has been drawn.
 */
const lastChart = () => chartProps[chartProps.length - 1];

/**
 * In these records portfolioValue and pnlAmount are per share, while investedValue is for the
 * whole holding. For TLKM, 688260 / 200 = 3441.3 and 3400 - 3441.3 = -41.3, so a row that mixed
 * the two scales would show plainly wrong figures.
 */
const HOLDINGS: HoldingRecord[] = [
  {
    id: 1,
    stockCode: 'BBRI',
    stockName: 'Bank Rakyat',
    trend: 'bullish',
    currentPrice: 250,
    pnlPercentage: 3.52,
    portfolioValue: 241.5,
    pnlAmount: 8.5,
    buyAmount: 100,
    reservedAmount: 0,
    investedValue: 24150,
  },
  {
    id: 2,
    stockCode: 'TLKM',
    stockName: 'Telkom',
    trend: 'bearish',
    currentPrice: 3400,
    pnlPercentage: -1.2,
    portfolioValue: 3441.3,
    pnlAmount: -41.3,
    buyAmount: 200,
    reservedAmount: 0,
    investedValue: 688260,
  },
];
/**
 * The id also shapes the other fields: order 11 gets the code C11 and the price 1011, which keeps
 * rows distinguishable.
 */
const order = (id: number, status: OrderRecord['status'], code = `C${id}`) =>
  orderRecord(id, status, {
    stockCode: code,
    price: 1000 + id,
    amount: 100,
    createdAt: '2024-03-05T07:08:09',
  });
/**
 * Two open orders surround an executed and a canceled one, so filtering and order of rows both
 * show. Order 13 belongs to neither list.
 */
const ORDERS = [
  order(11, 'Open Order'),
  order(12, 'Executed'),
  order(13, 'Canceled'),
  order(14, 'Open Order'),
];
/**
 * The amounts agree with each other, 705000 - 712410 = -7410, but the percentage is positive on
 * purpose of the check below: it tells apart colouring by trend from colouring by sign.
 */
const OVERVIEW: PortfolioOverviewRecord = {
  portfolioValue: 705000,
  investedValue: 712410,
  pnlAmount: -7410,
  trend: 'bearish',
  pnlPercentage: 12.5,
  history: [
    { portfolioValue: 700000, date: '2024-03-01T00:00:00.000Z' },
    { portfolioValue: 705000, date: '2024-03-02T00:00:00.000Z' },
  ],
};

let backend: MockBackend;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place because the chart mock pushes into this very array; without it, the last
  // chart could come from the previous test.
  chartProps.length = 0;
  backend = installMockBackend();
  // These three answers serve the loads the screen makes on focus. A later call for the same route
  // takes over from the one here.
  backend.on('POST user/portfolio', { json: { status: 200, data: HOLDINGS } });
  backend.on('POST user/order/get', { json: { status: 200, data: ORDERS } });
  backend.on('POST user/portfolio/overview', { json: { status: 200, data: OVERVIEW } });
  // The empty implementation leaves each call on record, which is where the tests find titles,
  // messages and button handlers.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Takes the spy off again, so the next test starts with no recorded alerts and its call counts
// begin at zero.
afterEach(() => alert.mockRestore());

/**
 * Has to finish before the app is rendered, as the first requests already carry the stored id and
 * token.
 */
async function signIn() {
  await Session.writeToken('tok-1');
  await Session.writeUserId('42');
}

/** Leaves the tab and comes back: one regain of focus. */
function regainFocus() {
  // Both presses are needed: the portfolio tab must lose focus first, or the second press would
  // bring no new focus.
  fireEvent.press(screen.getByTestId('tab-Balance'));
  fireEvent.press(screen.getByTestId('tab-My-Portfolio'));
}

/**
 * The pattern ends after one part without a dash, so "order-row-id-11" counts while a longer id of
 * something inside the row does not. The result keeps the order on screen.
 */
const shownOrders = () =>
  screen.queryAllByTestId(/^order-row-(id|index)-[^-]+$/).map((row) => row.props.testID as string);

/** The buttons of the last alert, by their text. */
function alertButton(text: string) {
  // Looks at the most recent alert only, so a button must be fetched before another alert appears.
  // A missing button throws with its text instead of failing later on undefined.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

test('signed out: the notice, yet the three requests go out with a null user id', async () => {
  await renderApp('My Portfolio');
  expect(await screen.findByTestId('unauthenticated-notice')).toBeOnTheScreen();
  // Waits for the overview request before the loop below reads the first request of each route.
  await waitFor(() => expect(backend.requestsTo('POST user/portfolio/overview')).toHaveLength(1));
  for (const route of [
    'POST user/portfolio',
    'POST user/order/get',
    'POST user/portfolio/overview',
  ]) {
    const [sent] = backend.requestsTo(route);
    // The id is sent as an explicit null, not left out of the body, and no authorization header
    // goes with it.
    expect(sent.body).toEqual({ userId: null });
    expect(sent.headers.get('Authorization')).toBeNull();
  }
  // The notice replaces the page, so the headings of the signed-in view must be absent.
  expect(screen.queryByText('My Stocks')).toBeNull();

  fireEvent.press(screen.getByText('Login'));
  expect(focusedRoute().name).toBe('Login');
});

test('signed in: the band, the chart, the holdings and the open orders from the answers', async () => {
  await signIn();
  await renderApp('My Portfolio');
  // The row appears only after the holdings answer has landed, so the requests below have been
  // recorded by then.
  expect(await screen.findByTestId('holding-row-BBRI')).toBeOnTheScreen();
  expect(backend.requestsTo('POST user/portfolio')[0].body).toEqual({ userId: '42' });
  expect(backend.requestsTo('POST user/order/get')[0].headers.get('Authorization')).toBe(
    'Bearer tok-1',
  );

  expect(screen.getByText('My Portofolio')).toBeOnTheScreen();
  expect(screen.getByTestId('portfolio-value')).toHaveTextContent('Rp 705.000');
  expect(screen.getByTestId('portfolio-invested')).toHaveTextContent('Rp 712.410');
  expect(screen.getByText('Interest Value')).toBeOnTheScreen();
  // a positive percentage with a falling trend is painted falling
  expect(screen.getByTestId('portfolio-pnl')).toHaveTextContent('Rp -7.410');
  // Proves that the trend decides: 12.5 is positive, yet the colour and the icon are those of a
  // fall.
  expect(styleOf(screen.getByTestId('portfolio-pnl')).color).toBe(Colors.DARK_BEARISH);
  expect(screen.getByTestId('portfolio-percentage')).toHaveTextContent('12.5%');
  expect(iconName(screen.getByTestId('portfolio-pnl-icon'))).toBe('chevron-down-circle');

  // History dates become milliseconds. Date.UTC counts months from zero, so 2 stands for March and
  // matches the "2024-03" dates in the overview.
  expect(lastChart()).toMatchObject({
    kind: 'line',
    color: Colors.DARK_BEARISH,
    testID: 'portfolio-chart',
    linePoints: [
      { value: 700000, timestamp: Date.UTC(2024, 2, 1) },
      { value: 705000, timestamp: Date.UTC(2024, 2, 2) },
    ],
  });

  // The value in brackets is worked out from amount and current price: 200 * 3400 = 680000.
  expect(screen.getByTestId('holding-row-TLKM-shares')).toHaveTextContent('200 TLKM\n(Rp 680.000)');
  // Current worth less what was invested: 680000 - 688260 = -8260. The record's own pnlAmount of
  // -41.3 is not what is shown.
  expect(screen.getByTestId('holding-row-TLKM-result')).toHaveTextContent('Rp -8.260');
  // "ORDER" is the list chosen at the start, so the executed order 12 and the canceled order 13
  // are left out.
  expect(shownOrders()).toEqual(['order-row-id-11', 'order-row-id-14']);
  expect(within(screen.getByTestId('order-row-id-11')).getByText('Cancel')).toBeOnTheScreen();
  expect(styleOf(screen.getByText('ORDER')).color).toBe(Colors.DARK_BULLISH);
  expect(styleOf(screen.getByText('COMPLETED')).color).toBe(Colors.DARK_GRAY);
});

test('"COMPLETED" lists the executed orders without "Cancel" and stays chosen over reloads', async () => {
  await signIn();
  await renderApp('My Portfolio');
  await screen.findByTestId('order-row-id-11');

  fireEvent.press(screen.getByTestId('history-completed'));
  // The switch works on orders already loaded, so the new list is expected at once, without
  // waiting.
  expect(shownOrders()).toEqual(['order-row-id-12']);
  expect(screen.queryByText('Cancel')).toBeNull();
  expect(styleOf(screen.getByTestId('history-completed')).backgroundColor).toBe(
    Colors.LIGHT_BULLISH,
  );

  // The extra executed order makes the reload visible: the list can only grow to 15 if the new
  // answer arrived and "COMPLETED" is still chosen.
  backend.on('POST user/order/get', {
    json: { status: 200, data: [...ORDERS, order(15, 'Executed')] },
  });
  regainFocus();
  await waitFor(() => expect(shownOrders()).toEqual(['order-row-id-12', 'order-row-id-15']));
  // One load on opening and one on the regain; switching the list asked for nothing.
  expect(backend.requestsTo('POST user/portfolio/overview')).toHaveLength(2);

  fireEvent.press(screen.getByTestId('history-order'));
  expect(shownOrders()).toEqual(['order-row-id-11', 'order-row-id-14']);
});

test('a percentage of "NaN" reads 0 % in orange beside "remove-circle"; the line follows the trend', async () => {
  // The percentage is a text where the contract has a number, hence the off-contract answer.
  backend.on('POST user/portfolio/overview', {
    offContract: { data: { ...OVERVIEW, pnlPercentage: 'NaN', trend: 'bullish' } },
  });
  await signIn();
  await renderApp('My Portfolio');
  await waitFor(() => expect(screen.getByTestId('portfolio-percentage')).toHaveTextContent('0%'));
  expect(styleOf(screen.getByTestId('portfolio-percentage')).color).toBe('orange');
  expect(styleOf(screen.getByTestId('portfolio-pnl')).color).toBe('orange');
  expect(iconName(screen.getByTestId('portfolio-pnl-icon'))).toBe('remove-circle');
  // The band falls back to orange because of the unusable percentage, but the chart's colour looks
  // at the trend alone and stays that of a rise.
  expect(lastChart().color).toBe(Colors.DARK_BULLISH);
});

describe('cancelling an open order', () => {
  // Leaves the confirmation of order 11 as the latest alert, so alertButton can pick its buttons
  // right afterwards. Answers for the cancel route must be set before "OK" is pressed, not before
  // this runs.
  async function openConfirmation() {
    await signIn();
    await renderApp('My Portfolio');
    fireEvent.press(within(await screen.findByTestId('order-row-id-11')).getByText('Cancel'));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Confirmation',
      'Are you sure want to cancel this transaction ?',
    ]);
    expect(alertButton('Cancel').style).toBe('cancel');
  }

  test('"Cancel" in the dialog sends nothing', async () => {
    await openConfirmation();
    // The handler is called directly rather than through fireEvent, so act is needed to flush the
    // state changes it causes.
    act(() => alertButton('Cancel').onPress?.());
    expect(backend.requestsTo('POST user/order/cancel')).toHaveLength(0);
  });

  test('an accepted cancel sends one request however often "OK" is pressed, reloads the orders and says "Success"', async () => {
    backend.on('POST user/order/cancel', {
      json: { status: 200, data: { message: 'Order canceled' } },
    });
    await openConfirmation();
    // From here the cancel answer is kept back, which leaves time to count the requests while the
    // first one is still open.
    const held = backend.hold('POST user/order/cancel');
    // a second tap on the row's "Cancel" while its dialog is open asks nothing new
    fireEvent.press(within(screen.getByTestId('order-row-id-11')).getByText('Cancel'));
    expect(alert).toHaveBeenCalledTimes(1);
    const ok = alertButton('OK');
    // All three presses happen in one act, before the screen can render again. A guard that relied
    // on freshly rendered state would let the later ones through.
    act(() => {
      ok.onPress?.();
      ok.onPress?.();
      ok.onPress?.();
    });
    await waitFor(() => expect(held.count()).toBe(1));
    expect(backend.requestsTo('POST user/order/cancel')).toHaveLength(1);
    // The body names the order by its number and nothing else.
    expect(backend.requestsTo('POST user/order/cancel')[0].body).toEqual({ id: 11 });

    // Swapped in before the cancel is answered, because that answer sets off the reload; later
    // would bring the old list back.
    backend.on('POST user/order/get', {
      json: {
        status: 200,
        data: ORDERS.map((o) => (o._id === 11 ? { ...o, status: 'Canceled' as const } : o)),
      },
    });
    await act(async () =>
      held.release(0, { json: { status: 200, data: { message: 'Order canceled' } } }),
    );
    // The wording is the screen's own, not the "Order canceled" the back end sent.
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Success',
      'Order canceled successfully',
    ]);
    await waitFor(() => expect(shownOrders()).toEqual(['order-row-id-14']));
    const reloads = backend.requestsTo('POST user/order/get');
    // The first load plus exactly one reload, even after three presses of "OK".
    expect(reloads).toHaveLength(2);
    expect(reloads[1].body).toEqual({ userId: '42' });
    // a cancel frees cash or shares: the holdings and the band are asked again too
    await waitFor(() => expect(backend.requestsTo('POST user/portfolio')).toHaveLength(2));
    await waitFor(() => expect(backend.requestsTo('POST user/portfolio/overview')).toHaveLength(2));
  });

  test('with no user id stored, the loads name none (null) and the reload after a cancel the empty text', async () => {
    // A token alone is enough to get past the signed-out notice, which makes the state without a
    // user id reachable.
    await Session.writeToken('tok-1');
    backend.on('POST user/order/cancel', {
      json: { status: 200, data: { message: 'Order canceled', order: order(11, 'Canceled') } },
    });
    await renderApp('My Portfolio');
    fireEvent.press(within(await screen.findByTestId('order-row-id-11')).getByText('Cancel'));
    act(() => alertButton('OK').onPress?.());
    await waitFor(() => expect(backend.requestsTo('POST user/order/get')).toHaveLength(2));
    // The two paths differ here and the test pins both: the load on focus sends null, the reload
    // after a cancel sends the empty text.
    expect(backend.requestsTo('POST user/order/get').map((r) => r.body)).toEqual([
      { userId: null },
      { userId: '' },
    ]);
  });

  test('a refused cancel reloads the orders and shows "Gagal" with the reason', async () => {
    const reason = 'Order 11 is Executed and can no longer be canceled';
    backend.on('POST user/order/cancel', {
      json: { status: 400, data: { message: reason } },
      status: 400,
    });
    await openConfirmation();
    // The dialog was opened from the old list, where order 11 was still open. The new answer is
    // what the reload after the refusal will find.
    backend.on('POST user/order/get', {
      json: {
        status: 200,
        data: ORDERS.map((o) => (o._id === 11 ? { ...o, status: 'Executed' as const } : o)),
      },
    });
    act(() => alertButton('OK').onPress?.());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert.mock.calls[1].slice(0, 2)).toEqual(['Gagal', reason]);
    expect(alert.mock.calls.some((call) => call[0] === 'Success')).toBe(false);
    // Order 11 is now executed, so it leaves the open list although the cancel failed.
    await waitFor(() => expect(shownOrders()).toEqual(['order-row-id-14']));
  });

  // Three ways for a refusal to bring no usable reason. The first two break the answer's type and
  // are therefore sent off contract; an empty message fits the type but still counts as no reason.
  test.each<[string, MockAnswer<'POST user/order/cancel'>]>([
    ['no data', { offContract: { status: 400 }, status: 400 }],
    ['data without a message', { offContract: { status: 400, data: {} }, status: 400 }],
    ['an empty message', { json: { status: 500, data: { message: '' } }, status: 500 }],
  ])(
    'a refused cancel with %s says under "Gagal" that it was refused; the order can be cancelled again',
    async (_case, answer) => {
      backend.on('POST user/order/cancel', answer);
      await openConfirmation();
      act(() => alertButton('OK').onPress?.());
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
      expect(alert.mock.calls[1].slice(0, 2)).toEqual(['Gagal', CANCEL_REFUSED_MESSAGE]);
      // A refusal reloads too, as it may mean that the list on screen is out of date.
      await waitFor(() => expect(backend.requestsTo('POST user/order/get')).toHaveLength(2));
      // the refused order is still open after the reload
      expect(shownOrders()).toEqual(['order-row-id-11', 'order-row-id-14']);

      // once its answer is in, the same order can be asked about again
      fireEvent.press(within(screen.getByTestId('order-row-id-11')).getByText('Cancel'));
      // The confirmation, the refusal and now a new confirmation: the lock on this order was
      // released with the answer.
      expect(alert).toHaveBeenCalledTimes(3);
      expect(alert.mock.calls[2][0]).toBe('Confirmation');
    },
  );

  test('a cancel request that fails shows nothing and reloads nothing', async () => {
    // The request itself fails here, so there is no answer at all, unlike the refusals above.
    backend.on('POST user/order/cancel', { fail: true });
    await openConfirmation();
    act(() => alertButton('OK').onPress?.());
    await waitFor(() => expect(backend.requestsTo('POST user/order/cancel')).toHaveLength(1));
    // An empty async act gives pending promises a chance to run; otherwise the checks below could
    // pass merely because they came too early.
    await act(async () => {});
    // The one alert is the confirmation from before the request.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(backend.requestsTo('POST user/order/get')).toHaveLength(1);
    expect(shownOrders()).toEqual(['order-row-id-11', 'order-row-id-14']);

    // nothing is left locked: the user may try again
    fireEvent.press(within(screen.getByTestId('order-row-id-11')).getByText('Cancel'));
    expect(alert).toHaveBeenCalledTimes(2);
  });
});

test('malformed answers: lists that are not lists are empty, odd figures never crash the screen', async () => {
  // An object and a text stand where lists belong; both must come out as no rows instead of an
  // error while mapping.
  backend.on('POST user/portfolio', { offContract: { data: { not: 'a list' } } });
  backend.on('POST user/order/get', { offContract: { data: 'nothing' } });
  backend.on('POST user/portfolio/overview', {
    offContract: {
      data: {
        portfolioValue: 'abc',
        pnlAmount: null,
        trend: 5,
        pnlPercentage: {},
        history: [null, { date: 'x' }],
      },
    },
  });
  await signIn();
  await renderApp('My Portfolio');
  // A value that is no number is shown as NaN, and waiting for that text also proves the malformed
  // overview was taken in.
  await waitFor(() => expect(screen.getByTestId('portfolio-value')).toHaveTextContent('Rp NaN'));
  expect(screen.getByText('My Stocks')).toBeOnTheScreen();
  expect(screen.queryAllByTestId(/^holding-row-/)).toHaveLength(0);
  expect(shownOrders()).toEqual([]);
  // Neither history entry yields a point: one is null, the other has no value and a date that
  // can't be read.
  expect(lastChart().linePoints).toEqual([]);
  // Catches raw values leaking into any text, such as the empty-object percentage.
  expect(screen.queryByText(/undefined|\[object/)).toBeNull();
});

test('a failed load keeps what was shown; an overview without data changes nothing', async () => {
  await signIn();
  await renderApp('My Portfolio');
  await screen.findByTestId('holding-row-BBRI');

  // Each route fails in its own way: an HTML page with an error status, a request that fails, and
  // an answer whose data is null.
  backend.on('POST user/portfolio', { body: '<html>502</html>', status: 502 });
  backend.on('POST user/order/get', { fail: true });
  backend.on('POST user/portfolio/overview', { offContract: { status: 401, data: null } });
  regainFocus();
  await waitFor(() => expect(backend.requestsTo('POST user/portfolio/overview')).toHaveLength(2));
  // The requests are out but their failures may still be in progress; this lets them settle before
  // checking that nothing changed.
  await act(async () => {});
  expect(screen.getByTestId('holding-row-BBRI')).toBeOnTheScreen();
  expect(shownOrders()).toEqual(['order-row-id-11', 'order-row-id-14']);
  expect(screen.getByTestId('portfolio-value')).toHaveTextContent('Rp 705.000');
  // Both points of the first overview are still drawn, so the chart was not emptied either.
  expect(lastChart().linePoints).toHaveLength(2);
});

test('a regain while the holdings are on their way asks nothing more, and their answer lands', async () => {
  await signIn();
  await renderApp('My Portfolio');
  await screen.findByTestId('holding-row-BBRI');
  // Set up after the first load is complete, so only the requests from the coming regains are held
  // and counted.
  const held = backend.hold('POST user/portfolio');
  regainFocus();
  await waitFor(() => expect(held.count()).toBe(1));
  // The second regain comes while the first holdings request is unanswered and must join it, not
  // start another.
  regainFocus();
  await act(async () => {});
  // one request per list in flight
  expect(held.count()).toBe(1);
  // The answer holds a different stock, so the checks below tell a replaced list from one that was
  // merely kept or added to.
  await act(async () =>
    held.release(0, {
      json: { status: 200, data: [{ ...HOLDINGS[0], id: 9, stockCode: 'NEWR' }] },
    }),
  );
  expect(screen.getByTestId('holding-row-NEWR')).toBeOnTheScreen();
  expect(screen.queryByTestId('holding-row-BBRI')).toBeNull();
});

describe('changing an open order', () => {
  // a limit on the tick grid, as every order the back end keeps has
  beforeEach(() => {
    // This setup runs after the outer one, so its answer replaces the standard orders. Their
    // prices, such as 1011, would not sit on the tick grid that the checks before sending apply.
    const onGrid = ORDERS.map((o) => ({ ...o, price: 1010, limitPrice: 1010 }));
    backend.on('POST user/order/get', { json: { status: 200, data: onGrid } });
  });
  // Returns the open dialog; the fields start from the order's 1010 and 100.
  async function openChange(id = 11) {
    await signIn();
    await renderApp('My Portfolio');
    fireEvent.press(within(await screen.findByTestId(`order-row-id-${id}`)).getByText('Ubah'));
    return screen.getByTestId('change-order');
  }
  // A function, so each call reads the requests recorded up to that moment.
  const changes = () => backend.requestsTo('POST user/order/change');

  test('open orders carry "Ubah" beside "Cancel"; executed ones carry neither', async () => {
    await signIn();
    await renderApp('My Portfolio');
    const open = await screen.findByTestId('order-row-id-11');
    expect(within(open).getByText('Ubah')).toBeOnTheScreen();
    expect(within(open).getByText('Cancel')).toBeOnTheScreen();
    // Switching lists is what removes the actions: the executed row is drawn by the same list but
    // gets neither of them.
    fireEvent.press(screen.getByTestId('history-completed'));
    const executed = await screen.findByTestId('order-row-id-12');
    expect(within(executed).queryByText('Ubah')).toBeNull();
  });

  // Only what differs from the order is sent. With 1010 and 100 as the start, "1.050" reads as
  // 1050 because the dot groups thousands, and the unchanged amount stays out of the body. The
  // last case shows that an amount may also grow.
  test.each<[string, string, string, Record<string, number>]>([
    ['a new price alone', '1.050', '100', { price: 1050 }],
    ['a smaller amount alone', '1010', '40', { amount: 40 }],
    ['both', '1000', '150', { price: 1000, amount: 150 }],
  ])('sends %s, then reloads the orders and says "Success"', async (_case, price, amount, sent) => {
    backend.on('POST user/order/change', {
      json: {
        status: 200,
        data: { message: 'Order changed', order: orderRecord(11, 'Open Order') },
      },
    });
    const dialog = await openChange();
    // Checked before typing: the fields show the plain number, without a thousands dot.
    expect(within(dialog).getByTestId('change-price').props.value).toBe('1010');
    expect(within(dialog).getByTestId('change-amount').props.value).toBe('100');
    fireEvent.changeText(screen.getByTestId('change-price'), price);
    fireEvent.changeText(screen.getByTestId('change-amount'), amount);
    fireEvent.press(screen.getByTestId('change-save'));
    await waitFor(() => expect(changes()).toHaveLength(1));
    // Exact equality, so an unchanged field that slipped into the body would fail the test.
    expect(changes()[0].body).toEqual({ id: 11, ...sent });
    await waitFor(() =>
      expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
        'Success',
        'Order changed successfully',
      ]),
    );
    expect(screen.queryByTestId('change-order')).toBeNull();
    await waitFor(() => expect(backend.requestsTo('POST user/order/get')).toHaveLength(2));
  });

  // The first case types "1.010", which looks different from "1010" but is the same number, so the
  // comparison must be made on parsed values. An empty amount is refused with the message for
  // zero, not the one for letters.
  test.each<[string, string, string, string]>([
    ['nothing changed', '1.010', '100', 'Ubah harga atau jumlah order terlebih dahulu'],
    ['an amount of letters', '1010', 'abc', AMOUNT_NOT_WHOLE_MESSAGE],
    ['a price off the tick', '1012', '100', offTickMessage(1012)],
    ['an empty amount', '1010', '', ZERO_ENTRY_MESSAGE],
  ])(
    'refuses %s before sending, and keeps the dialog open',
    async (_case, price, amount, message) => {
      await openChange();
      fireEvent.changeText(screen.getByTestId('change-price'), price);
      fireEvent.changeText(screen.getByTestId('change-amount'), amount);
      fireEvent.press(screen.getByTestId('change-save'));
      // The missing third argument means the alert names no buttons. It is expected without
      // waiting, as no request comes before it.
      expect(alert).toHaveBeenLastCalledWith('Info', message, undefined);
      expect(changes()).toHaveLength(0);
      // The entries stay in reach, so the user can correct them instead of starting again.
      expect(screen.getByTestId('change-order')).toBeOnTheScreen();
    },
  );

  test('a refused change reloads the orders and shows "Gagal" with the reason', async () => {
    const reason = 'Order 11 is Executed and can no longer be changed';
    backend.on('POST user/order/change', {
      status: 400,
      json: { status: 400, data: { message: reason } },
    });
    await openChange();
    // A valid change is needed here, or the check before sending would stop it and the refusal
    // would never be reached.
    fireEvent.changeText(screen.getByTestId('change-amount'), '50');
    fireEvent.press(screen.getByTestId('change-save'));
    await waitFor(() => expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual(['Gagal', reason]));
    // As with a cancel, the refusal itself is a reason to load the orders again.
    await waitFor(() => expect(backend.requestsTo('POST user/order/get')).toHaveLength(2));
  });

  test('"Cancel" closes the dialog and sends nothing', async () => {
    await openChange();
    fireEvent.press(screen.getByTestId('change-cancel'));
    expect(screen.queryByTestId('change-order')).toBeNull();
    // Closing discards the draft without a request.
    expect(changes()).toHaveLength(0);
  });
});
