/*
 * Runs the app at Home with no token written and checks that passing market minutes bring no order
 * request.
 */
import { passTime } from '../testing/clock';
import { installMockBackend } from '../testing/mockBackend';
import { renderApp } from '../testing/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("signed out, the fill watch's code is never fetched and no orders are asked", async () => {
  // a market minute of 100 ms: a signed-in watch would ask many times in ten seconds
  const backend = installMockBackend({ 'Market-Minute': 'next=100, length=100' });
  const load = jest.spyOn(jest.requireMock('../app/screenLoaders'), 'loadFillNotices');
  await renderApp('Home');
  await passTime(10_000);
  // Home's own request shows that the app was running and reaching the back end, so the zero order
  // requests below mean something.
  expect(backend.requestsTo('GET stocks/trending?type=home').length).toBeGreaterThan(0);
  expect(load).not.toHaveBeenCalled();
  expect(backend.requestsTo('POST user/order/get')).toHaveLength(0);
});
