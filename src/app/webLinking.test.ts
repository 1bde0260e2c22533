/*
 * Checks the two directions of the web address mapping: navigation states written as paths, and
 * paths read back as starting states. The two are not inverses: a stock detail writes its code
 * into the path, yet reading that path gives just the tabs. States are built by hand, so no
 * navigator is mounted.
 */
import { addressOf, stateOf } from './webLinking';

type Route = { name: string; params?: object; state?: { index?: number; routes: Route[] } };
/**
 * The last route given is the focused one, and the address is written for the route at index, so
 * argument order matters.
 */
const stack = (...routes: Route[]) =>
  ({ index: routes.length - 1, routes }) as unknown as Parameters<typeof addressOf>[0];
const tabs = (tab: string): Route => ({
  name: 'TabNav',
  state: { index: 0, routes: [{ name: tab }] },
});

/**
 * Carries more than the code, so the exact match on the address fails if other fields leak into a
 * query string.
 */
const RECORD = { id: 1, stockCode: 'BBCA', stockName: 'Bank', history: [{ price: 1 }] };

describe('addressOf', () => {
  test.each<[string, ReturnType<typeof stack>, string]>([
    ['the splash is the site root', stack({ name: 'Splash' }), '/'],
    ['a tab', stack(tabs('Home')), '/home'],
    ['the portfolio tab', stack(tabs('My Portfolio')), '/portfolio'],
    [
      'a stock detail names its code only',
      stack(tabs('Home'), { name: 'Order', params: RECORD }),
      '/order/BBCA',
    ],
    [
      'the trade screen names its stock’s code',
      stack(tabs('Home'), { name: 'BuySell', params: { stock: RECORD } }),
      '/trade/BBCA',
    ],
    ['the login screen', stack(tabs('Stock'), { name: 'Login' }), '/login'],
  ])('%s', (_case, state, address) => {
    expect(addressOf(state)).toBe(address);
  });
});

describe('stateOf', () => {
  const top = (path: string) => {
    const state = stateOf(path);
    return state?.routes.map((route) => route.name);
  };

  test.each<[string, string, string[] | undefined]>([
    ['the root starts the app as usual', '/', undefined],
    ['an unknown address starts the app as usual', '/nowhere/at/all', undefined],
    ['a tab', '/stock', ['TabNav']],
    ['a reloaded stock detail lands on the tabs', '/order/BBCA', ['TabNav']],
    ['a reloaded trade screen lands on the tabs', '/trade/BBCA', ['TabNav']],
    ['the login screen sits over the tabs', '/login', ['TabNav', 'Login']],
  ])('%s', (_case, path, routes) => {
    expect(top(path)).toEqual(routes);
  });

  test('a tab address selects that tab', () => {
    // A state parsed from a path may leave index out, hence the fallback to the first route below.
    const tab = stateOf('/portfolio')?.routes[0]?.state;
    expect(tab?.routes[tab.index ?? 0]?.name).toBe('My Portfolio');
  });
});
