import { HomeApi, RequestTimeoutError, StocksApi, UserApi, request } from '../api';
import { installMockBackend } from './mockBackend';
import { quote, stockItem } from './records';

/**
 * `as const` keeps 200 a literal; widened to `number` it would not fit the contract's answer type.
 */
const list = (code: string) => ({ status: 200 as const, data: [stockItem(1, code, [quote(1)])] });

test('answers by method, path and query under the base URL, and a route none set as the back end does', async () => {
  const backend = installMockBackend();
  backend.on('GET stocks/trending', { json: list('MRKT') });
  // Both routes share a pathname, and msw tries the handler added last first; that one passes on a
  // request whose query differs, so the plain route still gets its own answer.
  backend.on('GET stocks/trending?type=home', { json: list('HOME') });
  await expect(StocksApi.getTrending()).resolves.toEqual(list('MRKT'));
  await expect(HomeApi.getTrending()).resolves.toEqual(list('HOME'));
  // The 404 stands in the body while the HTTP status is 200, so the call resolves.
  await expect(UserApi.getBalance('t')).resolves.toEqual({
    status: 404,
    data: { message: 'no route' },
  });
  expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET stocks/trending',
    'GET stocks/trending?type=home',
    'GET user/balance',
  ]);
  expect(backend.requestsTo('GET user/balance')[0]?.headers.get('Authorization')).toBe('Bearer t');
});

test('held requests are answered in the order released, with the body they were sent', async () => {
  const backend = installMockBackend();
  const held = backend.hold('POST user/favorite/add');
  const first = UserApi.addFavorite({ stockCode: 'AAAA' });
  const second = UserApi.addFavorite({ stockCode: 'BBBB' });
  // A request joins the held list only once its handler has read it, so wait for both; releasing
  // index 1 sooner would throw.
  while (held.count() < 2) await new Promise((resolve) => setImmediate(resolve));
  expect(backend.requestsTo('POST user/favorite/add').map((r) => r.body)).toEqual([
    { stockCode: 'AAAA' },
    { stockCode: 'BBBB' },
  ]);
  held.release(1, {
    json: { status: 200, data: { message: 'B', stockCode: 'BBBB', favourite: true } },
  });
  await expect(second).resolves.toMatchObject({ data: { stockCode: 'BBBB' } });
  held.release(0, { fail: true });
  await expect(first).rejects.toThrow();
});

test('an answer the contract does not allow is sent only when marked as such', async () => {
  const backend = installMockBackend();
  // @ts-expect-error a balance's total is a number
  backend.on('GET user/balance', { json: { status: 200, data: { total: '9' } } });
  // @ts-expect-error a list of stocks is not a book
  backend.on('GET stocks/get/ABCD', { json: list('ABCD') });
  backend.on('GET user/balance', { offContract: { status: 200, data: { total: '9' } } });
  await expect(UserApi.getBalance('t')).resolves.toEqual({ status: 200, data: { total: '9' } });
});

test('a held request gives up when its time runs out on the fake clock, as a real fetch does', async () => {
  // Faked before the request starts, so its 1000 ms limit runs on the fake clock.
  jest.useFakeTimers();
  try {
    installMockBackend().hold('POST user/order');
    // Caught at once, so a rejection that comes while the clock is being advanced is not left
    // unhandled.
    const outcome = request('POST', 'user/order', { body: {}, timeoutMs: 1000 }).catch(
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(1000);
    // not an answer made of the abort's error, which the app would read as a refusal
    await expect(outcome).resolves.toBeInstanceOf(RequestTimeoutError);
  } finally {
    jest.useRealTimers();
  }
});
