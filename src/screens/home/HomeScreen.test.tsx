/*
 * Drives the Home screen inside the whole app against a mock back end that serves its three lists:
 * trending, picks and movers. The tests set or hold answers, open the app, and cause reloads by
 * leaving Home for another tab and returning. Request counts show when a reload took place, and
 * the rows and tiles show what it changed. The last group runs on fake timers to cover slow,
 * failed and repeated loading.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { iconName } from '../../components/widgetTesting';
import { Session } from '../../session/session';
import { installMockBackend, type MockBackend } from '../../testing/mockBackend';
import { quote, stockHistory, stockItem, type StockItemRecord } from '../../testing/records';
import { focusedRoute, renderApp, stackRoutes } from '../../testing/renderApp';

let nextId = 1;
/**
 * Puts a quote of price 1 ahead of the given one, so stock('AAAA', 1500, 1.25) has a history of 1
 * and then 1500. The id counter is shared with the movers, so no two built records have the same
 * id.
 */
const stock = (
  code: string,
  price: number,
  movement: number,
  extra: Partial<StockItemRecord> = {},
) => stockItem(nextId++, code, [quote(1, 0), quote(price, movement)], extra);
/**
 * Unlike a stock's history, a mover's is a single quote and not a list.
 */
const mover = (code: string, price: number) => ({
  id: nextId++,
  stockCode: code,
  stockName: `${code} Company`,
  history: quote(price, 2),
});

const TRENDING = [stock('AAAA', 1500, 1.25), stock('BBBB', 320, 0)];
/**
 * Seen by user 42 these cover three cases: CCCC is their own favourite, DDDD is only user 7's, and
 * EEEE has no favourites given.
 */
const PICKS = [
  stock('CCCC', 900, 3, { favoritedBy: [{ userId: 42 }] }),
  stock('DDDD', 700, -1, { favoritedBy: [{ userId: 7 }] }),
  stock('EEEE', 100, 0.5),
];
const MOVERS = { gainers: [mover('GAIN', 50)], losers: [mover('LOSE', 60)] };

let backend: MockBackend;

/**
 * Also called in the middle of a test to bring the back end back, since a later answer for a route
 * takes the place of the earlier one.
 */
function serveMarket() {
  backend.on('GET stocks/trending?type=home', { json: { status: 200, data: TRENDING } });
  backend.on('GET stocks/home/picks?type=home', { json: { status: 200, data: PICKS } });
  backend.on('GET stocks/home/gainerslosers', { json: { status: 200, data: MOVERS } });
}

/** Leaves Home for another tab and comes back: one regain of focus. */
function regainFocus() {
  fireEvent.press(screen.getByTestId('tab-Balance'));
  fireEvent.press(screen.getByTestId('tab-Home'));
}

beforeEach(() => {
  backend = installMockBackend();
  // The answers must stand before a test renders the app, because Home asks for its lists as it
  // opens.
  serveMarket();
});

test('shows the three lists from the back end, and the movers toggle survives reloads', async () => {
  await renderApp();
  expect(await screen.findByTestId('trending-row-AAAA')).toBeOnTheScreen();
  expect(screen.getByTestId('trending-row-BBBB')).toBeOnTheScreen();
  expect(screen.getByTestId('pick-tile-EEEE')).toBeOnTheScreen();
  expect(screen.getByTestId('mover-row-GAIN')).toBeOnTheScreen();
  expect(screen.queryByTestId('mover-row-LOSE')).toBeNull();

  fireEvent.press(screen.getByTestId('movers-losers'));
  expect(screen.getByTestId('mover-row-LOSE')).toBeOnTheScreen();
  expect(screen.queryByTestId('mover-row-GAIN')).toBeNull();

  regainFocus();
  // One request from opening and one from the regain: waiting for the second makes sure the toggle
  // is checked after a reload was really asked for.
  await waitFor(() => expect(backend.requestsTo('GET stocks/home/gainerslosers')).toHaveLength(2));
  expect(screen.getByTestId('mover-row-LOSE')).toBeOnTheScreen();
});

test('a failed request keeps the list, the next regain tries again, and a regain while a list is on its way asks nothing more', async () => {
  await renderApp();
  await screen.findByTestId('trending-row-AAAA');

  // The body is HTML rather than JSON, as a gateway might answer, so both the status and the body
  // are unusable.
  backend.on('GET stocks/trending?type=home', { body: '<html>502</html>', status: 502 });
  regainFocus();
  await waitFor(() => expect(backend.requestsTo('GET stocks/trending?type=home')).toHaveLength(2));
  expect(screen.getByTestId('trending-row-AAAA')).toBeOnTheScreen();

  // From here requests to this route stay unanswered until released, which keeps the first
  // regain's load in flight during the second.
  const held = backend.hold('GET stocks/trending?type=home');
  regainFocus();
  await waitFor(() => expect(held.count()).toBe(1));
  regainFocus();
  await act(async () => {});
  // one request per list in flight: the second regain waits for the first one's answer
  expect(held.count()).toBe(1);
  // The three are the opening load, the one that failed, and the held one; the second regain added
  // none.
  expect(backend.requestsTo('GET stocks/trending?type=home')).toHaveLength(3);
  // The answer holds only NEWR, so AAAA must go: a new list replaces the old one and is not merged
  // into it.
  await act(async () => held.release(0, { json: { status: 200, data: [stock('NEWR', 10, 1)] } }));
  expect(screen.getByTestId('trending-row-NEWR')).toBeOnTheScreen();
  expect(screen.queryByTestId('trending-row-AAAA')).toBeNull();
});

test('signed out, "Buy" opens the Account tab; after a sign-in and a regain it opens the trade screen', async () => {
  await renderApp();
  fireEvent.press(await screen.findByTestId('trending-row-AAAA-buy'));
  expect(focusedRoute().name).toBe('Account');
  expect(screen.getByTestId('unauthenticated-notice')).toBeOnTheScreen();

  // Written straight to the session, past the login screen, so the running Home has to pick it up
  // when it regains focus.
  await Session.writeToken('signed-in-token');
  fireEvent.press(screen.getByTestId('tab-Home'));
  await waitFor(() => expect(backend.requestsTo('GET stocks/trending?type=home')).toHaveLength(2));
  await act(async () => {});
  fireEvent.press(screen.getByTestId('trending-row-AAAA-buy'));
  expect(focusedRoute()).toEqual({ name: 'BuySell', params: { stock: TRENDING[0] } });
});

test("the trader's pick stars light only for the signed-in user's favourites", async () => {
  await Session.writeToken('t');
  // The id is stored as text while the records hold the number 42, so the match has to bridge the
  // two types.
  await Session.writeUserId('42');
  await renderApp();
  const star = (code: string) => iconName(screen.getByTestId(`pick-tile-${code}-star`));
  // The lit star is awaited first. Until the session has been read every star could be an outline,
  // and the two checks below would then pass without proving anything.
  await waitFor(() => expect(star('CCCC')).toBe('star'));
  expect(star('DDDD')).toBe('star-outline');
  expect(star('EEEE')).toBe('star-outline');
});

test("a star pressed on a stock's detail shows on its tile at once, and goes back when the request fails", async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await Session.writeToken('t');
  await Session.writeUserId('42');
  // The stock's detail page, opened below, asks for these two: the price history and the user's
  // favourites.
  backend.on('GET stocks/history/EEEE/60', { json: { status: 200, data: stockHistory(100) } });
  backend.on('GET user/favorite', { json: { status: 200, data: [PICKS[0]] } });
  await renderApp();
  const star = (code: string) => iconName(screen.getByTestId(`pick-tile-${code}-star`));
  await waitFor(() => expect(star('CCCC')).toBe('star'));

  fireEvent.press(screen.getByTestId('pick-tile-EEEE-press'));
  // Held before the press, so the change is still unanswered when the test returns to Home.
  const held = backend.hold('POST user/favorite/add');
  fireEvent.press(await screen.findByRole('button', { name: 'Add to favourites' }));
  await waitFor(() => expect(held.count()).toBe(1));
  act(() => navigationRef.goBack());
  // The second load shows that Home asked for its picks again on return, so the star checked next
  // has outlived a reload.
  await waitFor(() =>
    expect(backend.requestsTo('GET stocks/home/picks?type=home')).toHaveLength(2),
  );
  await act(async () => {});
  // Home's own list, asked after the press, still has nobody on the stock
  expect(star('EEEE')).toBe('star');
  expect(star('CCCC')).toBe('star');

  // With the request failed, the star shown ahead of the answer is taken back and the user is
  // told.
  await act(async () => held.release(0, { fail: true }));
  await waitFor(() => expect(star('EEEE')).toBe('star-outline'));
  expect(alert).toHaveBeenCalledWith(
    'Gagal',
    'EEEE could not be added to your favourites. Please try again.',
    undefined,
  );
  alert.mockRestore();
});

test('tiles and mover rows open the stock detail with their record, the search icon opens the Stock tab', async () => {
  await renderApp();
  fireEvent.press(await screen.findByTestId('pick-tile-DDDD-press'));
  // The detail route takes the record itself as its params, whereas the trade screen gets it
  // wrapped as `stock`.
  expect(focusedRoute()).toEqual({ name: 'Order', params: PICKS[1] });
  act(() => navigationRef.goBack());

  fireEvent.press(screen.getByTestId('mover-row-GAIN'));
  expect(focusedRoute()).toEqual({ name: 'Order', params: MOVERS.gainers[0] });
  act(() => navigationRef.goBack());

  fireEvent.press(screen.getByTestId('home-search'));
  expect(focusedRoute().name).toBe('Stock');
  // Only the tab navigator is on the stack, so the search icon switched tabs and pushed no page.
  expect(stackRoutes()).toEqual(['TabNav']);
});

test('an answer set of malformed records still draws what it can', async () => {
  // One record has no history, one entry is null, and one has text for its movement and no price.
  // The two named records must still get a row.
  backend.on('GET stocks/trending?type=home', {
    offContract: {
      data: [
        { _id: 1, stockCode: 'NOHI' },
        null,
        { _id: 2, stockCode: 'TXT', history: [{ movement: 'x' }] },
      ],
    },
  });
  backend.on('GET stocks/home/picks?type=home', { offContract: { data: 'not a list' } });
  // The losers are missing altogether, and the gainer's history is a list where a single quote is
  // expected; its price of 3 must still be found and shown as Rp 3.
  backend.on('GET stocks/home/gainerslosers', {
    offContract: {
      data: {
        gainers: [
          { id: 1, stockCode: 'LIST', history: [{ price: 3, trend: 'bullish', movement: 1 }] },
        ],
      },
    },
  });
  await renderApp();
  expect(await screen.findByTestId('trending-row-NOHI')).toBeOnTheScreen();
  expect(screen.getByTestId('trending-row-TXT')).toBeOnTheScreen();
  expect(screen.getByTestId('mover-row-LIST-price')).toHaveTextContent('Rp 3');
  expect(screen.queryByText('undefined', { exact: false })).toBeNull();
});

describe('while the lists are on their way or cannot be loaded', () => {
  // Fake timers let the retry test below pass through thirty seconds without waiting for them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('each list is drawn as it arrives while another is held; the others keep their places', async () => {
    // Both are held before the app renders, so the very first requests are caught and only the
    // picks can arrive.
    const trending = backend.hold('GET stocks/trending?type=home');
    const movers = backend.hold('GET stocks/home/gainerslosers');
    await renderApp();
    await waitFor(() => expect(movers.count()).toBe(1));
    expect(await screen.findByTestId('pick-tile-CCCC')).toBeOnTheScreen();
    expect(screen.getByTestId('trending-placeholder')).toBeOnTheScreen();
    expect(screen.getByTestId('movers-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('picks-placeholder')).toBeNull();

    await act(async () => movers.release(0, { json: { status: 200, data: MOVERS } }));
    expect(screen.getByTestId('mover-row-GAIN')).toBeOnTheScreen();
    expect(screen.queryByTestId('movers-placeholder')).toBeNull();
    // the first list of the page is still on its way
    expect(screen.getByTestId('trending-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('trending-row-AAAA')).toBeNull();

    await act(async () => trending.release(0, { json: { status: 200, data: TRENDING } }));
    expect(screen.getByTestId('trending-row-AAAA')).toBeOnTheScreen();
    expect(screen.queryByTestId('trending-placeholder')).toBeNull();
  });

  test('a list never loaded says so in its place, with no empty list, and "Try again" asks again', async () => {
    // Only the picks fail; the other two lists keep the answers set before each test, which shows
    // that one failure stays in its own place.
    backend.on('GET stocks/home/picks?type=home', { fail: true });
    await renderApp();
    expect(await screen.findByTestId('picks-load-failed-text')).toHaveTextContent(
      "Can't load the trader's picks right now.",
    );
    expect(screen.queryByTestId('picks-placeholder')).toBeNull();
    expect(screen.getByTestId('trending-row-AAAA')).toBeOnTheScreen();
    expect(screen.getByTestId('mover-row-GAIN')).toBeOnTheScreen();

    serveMarket();
    // The count is taken just before the press because failed loads may already have been
    // repeated; the press must add exactly one to it.
    const asked = backend.requestsTo('GET stocks/home/picks?type=home').length;
    fireEvent.press(screen.getByTestId('picks-load-failed-retry'));
    expect(await screen.findByTestId('pick-tile-CCCC')).toBeOnTheScreen();
    expect(backend.requestsTo('GET stocks/home/picks?type=home')).toHaveLength(asked + 1);
    expect(screen.queryByTestId('picks-load-failed')).toBeNull();
  });

  test('while the back end cannot be reached Home asks again within seconds, and recovers with no action', async () => {
    await renderApp();
    await screen.findByTestId('trending-row-AAAA');
    backend.on('GET stocks/trending?type=home', { fail: true });
    backend.on('GET stocks/home/picks?type=home', { fail: true });
    backend.on('GET stocks/home/gainerslosers', { fail: true });
    regainFocus();
    expect(await screen.findByTestId('offline-banner')).toBeOnTheScreen();
    // the figures it had stay under the banner
    expect(screen.getByTestId('trending-row-AAAA')).toBeOnTheScreen();

    // asks again a second apart, then two, four, and then every five seconds at most
    const asks = () => backend.requestsTo('GET stocks/trending?type=home').length;
    const gaps: number[] = [];
    // `since` counts the seconds from the last ask and restarts at each new one. Asks after 1, 2,
    // 4 and then every 5 seconds fall at seconds 1, 3, 7, 12, 17, 22 and 27, which gives seven
    // gaps in thirty seconds; the check for at least six leaves room for one fewer.
    for (let second = 1, last = asks(), since = 0; second <= 30; second += 1) {
      // One second at a time inside act, so a failed answer can settle and set the next timer
      // before the clock moves on.
      await act(async () => jest.advanceTimersByTime(1000));
      since += 1;
      if (asks() > last) {
        gaps.push(since);
        last = asks();
        since = 0;
      }
    }
    expect(Math.max(...gaps)).toBeLessThanOrEqual(5);
    expect(gaps.length).toBeGreaterThanOrEqual(6);

    serveMarket();
    // A different stock from the one left under the banner, so its row can only come from a load
    // made after the recovery.
    backend.on('GET stocks/trending?type=home', {
      json: { status: 200, data: [stock('BACK', 10, 1)] },
    });
    // Five seconds is the longest gap allowed above, so one ask must fall within it without any
    // press or change of focus.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('trending-row-BACK')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});
