/*
 * Drives the whole app at Home against a mock back end to check when a filled order is announced.
 * Each test changes what the order endpoint answers, lets market minutes pass on fake timers, and
 * looks for the notice. A fill counts only after the same order was seen open, so the order of
 * those changes matters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Session } from '../session/session';
import { installMockBackend, type MockBackend } from '../testing/mockBackend';
import { passTime } from '../testing/clock';
import { orderRecord, type OrderRecord } from '../testing/records';
import { focusedRoute, renderApp } from '../testing/renderApp';

// a market minute of 100 ms, so the watch asks several times within a test
const headers = { 'Market-Minute': 'next=100, length=100' };
const order = (status: OrderRecord['status']) => orderRecord(1, status);

let backend: MockBackend;
/**
 * The endpoint's handler reads this variable at each request, so assigning a new list changes the
 * next answer without registering the handler again.
 */
let orders: OrderRecord[];

beforeEach(async () => {
  jest.useFakeTimers();
  backend = installMockBackend(headers);
  orders = [];
  backend.on('POST user/order/get', () => ({ json: { status: 200, data: orders } }));
  await Session.writeToken('token-1');
  await Session.writeUserId('42');
});

afterEach(() => jest.useRealTimers());

test('a waiting order that the market fills is told once; tapping the notice opens My Portfolio', async () => {
  orders = [order('Open Order')];
  await renderApp('Home');
  // A second request leaves room for the first answer to be recorded as waiting; without that
  // sighting the executed order would stay silent.
  await waitFor(() => expect(backend.requestsTo('POST user/order/get').length).toBeGreaterThan(1));
  expect(screen.queryByTestId('fill-notice')).toBeNull();

  orders = [order('Executed')];
  expect(await screen.findByTestId('fill-notice')).toHaveTextContent(
    'Order filledBuy 10 VQNT at Rp 1.060',
  );
  const asked = backend.requestsTo('POST user/order/get').length;
  // Five seconds span many 100 ms minutes but stay under the 6000 ms a notice lasts, so the first
  // notice is still up to be counted.
  await passTime(5_000);
  // the watch went on asking, and the same fill was not told again
  expect(backend.requestsTo('POST user/order/get').length).toBeGreaterThan(asked);
  expect(screen.getAllByTestId('fill-notice')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('fill-notice'));
  expect(focusedRoute().name).toBe('My Portfolio');
  expect(screen.queryByTestId('fill-notice')).toBeNull();
  await passTime(5_000);
  expect(screen.queryByTestId('fill-notice')).toBeNull();
});

test('an order that was executed when first seen (filled at once on "Execute") is not told', async () => {
  await renderApp('Home');
  await waitFor(() => expect(backend.requestsTo('POST user/order/get').length).toBeGreaterThan(0));
  orders = [order('Executed')];
  const asked = backend.requestsTo('POST user/order/get').length;
  // Several further requests let the executed answer arrive before absence is checked.
  await waitFor(() =>
    expect(backend.requestsTo('POST user/order/get').length).toBeGreaterThan(asked + 2),
  );
  expect(screen.queryByTestId('fill-notice')).toBeNull();
});

test('signed out, the orders are not watched', async () => {
  await Session.writeToken('');
  await renderApp('Home');
  await passTime(5_000);
  expect(backend.requestsTo('POST user/order/get')).toHaveLength(0);
});
