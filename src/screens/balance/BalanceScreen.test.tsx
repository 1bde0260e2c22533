/*
 * Runs the Balance tab inside the whole app against a fake back end and checks what reaches the
 * screen. A test first stores a session and sets the answers for the statement and top-up routes,
 * then renders, because the tab asks for its first page as soon as it has focus and a token. Later
 * steps fire list or button events, which go through the data hook and come back as rows, figures,
 * notices or alerts. The mock and the alert spy are made anew before each test, so requests
 * counted in one test do not carry into the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { loadFailedText, TRY_AGAIN } from '../../components/LoadFailedNotice';
import { Session } from '../../session/session';
import type { Static } from 'typebox';

import type * as Records from '../../../contract/records';
import { installMockBackend, type MockBackend } from '../../testing/mockBackend';
import { renderApp } from '../../testing/renderApp';
import { EMPTY_STATEMENT_TEXT } from './balance';
import { TOP_UP_LIMIT_REACHED } from './BalanceScreen';

/**
 * The first page is asked for without a query. An older page adds `?before=` and the cursor, and
 * the tests register that as a route of its own.
 */
const STATEMENT = 'GET user/cash/statement';
const TOP_UP = 'POST user/cash/top-up';

let backend: MockBackend;
let alert: jest.SpyInstance;

type Movement = Static<typeof Records.CashMovement>;
type Allowance = Static<typeof Records.TopUpAllowance>;

/**
 * A top-up or opening belongs to no order, so its stock code and order id are null; other kinds
 * get QRVN and order 3. The time is the same for each row, so the order on screen comes from the
 * list and not from the dates.
 */
const movement = (
  id: number,
  kind: Movement['kind'],
  amount: number,
  balanceAfter: number,
): Movement => ({
  id,
  kind,
  stockCode: kind === 'top-up' || kind === 'opening' ? null : 'QRVN',
  orderId: kind === 'top-up' || kind === 'opening' ? null : 3,
  amount,
  balanceAfter,
  createdAt: '2026-06-17T03:30:00.000Z',
});

/**
 * Free and held cash stay the same whatever movements are passed, so the total is 97,847,500 +
 * 1,050,000 = 98,897,500. Leaving out `topUp` gives a full day's allowance, while an explicit null
 * is kept and means that no top-up is offered.
 */
const page = (
  movements: Movement[],
  next: string | null,
  topUp: Allowance | null = { perDay: 100_000_000, leftToday: 100_000_000 },
) => ({
  json: {
    status: 200 as const,
    data: {
      free: 97_847_500,
      held: 1_050_000,
      movements,
      next,
      topUp,
    },
  },
});

/**
 * Together with OLDER the balances form one chain: 100,000,000 less 1,050,000 is 98,950,000, less
 * 52,500 is 98,897,500, less 1,050,000 is 97,847,500.
 */
const NEWEST = [
  movement(5, 'reservation', -1_050_000, 97_847_500),
  movement(4, 'fee', -52_500, 98_897_500),
];
const OLDER = [
  movement(3, 'fill', -1_050_000, 98_950_000),
  movement(1, 'opening', 100_000_000, 100_000_000),
];

/**
 * The matches come in tree order, so comparing this list checks the order of the rows as well as
 * their presence.
 */
const shownRows = () =>
  screen.queryAllByTestId(/^movement-row-/).map((row) => row.props.testID as string);

/**
 * Must run before the app is rendered: the statement query waits for a token that is not empty,
 * and the user id is part of its cache key.
 */
async function signedIn() {
  await Session.writeToken('stored-token');
  await Session.writeUserId('7');
}

beforeEach(() => {
  backend = installMockBackend();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

test('signed out, the tab shows the sign-in notice and asks nothing', async () => {
  await renderApp('Balance');
  expect(await screen.findByTestId('unauthenticated-notice')).toBeOnTheScreen();
  // The count is taken after the notice has appeared, when the session has been read and a request
  // would have had its chance to start.
  expect(backend.requestsTo(STATEMENT)).toHaveLength(0);
});

test('shows free, held and total cash, then the movements newest first, and more at the end', async () => {
  await signedIn();
  // The cursor '4' in this answer is what the next request sends as `before=4`. Both answers are
  // set before rendering so neither request meets a route without one.
  backend.on(STATEMENT, page(NEWEST, '4'));
  backend.on(`${STATEMENT}?before=4`, page(OLDER, null));
  await renderApp('Balance');

  expect(await screen.findByTestId('balance-free')).toHaveTextContent('Rp 97.847.500');
  expect(screen.getByTestId('balance-held')).toHaveTextContent('Rp 1.050.000');
  expect(screen.getByTestId('balance-total')).toHaveTextContent('Rp 98.897.500');
  expect(shownRows()).toEqual(['movement-row-5', 'movement-row-4']);
  // The search is limited to the row, since the band above has similar texts, such as the held
  // amount of Rp 1.050.000.
  const newest = within(screen.getByTestId('movement-row-5'));
  expect(newest.getByText('Ditahan Order Beli QRVN')).toBeOnTheScreen();
  expect(newest.getByText('-Rp 1.050.000')).toBeOnTheScreen();
  expect(newest.getByText('Saldo Rp 97.847.500')).toBeOnTheScreen();
  expect(backend.requestsTo(STATEMENT)[0].headers.get('Authorization')).toBe('Bearer stored-token');

  // The end of the list is reported by hand instead of by scrolling. The async act lets the older
  // page arrive before the rows are read.
  await act(async () => {
    fireEvent(screen.getByTestId('statement-list'), 'onEndReached');
  });
  expect(backend.requestsTo(`${STATEMENT}?before=4`)).toHaveLength(1);
  expect(shownRows()).toEqual([
    'movement-row-5',
    'movement-row-4',
    'movement-row-3',
    'movement-row-1',
  ]);
  expect(screen.getByText('Saldo Awal')).toBeOnTheScreen();

  // the oldest page is there: the end asks for nothing more
  await act(async () => {
    fireEvent(screen.getByTestId('statement-list'), 'onEndReached');
  });
  expect(backend.requestsTo(`${STATEMENT}?before=4`)).toHaveLength(1);
});

test('a statement never loaded says so in place of figures, and "Try again" loads it', async () => {
  await signedIn();
  backend.on(STATEMENT, { fail: true });
  await renderApp('Balance');
  expect(await screen.findByTestId('statement-load-failed-text')).toHaveTextContent(
    loadFailedText('your cash statement'),
  );
  // One failed query drives both notices, the one in the band and the one in the list.
  expect(screen.getByTestId('balance-load-failed')).toBeOnTheScreen();
  expect(screen.queryByTestId('balance-free')).toBeNull();
  expect(screen.queryByTestId('top-up')).toBeNull();

  // The working answer has to replace the failing one before the press, because the press asks at
  // once.
  backend.on(STATEMENT, page(OLDER, null));
  await act(async () => {
    // The retry text is looked up inside the list's notice because the band's notice offers a
    // retry too. Either one refetches the same query.
    fireEvent.press(within(screen.getByTestId('statement-load-failed')).getByText(TRY_AGAIN));
  });
  expect(await screen.findByTestId('balance-free')).toHaveTextContent('Rp 97.847.500');
  expect(shownRows()).toEqual(['movement-row-3', 'movement-row-1']);
});

test('while the first page is on its way a spinner stands in for the rows', async () => {
  await signedIn();
  const held = backend.hold(STATEMENT);
  await renderApp('Balance');
  // The request must have been made before it can be released by its index 0.
  await waitFor(() => expect(held.count()).toBe(1));
  expect(screen.getByTestId('statement-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('statement-empty')).toBeNull();
  await act(async () => held.release(0, page(OLDER, null)));
  expect(await screen.findByTestId('movement-row-1')).toBeOnTheScreen();
  expect(screen.queryByTestId('statement-loading')).toBeNull();
});

test('an empty statement says there is nothing yet', async () => {
  await signedIn();
  // A page with no movements is loaded data, so neither the spinner nor the failure notice applies
  // and the empty text is left.
  backend.on(STATEMENT, page([], null));
  await renderApp('Balance');
  expect(await screen.findByTestId('statement-empty')).toHaveTextContent(EMPTY_STATEMENT_TEXT);
});

test('the top-up adds a step, says so, and shows the statement anew', async () => {
  await signedIn();
  backend.on(STATEMENT, page(NEWEST, null));
  backend.on(TOP_UP, {
    json: {
      status: 200 as const,
      data: {
        message: 'Saldo demo ditambahkan',
        free: 107_847_500,
        topUp: { perDay: 100_000_000, leftToday: 90_000_000 },
      },
    },
  });
  await renderApp('Balance');
  const button = await screen.findByTestId('top-up');
  expect(button).toHaveTextContent('Top Up Demo Rp 10.000.000');

  // Set after the first page has loaded, so the refetch that follows the top-up is what brings row
  // 6. Its balance is 97,847,500 + 10,000,000 = 107,847,500.
  backend.on(STATEMENT, page([movement(6, 'top-up', 10_000_000, 107_847_500), ...NEWEST], null));
  await act(async () => {
    fireEvent.press(button);
  });
  expect(backend.requestsTo(TOP_UP).map((r) => r.body)).toEqual([{ amount: 10_000_000 }]);
  expect(alert).toHaveBeenCalledWith('Success', 'Saldo demo ditambahkan', undefined);
  await waitFor(() => expect(shownRows()[0]).toBe('movement-row-6'));
  expect(screen.getByText('Top Up Demo')).toBeOnTheScreen();
});

test("a refused top-up shows the back end's words and changes nothing", async () => {
  await signedIn();
  // With 4,000 left, the smaller of the step of 10,000,000 and the rest is 4,000, which is also
  // what the press would send.
  backend.on(STATEMENT, page(NEWEST, null, { perDay: 100_000_000, leftToday: 4_000 }));
  const refusal = 'The demo top-up adds at most Rp 100.000.000 a day; Rp 0 is left today';
  backend.on(TOP_UP, { status: 400, json: { status: 400, data: { message: refusal } } });
  await renderApp('Balance');
  // less than a step is left: the button offers what is left
  const button = await screen.findByTestId('top-up');
  expect(button).toHaveTextContent('Top Up Demo Rp 4.000');
  await act(async () => {
    fireEvent.press(button);
  });
  expect(alert).toHaveBeenCalledWith('Gagal', refusal, undefined);
  expect(shownRows()).toEqual(['movement-row-5', 'movement-row-4']);
});

// The two cases differ in the note: a null allowance means no top-up exists, so nothing is said,
// while 0 left means it exists but is spent, so the limit text shows.
test.each([
  ['is off on the back end', null, null],
  ['was used up today', { perDay: 100_000_000, leftToday: 0 }, TOP_UP_LIMIT_REACHED],
])('no top-up button while the top-up %s', async (_case, topUp, note) => {
  await signedIn();
  backend.on(STATEMENT, page(NEWEST, null, topUp));
  await renderApp('Balance');
  // Waiting for the figures first matters, because before they arrive the button is absent in both
  // cases anyway.
  expect(await screen.findByTestId('balance-free')).toBeOnTheScreen();
  expect(screen.queryByTestId('top-up')).toBeNull();
  if (note) expect(screen.getByText(note)).toBeOnTheScreen();
  else expect(screen.queryByText(TOP_UP_LIMIT_REACHED)).toBeNull();
});
