import { configure } from '@testing-library/react-native';

// The test runner runs the other steps beside this one, so what takes milliseconds alone can
// take seconds: waitFor and findBy wait five seconds instead of one before they fail.
configure({ asyncUtilTimeout: 5000 });

// Platform stores and native views that have no implementation under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons draw their glyph at once instead of after an
// asynchronous font load that a busy machine can drag past a test's time-out.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// jest-expo's own secure-store mock stores nothing; tests need one that remembers.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
    __reset: () => entries.clear(),
  };
});

// The chart stack: gesture handler's test doubles, worklets run in place, reanimated's test mode.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// Jest's modules have no dynamic import: the lazily loaded chart arrives through a require, still
// after a turn of the event loop as in the app.
jest.mock('./src/components/chart/loadChartBody', () => ({
  loadChartBody: jest.fn(() =>
    Promise.resolve(jest.requireActual('./src/components/chart/ChartBody')),
  ),
}));

// The screens loaded when first opened come through a plain require (a test's own mock of a
// screen still applies) that resolves at once, so a screen is drawn in the same pass as before.
jest.mock('./src/app/screenLoaders', () => {
  const atOnce = (path: string, name: string) => () => ({
    then: (resolve: (module: { default: unknown }) => void) =>
      resolve({ default: (require(path) as Record<string, unknown>)[name] }),
  });
  return {
    loadStockScreen: atOnce('./src/screens/stock/StockScreen', 'StockScreen'),
    loadPortfolioScreen: atOnce('./src/screens/portfolio/PortfolioScreen', 'PortfolioScreen'),
    loadStockDetailScreen: atOnce(
      './src/screens/stockDetail/StockDetailScreen',
      'StockDetailScreen',
    ),
    loadBalanceScreen: atOnce('./src/screens/balance/BalanceScreen', 'BalanceScreen'),
    loadFillNotices: atOnce('./src/fills/FillNotices', 'FillNotices'),
    loadBuySellScreen: atOnce('./src/screens/buySell/BuySellScreen', 'BuySellScreen'),
    loadLoginScreen: atOnce('./src/screens/login/LoginScreen', 'LoginScreen'),
    loadKYCBiodataPribadiScreen: atOnce(
      './src/screens/account/KYCBiodataPribadiScreen',
      'KYCBiodataPribadiScreen',
    ),
    loadAccountScreen: atOnce('./src/screens/account/AccountScreen', 'AccountScreen'),
    loadRegisterScreen: atOnce('./src/screens/register/RegisterScreen', 'RegisterScreen'),
    loadForgotPasswordScreen: atOnce(
      './src/screens/passwordReset/ForgotPasswordScreen',
      'ForgotPasswordScreen',
    ),
    loadResetPasswordScreen: atOnce(
      './src/screens/passwordReset/ResetPasswordScreen',
      'ResetPasswordScreen',
    ),
    loadChangePasswordScreen: atOnce(
      './src/screens/account/ChangePasswordScreen',
      'ChangePasswordScreen',
    ),
    loadConfirmEmailScreen: atOnce(
      './src/screens/emailLinks/ConfirmEmailScreen',
      'ConfirmEmailScreen',
    ),
    loadSignInLinkScreen: atOnce('./src/screens/emailLinks/SignInLinkScreen', 'SignInLinkScreen'),
  };
});

// Every test starts on a fresh install: nothing stored.
beforeEach(async () => {
  (require('expo-secure-store') as { __reset: () => void }).__reset();
  const storage = require('@react-native-async-storage/async-storage');
  await (storage.default ?? storage).clear();
});

// The query cache tells the screens of new answers in a microtask rather than a timer, so an
// answer released inside act() is drawn before the test looks.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);

// Every test starts with no word from the back end about its clock or its reachability.
beforeEach(() => {
  require('./src/api/marketClock').resetMarketMinute();
  require('./src/api/reachability').reachability.reset();
});

// AbortSignal.timeout as the phones get it from Expo's runtime, on setTimeout, so that fake
// timers reach it: Node's own runs on a timer of its own that Jest does not fake.
AbortSignal.timeout = (ms: number) => {
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('The signal timed out.', 'TimeoutError')), ms);
  return controller.signal;
};
