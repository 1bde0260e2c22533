/*
 * Drives the Stock tab through the whole app as rendered by `renderApp`, with a mock back end
 * answering its requests. A test sets up what it needs first, a stored token or an answer of its
 * own, then renders, presses tabs and rows by test ID, and checks what is drawn, which route has
 * focus or what was requested. Registering a path again replaces its answer for later requests,
 * which is how a test makes a load fail and then recover, or the reverse. Lists arrive
 * asynchronously, so the first look at a row waits with `findBy` or `waitFor` before the immediate
 * checks that follow.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { iconName, styleOf } from '../../components/widgetTesting';
import { Session } from '../../session/session';
import { Colors } from '../../theme/colors';
import { installMockBackend, type MockBackend } from '../../testing/mockBackend';
import { type PricePointRecord, quote, stockItem } from '../../testing/records';
import { focusedRoute, renderApp } from '../../testing/renderApp';

/**
 * Each stock has two history entries, and the first, price 1 with movement 9, is there to be
 * ignored. A row that read the wrong end of the history would show "Rp 1" where the tests expect,
 * for example, "Rp 1500".
 */
const stock = (id: number, code: string, last: PricePointRecord) =>
  stockItem(id, code, [quote(1, 9), last]);

/**
 * One movement of zero and one below zero, so that the two rows of a single list must differ in
 * icon.
 */
const MARKET = [stock(1, 'FLAT', quote(1500, 0)), stock(2, 'DOWN', quote(2750, -1.5))];
const TRENDING = [stock(3, 'HOTT', quote(120, 4))];

let backend: MockBackend;

beforeEach(() => {
  backend = installMockBackend();
  // The paths look crossed but follow the queries: the "Market" list is loaded with `getTrending`
  // and the "Trending" list with `getStock`. Swapping these two answers would put HOTT under
  // "Market".
  backend.on('GET stocks/trending', { json: { status: 200, data: MARKET } });
  backend.on('GET stocks/get', { json: { status: 200, data: TRENDING } });
});

const openTab = (title: string) => fireEvent.press(screen.getByTestId(`stock-tab-${title}`));

test('"Market" shows the whole market and "Trending" the stocks list, each row its last quote', async () => {
  await renderApp('Stock');
  expect(await screen.findByTestId('market-list-row-FLAT')).toBeOnTheScreen();
  expect(screen.getByTestId('market-list-row-FLAT-price')).toHaveTextContent('Rp 1500');
  // The movement -1.5 is written with two decimals, hence "-1.50%".
  expect(screen.getByTestId('market-list-row-DOWN-movement')).toHaveTextContent('-1.50%');
  await waitFor(() =>
    expect(iconName(screen.getByTestId('market-list-row-DOWN-movement-icon'))).toBe(
      'chevron-down-circle',
    ),
  );
  expect(iconName(screen.getByTestId('market-list-row-FLAT-movement-icon'))).toBe('remove-circle');
  expect(styleOf(screen.getByTestId('market-list-row-FLAT-movement-icon')).color).toBe('orange');

  openTab('Trending');
  expect(await screen.findByTestId('trending-list-row-HOTT')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('trending-list-row-HOTT-press'));
  // The pressed row hands over the entry it was built from, so the route's params equal the whole
  // record as the back end sent it, history included.
  expect(focusedRoute()).toEqual({ name: 'Order', params: TRENDING[0] });
});

test('"Favorite" asks a signed-out user to sign in, and its "Login" opens the login screen', async () => {
  await renderApp('Stock');
  openTab('Favorite');
  expect(await screen.findByTestId('unauthenticated-notice')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(focusedRoute().name).toBe('Login');
});

test('"Favorite" shows the column header over an empty list once a token is read', async () => {
  // The token is stored before rendering because favourites are requested only for a token that is
  // not empty; without one the tab shows the sign-in notice.
  await Session.writeToken('t');
  backend.on('GET user/favorite', { json: { status: 200, data: [] } });
  await renderApp('Stock');
  openTab('Favorite');
  expect(await screen.findByTestId('favorite-list')).toBeOnTheScreen();
  // Lists of other tabs may be mounted with headers of their own, so the text can occur more than
  // once, and `getByText` would throw on a second match.
  expect(screen.getAllByText('Last Price').length).toBeGreaterThan(0);
  expect(screen.queryByTestId('unauthenticated-notice')).toBeNull();
});

test('a "Favorite" list that never loaded says so, and "Try again" brings it', async () => {
  await Session.writeToken('t');
  backend.on('GET user/favorite', { fail: true });
  await renderApp('Stock');
  openTab('Favorite');
  expect(await screen.findByTestId('favorite-list-load-failed-text')).toHaveTextContent(
    "Can't load your favourites right now.",
  );
  // The new answer has to be in place before the press, since "Try again" sends the request again
  // straight away.
  backend.on('GET user/favorite', { json: { status: 200, data: [MARKET[1]] } });
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByTestId('favorite-list-row-DOWN')).toBeOnTheScreen();
  expect(screen.queryByTestId('favorite-list-load-failed')).toBeNull();
});

test('signed in, "Favorite" lists the favourites and every tab lights its stars from them', async () => {
  await Session.writeToken('t');
  backend.on('GET user/favorite', { json: { status: 200, data: [MARKET[1], TRENDING[0]] } });
  await renderApp('Stock');
  const starColour = (id: string) => styleOf(screen.getByTestId(`${id}-star`)).color;
  // The market rows can be drawn before the favourites arrive, and until then each star falls back
  // to unlit. Waiting for DOWN to light up first gives the grey star of FLAT on the next line its
  // meaning: it is a loaded result, not a list still on its way.
  await waitFor(() => expect(starColour('market-list-row-DOWN')).toBe(Colors.ACTIVE_STAR));
  expect(starColour('market-list-row-FLAT')).toBe(Colors.NORMAL_GRAY);
  expect(iconName(screen.getByTestId('market-list-row-DOWN-star'))).toBe('star');
  expect(backend.requestsTo('GET stocks/trending')[0]?.headers.get('Authorization')).toBe(
    'Bearer t',
  );

  openTab('Trending');
  await waitFor(() => expect(starColour('trending-list-row-HOTT')).toBe(Colors.ACTIVE_STAR));

  openTab('Favorite');
  expect(await screen.findByTestId('favorite-list-row-DOWN')).toBeOnTheScreen();
  expect(screen.getByTestId('favorite-list-row-HOTT')).toBeOnTheScreen();
  expect(starColour('favorite-list-row-HOTT')).toBe(Colors.ACTIVE_STAR);
  expect(screen.getByTestId('favorite-list-row-DOWN-price')).toHaveTextContent('Rp 2750');
  expect(screen.queryByTestId('favorite-list-row-FLAT')).toBeNull();

  // `changeText` fires no focus event, so "Favorite" stays selected here; focusing the box would
  // switch to "Market". The lower-case "hott" finds HOTT because both sides are compared in lower
  // case.
  fireEvent.changeText(screen.getByPlaceholderText('Search stock'), 'hott');
  expect(screen.queryByTestId('favorite-list-row-DOWN')).toBeNull();
  expect(screen.getByTestId('favorite-list-row-HOTT')).toBeOnTheScreen();

  // the rows' stars only show: a tap on one neither opens the stock nor sends anything
  await userEvent.setup().press(screen.getByTestId('favorite-list-row-HOTT-star'));
  expect(focusedRoute().name).toBe('Stock');
  expect(backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
});

test('focusing the search box brings back "Market"', async () => {
  await renderApp('Stock');
  await screen.findByTestId('market-list-row-FLAT');
  openTab('Favorite');
  fireEvent(screen.getByPlaceholderText('Search stock'), 'focus');
  const marketTab = screen.getByTestId('stock-tab-Market');
  // The selected state is accepted from either prop, so the check does not depend on which of the
  // two the tab bar sets.
  expect(marketTab.props.accessibilityState?.selected ?? marketTab.props['aria-selected']).toBe(
    true,
  );
});

test('typing narrows every list by code or name; the clear icon brings all back', async () => {
  await renderApp('Stock');
  await screen.findByTestId('market-list-row-FLAT');
  const search = screen.getByPlaceholderText('Search stock');
  // The text is compared as "down comp", trimmed and in lower case. That is longer than the code
  // DOWN, so the match can only come from the stock's name.
  fireEvent.changeText(search, '  down COMP ');
  expect(screen.getByTestId('market-list-row-DOWN')).toBeOnTheScreen();
  expect(screen.queryByTestId('market-list-row-FLAT')).toBeNull();

  // "hot" is in neither market stock but is in HOTT: the same search empties one tab and still
  // finds a row in the other, because the text is kept when the tab changes.
  fireEvent.changeText(search, 'hot');
  expect(await screen.findByText('No stock matches "hot"')).toBeOnTheScreen();
  expect(screen.queryByTestId('market-list-row-DOWN')).toBeNull();
  openTab('Trending');
  expect(await screen.findByTestId('trending-list-row-HOTT')).toBeOnTheScreen();

  openTab('Market');
  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  expect(search).toHaveDisplayValue('');
  expect(screen.getByTestId('market-list-row-FLAT')).toBeOnTheScreen();
  expect(screen.getByTestId('market-list-row-DOWN')).toBeOnTheScreen();
  expect(screen.queryByTestId('market-list-no-match')).toBeNull();
});

test('coming back from a stock reloads both lists; a failed reload keeps them', async () => {
  await renderApp('Stock');
  fireEvent.press(await screen.findByTestId('market-list-row-FLAT-press'));
  backend.on('GET stocks/trending', { fail: true });
  // an answer with no list in it
  backend.on('GET stocks/get', { offContract: { status: 200 } });
  act(() => navigationRef.goBack());
  // This waits only until the second request has been sent. The empty `act` after it lets the
  // pending answers settle, so the checks below don't run against the state before the reload.
  await waitFor(() => expect(backend.requestsTo('GET stocks/get')).toHaveLength(2));
  await act(async () => {});
  // A failed refetch leaves the query's earlier data in place, so FLAT is still listed. The
  // "Trending" answer did arrive but holds no list, which `dataList` reads as an empty one, so
  // HOTT is gone.
  expect(screen.getByTestId('market-list-row-FLAT')).toBeOnTheScreen();
  openTab('Trending');
  expect(screen.queryByTestId('trending-list-row-HOTT')).toBeNull();
});

test('a long market shows its first rows, then the rest without waiting for a scroll', async () => {
  // 25 rows are more than the 10 that `StockList` draws first and fewer than the 60 it draws at
  // once, so S024, the last, appears only through the second render and needs no scroll. Its price
  // is 100 + 24 = 124.
  const long = Array.from({ length: 25 }, (_, i) =>
    stock(100 + i, `S${String(i).padStart(3, '0')}`, quote(100 + i, 1)),
  );
  backend.on('GET stocks/trending', { json: { status: 200, data: long } });
  await renderApp('Stock');
  expect(await screen.findByTestId('market-list-row-S000')).toBeOnTheScreen();
  expect(await screen.findByTestId('market-list-row-S024')).toBeOnTheScreen();
  expect(screen.getByTestId('market-list-row-S024-price')).toHaveTextContent('Rp 124');
});
