import * as SecureStore from 'expo-secure-store';

import { ApiConfig } from './apiConfig';
import { AuthApi } from './authApi';
import { HomeApi } from './homeApi';
import { REQUEST_TIMEOUT_MS, RequestTimeoutError } from './request';
import { ORDER_TIMEOUT_MS, StocksApi } from './stocksApi';
import { answerNever, answerWith, fetchMock, installFetch, lastSent } from './testFetch';
import { UserApi } from './userApi';
import type { UserIdBody } from './wireTypes';
import { Session } from '../session/session';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

type Case = {
  name: string;
  /**
   * Wrapped in a function so that the request starts inside the test, after the hooks have
   * prepared fetch and the token, and not while the table is built.
   */
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Compared as text, so the order of the keys counts; left out for a GET, where the sent body
   * must be undefined.
   */
  body?: string;
  /** reads the stored token for its Authorization header */
  userScoped?: boolean;
  /**
   * The header expected whatever token is stored; it is looked at only when userScoped is not set.
   */
  authorization?: string;
};

const order = {
  // deliberately out of order: the client sends the documented order
  status: 'Open Order',
  type: 'Buy',
  amount: '10',
  price: 1500,
  userId: '42',
  stockCode: 'BBCA',
} as const;

const cases: Case[] = [
  {
    name: 'HomeApi.getTrending',
    call: () => HomeApi.getTrending(),
    method: 'GET',
    path: 'stocks/trending?type=home',
    userScoped: true,
  },
  {
    name: 'HomeApi.getTradersPick',
    call: () => HomeApi.getTradersPick(),
    method: 'GET',
    path: 'stocks/home/picks?type=home',
    userScoped: true,
  },
  {
    name: 'HomeApi.getGainersLosers',
    call: () => HomeApi.getGainersLosers(),
    method: 'GET',
    path: 'stocks/home/gainerslosers',
  },
  {
    name: 'StocksApi.getTrending',
    call: () => StocksApi.getTrending(),
    method: 'GET',
    path: 'stocks/trending',
    userScoped: true,
  },
  {
    name: 'StocksApi.getStock',
    call: () => StocksApi.getStock(),
    method: 'GET',
    path: 'stocks/get',
    userScoped: true,
  },
  {
    name: 'StocksApi.getStockHistory',
    call: () => StocksApi.getStockHistory('ABC', 1440),
    method: 'GET',
    path: 'stocks/history/ABC/1440',
  },
  {
    name: 'StocksApi.getStockByCode',
    call: () => StocksApi.getStockByCode('BBCA'),
    method: 'GET',
    path: 'stocks/get/BBCA',
  },
  {
    name: 'StocksApi.getStockTrades',
    call: () => StocksApi.getStockTrades('BBCA'),
    method: 'GET',
    path: 'stocks/trades/BBCA',
  },
  {
    name: 'StocksApi.executeOrder',
    call: () => StocksApi.executeOrder(order),
    method: 'POST',
    path: 'user/order',
    body: '{"stockCode":"BBCA","userId":"42","price":1500,"amount":"10","type":"Buy","status":"Open Order"}',
    userScoped: true,
  },
  {
    name: 'UserApi.getPortfolio',
    call: () => UserApi.getPortfolio({ userId: '42' }),
    method: 'POST',
    path: 'user/portfolio',
    body: '{"userId":"42"}',
    userScoped: true,
  },
  {
    name: 'UserApi.getBalance',
    // The token comes from the argument, so the same header is expected in all three states of the
    // store.
    call: () => UserApi.getBalance('argument-token'),
    method: 'GET',
    path: 'user/balance',
    authorization: 'Bearer argument-token',
  },
  {
    name: 'UserApi.getPortfolioOverview',
    call: () => UserApi.getPortfolioOverview({ userId: '42' }),
    method: 'POST',
    path: 'user/portfolio/overview',
    body: '{"userId":"42"}',
    userScoped: true,
  },
  {
    name: 'UserApi.getOrder',
    call: () => UserApi.getOrder({ userId: '42' }),
    method: 'POST',
    path: 'user/order/get',
    body: '{"userId":"42"}',
    userScoped: true,
  },
  {
    name: 'UserApi.cancelOrder',
    call: () => UserApi.cancelOrder({ id: 'ord-7' }),
    method: 'POST',
    path: 'user/order/cancel',
    body: '{"id":"ord-7"}',
    userScoped: true,
  },
  {
    name: 'UserApi.getFavorite',
    call: () => UserApi.getFavorite(),
    method: 'GET',
    path: 'user/favorite',
    userScoped: true,
  },
  {
    name: 'UserApi.addFavorite',
    call: () => UserApi.addFavorite({ stockCode: 'VQNT' }),
    method: 'POST',
    path: 'user/favorite/add',
    body: '{"stockCode":"VQNT"}',
    userScoped: true,
  },
  {
    name: 'UserApi.removeFavorite',
    call: () => UserApi.removeFavorite({ stockCode: 'VQNT' }),
    method: 'POST',
    path: 'user/favorite/remove',
    body: '{"stockCode":"VQNT"}',
    userScoped: true,
  },
  {
    name: 'AuthApi.login',
    // The password is given first but the expected body starts with the email: the client sets the
    // key order, not the caller.
    call: () => AuthApi.login({ password: 'pw', email: 'a@b.c' }),
    method: 'POST',
    path: 'user/login',
    body: '{"email":"a@b.c","password":"pw"}',
  },
];

// Runs before the nested hook that stores a token, so each test starts from an empty store.
// mockReset also drops the answers set up by the test before, which is why the canned answer is
// set again here.
beforeEach(() => {
  // The cast reaches a reset function that the module's declared types do not have.
  (SecureStore as unknown as { __reset: () => void }).__reset();
  fetchMock.mockReset();
  installFetch();
  answerWith('{"status":200,"data":[]}');
});

// Each row holds a title, the token to store and the header expected of a user-scoped operation.
// The last two rows expect the same: an empty stored token counts as no token.
describe.each<[string, string | undefined, string | undefined]>([
  ['with a stored token', 'stored-token', 'Bearer stored-token'],
  ['with no stored token', undefined, undefined],
  ['with an empty stored token', '', undefined],
])('every operation %s', (_case, storedToken, storedAuthorization) => {
  beforeEach(async () => {
    // Compared with undefined and not by truthiness, so the empty string really is written and its
    // row differs from the one with nothing stored.
    if (storedToken !== undefined) await Session.writeToken(storedToken);
  });

  test.each(cases)('$name', async ({ call, method, path, body, userScoped, authorization }) => {
    await expect(call()).resolves.toEqual({ status: 200, data: [] });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const sent = lastSent();
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(ApiConfig.base_url + path);
    // With 'stored-token' in the store, getFavorite must send 'Bearer stored-token', getBalance
    // still 'Bearer argument-token', and getStockByCode no Authorization. The whole header object
    // is compared, so a token sent where none belongs fails the test too.
    const expectedAuthorization = userScoped ? storedAuthorization : authorization;
    expect(sent.headers).toEqual(
      expectedAuthorization
        ? { ...JSON_HEADERS, Authorization: expectedAuthorization }
        : JSON_HEADERS,
    );
    expect(sent.body).toBe(body);
  });
});

describe('request details', () => {
  test('reads the token when sending, so a token written just before is used', async () => {
    // Not awaited, so the request starts right behind the write and must still carry the new
    // token.
    void Session.writeToken('fresh');
    await UserApi.getOrder({ userId: '1' });
    expect(lastSent().headers).toEqual({ ...JSON_HEADERS, Authorization: 'Bearer fresh' });
  });

  test('getBalance writes exactly one blank after Bearer, even for an empty token', async () => {
    // An empty argument still produces the header, unlike an empty stored token, which leaves it
    // out.
    await UserApi.getBalance('');
    expect(lastSent().headers).toEqual({ ...JSON_HEADERS, Authorization: 'Bearer ' });
  });

  // JSON.stringify drops a key whose value is undefined, so the second row would send {} if the
  // client did not turn a missing id into null.
  test.each<[string, UserIdBody]>([
    ['null', { userId: null }],
    ['missing', { userId: undefined as unknown as null }],
  ])(
    'getPortfolio with a %s user id sends {"userId":null} and no Authorization',
    async (_c, body) => {
      await UserApi.getPortfolio(body);
      expect(lastSent().body).toBe('{"userId":null}');
      expect(lastSent().headers).toEqual(JSON_HEADERS);
    },
  );

  test('an order waits longer for its answer than a read does', async () => {
    jest.useFakeTimers();
    try {
      answerNever();
      const orderOutcome = jest.fn();
      const readOutcome = jest.fn();
      void StocksApi.executeOrder(order).then(orderOutcome, orderOutcome);
      void StocksApi.getStockByCode('BBCA').then(readOutcome, readOutcome);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(readOutcome).toHaveBeenCalledWith(expect.any(RequestTimeoutError));
      expect(orderOutcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(ORDER_TIMEOUT_MS - REQUEST_TIMEOUT_MS);
      expect(orderOutcome).toHaveBeenCalledWith(expect.any(RequestTimeoutError));
    } finally {
      jest.useRealTimers();
    }
  });

  // JSON has no NaN or Infinity, and JSON.stringify writes both as null; the keys stay in the
  // body.
  test('a number that is not finite goes out as null', async () => {
    await StocksApi.executeOrder({ ...order, price: NaN, amount: Infinity });
    expect(lastSent().body).toBe(
      '{"stockCode":"BBCA","userId":"42","price":null,"amount":null,"type":"Buy","status":"Open Order"}',
    );
  });

  test.each<[string, string]>([
    ['A B', 'A%20B'],
    ['A/B', 'A%2FB'],
    ["it's(*)!", 'it%27s%28%2A%29%21'],
    ['?#%', '%3F%23%25'],
    ['é', '%C3%A9'],
    ['a-b_c.d~e', 'a-b_c.d~e'],
  ])('the code %p goes out as the one segment %p', async (code, segment) => {
    await StocksApi.getStockByCode(code);
    expect(lastSent().url).toBe(`${ApiConfig.base_url}stocks/get/${segment}`);
    await StocksApi.getStockHistory(code, 60);
    expect(lastSent().url).toBe(`${ApiConfig.base_url}stocks/history/${segment}/60`);
    await StocksApi.getStockTrades(code);
    expect(lastSent().url).toBe(`${ApiConfig.base_url}stocks/trades/${segment}`);
  });

  // 1440.4 gives 1440 whether it is rounded or cut, so this row settles only that no fraction
  // reaches the address.
  test.each<[number, string]>([
    [60, '60'],
    [483840, '483840'],
    [1440.4, '1440'],
  ])('%p minutes are written as %p', async (minutes, written) => {
    await StocksApi.getStockHistory('ABC', minutes);
    expect(lastSent().url).toBe(`${ApiConfig.base_url}stocks/history/ABC/${written}`);
  });

  // The failure must arrive as a rejected promise: an error thrown by the call itself would escape
  // before expect could examine it.
  test('a history for minutes that are not a number fails without sending', async () => {
    await expect(StocksApi.getStockHistory('ABC', NaN)).rejects.toThrow(RangeError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
