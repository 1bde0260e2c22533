/*
 * Runs the favourites query and the star mutation against a real query client and a mock back end,
 * without rendering a screen. `watch` stands in for a screen that shows the list and `press` for a
 * tap on a star; `held`, `lit` and `listed` read the result from the cache. Tests hold requests
 * open to look at the state between a press and its answer, then release them in a chosen order.
 * `loaded` comes first, so that a list is cached and an observer is there to refetch it.
 */
import { MutationObserver, QueryClient, QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { installMockBackend, type MockAnswer, type MockBackend } from '../../testing/mockBackend';
import { quote, stockItem } from '../../testing/records';
import { starOf, type Favourites } from './favourites';
import { favouritesKey, favouriteToggle, loadFavourites } from './favouritesQuery';

const TOKEN = 'token-a';
/**
 * The first argument comes from the code's first letter, 65 for 'AAAA' and 66 for 'BBBB', so
 * stocks here need different first letters to differ in it.
 */
const stock = (code: string) => stockItem(code.charCodeAt(0), code, [quote(1)]);
const listOf = (...codes: string[]): MockAnswer<'GET user/favorite'> => ({
  json: { status: 200, data: codes.map(stock) },
});
const accepted = (code: string, favourite: boolean): MockAnswer<'POST user/favorite/add'> => ({
  json: { status: 200, data: { message: 'Done', stockCode: code, favourite } },
});

let backend: MockBackend;
let client: QueryClient;
let alert: jest.SpyInstance;
let stopWatching: () => void;

/** A screen that shows the favourites: it loads them, and loads again when they are invalidated. */
function watch(token = TOKEN) {
  // Subscribing starts the first load and keeps the query active; without an active observer,
  // invalidating would only mark the list stale and send no request.
  const observer = new QueryObserver(client, {
    queryKey: favouritesKey(token),
    queryFn: () => loadFavourites(client, token),
  });
  stopWatching = observer.subscribe(() => {});
}

const held = () => client.getQueryData<Favourites>(favouritesKey(TOKEN));
const lit = (code: string, fallback = false) => starOf(held(), code, fallback);
/**
 * Undefined while the cache has no favourites, which keeps that case apart from an empty list.
 */
const listed = () => held()?.list.map((entry) => (entry as { stockCode: string }).stockCode);
const favouriteGets = () => backend.requestsTo('GET user/favorite').length;

/** A press of the star as the detail screen makes it: it flips the star as shown. */
function press(code: string, fallback = false) {
  // `on` is worked out from the star as the cache has it at this moment, so a test pressing twice
  // must first wait for the earlier press to show. The rejection is swallowed because the
  // mutation's `onError` already deals with a failure.
  const toggle = new MutationObserver(client, favouriteToggle(client, code));
  toggle.mutate({ token: TOKEN, on: !lit(code, fallback), record: stock(code) }).catch(() => {});
}

async function loaded(...codes: string[]) {
  // The answer is set before `watch`, which sends its request as soon as it subscribes.
  backend.on('GET user/favorite', listOf(...codes));
  watch();
  await waitFor(() => expect(held()?.fromBackEnd).toBe(true));
}

beforeEach(() => {
  backend = installMockBackend();
  // nothing is collected later, so no timer outlives the test
  client = new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { gcTime: Infinity },
    },
  });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // The observer is detached before the cache is emptied, so it does not outlast the test's
  // client.
  stopWatching?.();
  client.clear();
  alert.mockRestore();
});

test('a press lights the star and lists the stock at once, then takes the back end list', async () => {
  await loaded('BBBB');
  const add = backend.hold('POST user/favorite/add');
  press('AAAA');
  await waitFor(() => expect(add.count()).toBe(1));
  expect(lit('AAAA')).toBe(true);
  expect(listed()).toEqual(['BBBB', 'AAAA']);
  expect(backend.requestsTo('POST user/favorite/add')[0]?.body).toEqual({ stockCode: 'AAAA' });

  // The order is the reverse of the local one, so the list can only match once the back end's
  // answer has replaced it.
  backend.on('GET user/favorite', listOf('AAAA', 'BBBB'));
  add.release(0, accepted('AAAA', true));
  await waitFor(() => expect(listed()).toEqual(['AAAA', 'BBBB']));
  // One request from the first load and one after the press was answered.
  expect(favouriteGets()).toBe(2);
  expect(alert).not.toHaveBeenCalled();
});

// Only the refusal carries a reason to show; the other two fall back to the built-in text.
test.each<[string, MockAnswer<'POST user/favorite/remove'>, string]>([
  [
    'the request fails',
    { fail: true },
    'BBBB could not be removed from your favourites. Please try again.',
  ],
  [
    'the back end refuses',
    { json: { status: 401, data: { message: 'Please sign in again' } }, status: 401 },
    'Please sign in again',
  ],
  [
    'the answer has no status',
    { offContract: { data: {} } },
    'BBBB could not be removed from your favourites. Please try again.',
  ],
])(
  'when %s, the star and the list are put back and a message says so',
  async (_, answer, message) => {
    await loaded('AAAA', 'BBBB');
    const remove = backend.hold('POST user/favorite/remove');
    press('BBBB');
    await waitFor(() => expect(remove.count()).toBe(1));
    expect(lit('BBBB')).toBe(false);
    expect(listed()).toEqual(['AAAA']);
    remove.release(0, answer);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Gagal', message, undefined));
    expect(lit('BBBB')).toBe(true);
    // Undoing an unmark appends the stock, so the old order returns here because BBBB stood last.
    expect(listed()).toEqual(['AAAA', 'BBBB']);
  },
);

test('presses on one star go out one after another and the last one decides', async () => {
  await loaded();
  const add = backend.hold('POST user/favorite/add');
  const remove = backend.hold('POST user/favorite/remove');
  press('AAAA');
  // `onMutate` waits for running list requests to be cancelled before it changes the cache.
  // Pressing again sooner would read the star as unlit and send a second add.
  await waitFor(() => expect(lit('AAAA')).toBe(true));
  press('AAAA');
  await waitFor(() => expect(add.count()).toBe(1));
  // The second press changes the star at once, although its request waits for the first to be
  // answered.
  expect(lit('AAAA')).toBe(false);
  expect(remove.count()).toBe(0);
  // the first fails, but the second press already set what the star shows
  add.release(0, { fail: true });
  await waitFor(() => expect(remove.count()).toBe(1));
  expect(lit('AAAA')).toBe(false);
  remove.release(0, accepted('AAAA', false));
  // Two presses cause one reload: when the first settles the second is still pending, so only the
  // last one invalidates the list.
  await waitFor(() => expect(favouriteGets()).toBe(2));
  expect(lit('AAAA')).toBe(false);
  expect(alert).not.toHaveBeenCalled();
});

test('a list asked before a press is not taken', async () => {
  await loaded('AAAA');
  // Held only after the first load, so index 0 is the refetch below and index 1 the reload after
  // the press.
  const lists = backend.hold('GET user/favorite');
  // Not awaited, since its answer is held back until after the press.
  void client.refetchQueries({ queryKey: favouritesKey(TOKEN) });
  await waitFor(() => expect(lists.count()).toBe(1));
  const add = backend.hold('POST user/favorite/add');
  press('BBBB');
  await waitFor(() => expect(add.count()).toBe(1));
  // the list from before the press arrives: it must not take the new star away
  lists.release(0, listOf('AAAA'));
  await waitFor(() => expect(backend.requestsTo('GET user/favorite')).toHaveLength(2));
  expect(lit('BBBB')).toBe(true);

  add.release(0, accepted('BBBB', true));
  await waitFor(() => expect(lists.count()).toBe(2));
  // CCCC is in this answer alone, so seeing it shows that the later list was taken.
  lists.release(1, listOf('AAAA', 'BBBB', 'CCCC'));
  await waitFor(() => expect(listed()).toEqual(['AAAA', 'BBBB', 'CCCC']));
});

test.each<[string, MockAnswer<'GET user/favorite'>]>([
  ['fails', { fail: true }],
  ['is refused', { json: { status: 401, data: { message: 'expired' } }, status: 401 }],
])('a list that %s keeps what is shown', async (_, answer) => {
  await loaded('AAAA');
  backend.on('GET user/favorite', answer);
  // By default `refetchQueries` resolves even when the load fails, and the query keeps its earlier
  // data beside the error.
  await client.refetchQueries({ queryKey: favouritesKey(TOKEN) });
  expect(favouriteGets()).toBe(2);
  expect(listed()).toEqual(['AAAA']);
  expect(lit('AAAA')).toBe(true);
});

test("another user's favourites start from none, whatever the last user's were", async () => {
  await loaded('AAAA');
  // The token is part of the cache key, so nothing is found for 'token-b' and `starOf` returns its
  // default fallback, false.
  expect(starOf(client.getQueryData(favouritesKey('token-b')), 'AAAA')).toBe(false);
});
