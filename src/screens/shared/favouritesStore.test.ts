/*
 * Drives a favourites store whose back-end calls stay pending until a test settles them, so each
 * test chooses the order in which answers arrive. A fresh store is built per test, usually given a
 * first list, then pressed or refreshed. The store moves on in promise callbacks, so a test awaits
 * `flush` to let them run before it reads stars, list, calls or alerts.
 */
import { createFavouritesStore, starOf, type FavouritesDeps } from './favouritesStore';

type Pending = { resolve: (answer: unknown) => void; reject: (error: Error) => void };

/** Back-end calls that wait until the test answers them, in any order. */
function heldCalls() {
  const calls: { name: string; body?: unknown; pending: Pending }[] = [];
  // The promise executor runs synchronously, so a call is recorded the moment the store makes it
  // and `calls` keeps the sending order.
  const call = (name: string) => (body?: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      calls.push({ name, body, pending: { resolve, reject } });
    });
  return { calls, call };
}

/**
 * A timer fires only after the waiting promise callbacks have drained, so one flush carries a
 * press through the token read and its queue up to the next held call.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const stock = (code: string) => ({ id: code, stockCode: code, history: [{ price: 1 }] });
const listAnswer = (...codes: string[]) => ({ status: 200, data: codes.map(stock) });
const OK = { status: 200, data: { favourite: true } };

function setUp(token: string | undefined = 'token-a') {
  const held = heldCalls();
  const alerts: string[] = [];
  const session = { token };
  const deps: FavouritesDeps = {
    // Read from `session` at each call, so assigning `t.session.token` during a test switches the
    // user for the next refresh or press.
    readToken: async () => session.token,
    getFavorite: held.call('list'),
    addFavorite: held.call('add'),
    removeFavorite: held.call('remove'),
    alert: (title, message) => alerts.push(`${title}: ${message}`),
  };
  const store = createFavouritesStore(deps);
  const lit = (code: string, fallback = false) => starOf(store.getSnapshot(), code, fallback);
  const listed = () =>
    store.getSnapshot().list.map((entry) => (entry as { stockCode: string }).stockCode);
  const open = (name: string) => {
    // A call is flagged as done when it is handed over, not when it is settled, so asking for the
    // same name again gives the next one in sending order.
    const found = held.calls.find((c) => c.name === name && !('done' in c));
    if (!found) throw new Error(`no open ${name} call among ${held.calls.map((c) => c.name)}`);
    Object.assign(found, { done: true });
    return found;
  };
  return { store, calls: held.calls, alerts, session, lit, listed, open };
}

async function loaded(t: ReturnType<typeof setUp>, ...codes: string[]) {
  // Not awaited: refresh settles only after the list is answered, which happens two lines below,
  // so awaiting it here would hang the test.
  void t.store.refresh();
  await flush();
  t.open('list').pending.resolve(listAnswer(...codes));
  await flush();
}

test('signed out, a press opens the sign-in and sends nothing', async () => {
  const t = setUp('');
  const openLogin = jest.fn();
  await t.store.press('AAAA', { record: stock('AAAA'), fallback: false, openLogin });
  expect(openLogin).toHaveBeenCalledTimes(1);
  expect(t.calls).toEqual([]);
  expect(t.lit('AAAA')).toBe(false);
});

test('a press lights the star and lists the stock at once, then takes the back end list', async () => {
  const t = setUp();
  await loaded(t, 'BBBB');
  void t.store.press('AAAA', { record: stock('AAAA'), fallback: false, openLogin: jest.fn() });
  await flush();
  expect(t.lit('AAAA')).toBe(true);
  expect(t.listed()).toEqual(['BBBB', 'AAAA']);
  const add = t.open('add');
  expect(add.body).toEqual({ stockCode: 'AAAA' });

  add.pending.resolve(OK);
  await flush();
  // The test asks for no list itself: the store refreshes once its last request in flight has
  // settled.
  t.open('list').pending.resolve(listAnswer('AAAA', 'BBBB'));
  await flush();
  expect(t.listed()).toEqual(['AAAA', 'BBBB']);
  expect(t.alerts).toEqual([]);
});

test.each<[string, (p: Pending) => void, string]>([
  [
    'the request fails',
    (p) => p.reject(new TypeError('Network request failed')),
    'BBBB could not be removed from your favourites. Please try again.',
  ],
  [
    'the back end refuses',
    (p) => p.resolve({ status: 401, data: { message: 'Please sign in again' } }),
    'Please sign in again',
  ],
  [
    'the answer has no status',
    (p) => p.resolve({ data: {} }),
    'BBBB could not be removed from your favourites. Please try again.',
  ],
])(
  'when %s, the star and the list are put back and a message says so',
  async (_, answer, message) => {
    const t = setUp();
    await loaded(t, 'AAAA', 'BBBB');
    void t.store.press('BBBB', { record: stock('BBBB'), fallback: false, openLogin: jest.fn() });
    await flush();
    expect(t.lit('BBBB')).toBe(false);
    expect(t.listed()).toEqual(['AAAA']);
    answer(t.open('remove').pending);
    // The failure also starts a refresh, but that list call stays unanswered, so what is checked
    // next comes from the store's own undo.
    await flush();
    expect(t.lit('BBBB')).toBe(true);
    // The undo appends the record at the end. BBBB stood last, so the old order returns; AAAA
    // would have come back behind BBBB.
    expect(t.listed()).toEqual(['AAAA', 'BBBB']);
    expect(t.alerts).toEqual([`Gagal: ${message}`]);
  },
);

test('presses on one star go out one after another and the last one decides', async () => {
  const t = setUp();
  await loaded(t);
  const press = () =>
    void t.store.press('AAAA', { record: stock('AAAA'), fallback: false, openLogin: jest.fn() });
  press();
  press();
  await flush();
  // The second press reads the state the first one left, so the star goes from unlit to lit to
  // unlit before any answer arrives.
  expect(t.lit('AAAA')).toBe(false);
  // The remove is still queued behind the unanswered add for the same code.
  expect(t.calls.map((c) => c.name)).toEqual(['list', 'add']);
  // the first fails, but the second press already set what the star shows
  t.open('add').pending.reject(new TypeError('Network request failed'));
  await flush();
  // No second list call appears after the failed add, because the remove still counts as in
  // flight.
  expect(t.calls.map((c) => c.name)).toEqual(['list', 'add', 'remove']);
  t.open('remove').pending.resolve(OK);
  await flush();
  expect(t.lit('AAAA')).toBe(false);
  expect(t.alerts).toEqual([]);
});

test('a list asked before a press, or older than another, is not taken', async () => {
  const t = setUp();
  await loaded(t, 'AAAA');
  void t.store.refresh();
  await flush();
  void t.store.press('BBBB', { record: stock('BBBB'), fallback: false, openLogin: jest.fn() });
  await flush();
  // the list from before the press arrives: it must not take the new star away
  t.open('list').pending.resolve(listAnswer('AAAA'));
  // The press raised the change count after this list was asked, and its add is still in flight;
  // either is enough to drop the answer.
  await flush();
  expect(t.lit('BBBB')).toBe(true);

  t.open('add').pending.resolve(OK);
  await flush();
  const afterPress = t.open('list');
  void t.store.refresh();
  await flush();
  const newest = t.open('list');
  newest.pending.resolve(listAnswer('AAAA', 'BBBB', 'CCCC'));
  await flush();
  // This is the third list asked and the newest is the fourth, so it is dropped although no press
  // came in between.
  afterPress.pending.resolve(listAnswer('AAAA', 'BBBB'));
  await flush();
  expect(t.listed()).toEqual(['AAAA', 'BBBB', 'CCCC']);
});

test('a failed or refused list keeps what is shown', async () => {
  const t = setUp();
  await loaded(t, 'AAAA');
  void t.store.refresh();
  await flush();
  t.open('list').pending.reject(new TypeError('Network request failed'));
  void t.store.refresh();
  await flush();
  t.open('list').pending.resolve({ status: 401, data: { message: 'expired' } });
  await flush();
  expect(t.listed()).toEqual(['AAAA']);
  expect(t.lit('AAAA')).toBe(true);
});

test('before a list arrives a star shows its fallback; after, the list decides', async () => {
  const t = setUp();
  expect(t.lit('AAAA', true)).toBe(true);
  expect(t.lit('BBBB', false)).toBe(false);
  await loaded(t, 'BBBB');
  // Once a list has set the owner the fallback is ignored, so AAAA is unlit even with true passed.
  expect(t.lit('AAAA', true)).toBe(false);
  expect(t.lit('BBBB', false)).toBe(true);
});

test('a press before any list starts from the star as shown', async () => {
  const t = setUp();
  void t.store.press('AAAA', { record: stock('AAAA'), fallback: true, openLogin: jest.fn() });
  await flush();
  // The press inverts the star as shown: a fallback of true means the stock is to be unmarked, so
  // a remove goes out.
  expect(t.open('remove').body).toEqual({ stockCode: 'AAAA' });
  // No list has set an owner yet, but the press put AAAA among the touched codes, so its star no
  // longer follows the fallback.
  expect(t.lit('AAAA', true)).toBe(false);
});

test("another user's sign-in drops the last user's favourites", async () => {
  const t = setUp();
  await loaded(t, 'AAAA');
  t.session.token = 'token-b';
  void t.store.refresh();
  await flush();
  // The new list is still pending here: the state is emptied as soon as the token read differs
  // from the owner, before the request goes out.
  expect(t.lit('AAAA')).toBe(false);
  expect(t.listed()).toEqual([]);
  t.open('list').pending.resolve(listAnswer('CCCC'));
  await flush();
  expect(t.listed()).toEqual(['CCCC']);
});
