import { act } from '@testing-library/react-native';

import { installFakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

test("signed out, the fill watch's code is never fetched and no orders are asked", async () => {
  // a market minute of 100 ms, so a signed-in watch would have asked within the wait
  const backend = installFakeBackend({ 'Market-Minute': 'next=100, length=100' });
  const load = jest.spyOn(jest.requireMock('../app/screenLoaders'), 'loadFillNotices');
  await renderApp('Home');
  await wait(400);
  expect(load).not.toHaveBeenCalled();
  expect(backend.requestsTo('POST user/order/get')).toHaveLength(0);
});
