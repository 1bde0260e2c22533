/*
 * Checks that the fake back end matches a route by the path after the base URL, whatever base the
 * app is built with. Each case sets the environment variable, loads a fresh client and fake,
 * registers one route, and expects both its answer and a single recorded request.
 */
import type { StocksApi as StocksApiType } from '../api';
import type { installFakeBackend as installType } from './fakeBackend';

const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
afterEach(() => {
  // Assigning undefined to a process.env key would store the text "undefined", so a variable that
  // was unset is deleted.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
});

/** The client and the fake back end as an app built for `baseUrl` loads them. */
function builtFor(baseUrl: string) {
  process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  let loaded: { StocksApi: typeof StocksApiType; installFakeBackend: typeof installType } | null =
    null;
  // Both modules load in one isolated registry after the variable is set, so they share the same
  // fresh dependencies and take nothing from an earlier case's cache.
  jest.isolateModules(() => {
    loaded = {
      StocksApi: jest.requireActual<{ StocksApi: typeof StocksApiType }>('../api').StocksApi,
      installFakeBackend: jest.requireActual<{ installFakeBackend: typeof installType }>(
        './fakeBackend',
      ).installFakeBackend,
    };
  });
  if (!loaded) throw new Error('not loaded');
  return loaded as { StocksApi: typeof StocksApiType; installFakeBackend: typeof installType };
}

test.each(['http://localhost:3001/api/v1/', 'https://trade.example.test/backend/v2'])(
  'answers by path under the base URL the app is built with (%s)',
  async (baseUrl) => {
    const { StocksApi, installFakeBackend } = builtFor(baseUrl);
    const backend = installFakeBackend();
    backend.on('GET stocks/get/ABCD', { json: { status: 200, data: { bid: [] } } });
    await expect(StocksApi.getStockByCode('ABCD')).resolves.toEqual({
      status: 200,
      data: { bid: [] },
    });
    expect(backend.requestsTo('GET stocks/get/ABCD')).toHaveLength(1);
  },
);
