import { preloadTabBarList } from '../platform/animatedLists';

// The screens that Home does not show at first, each behind a dynamic import: on the web they
// arrive in chunks of their own when first opened, so the first download and its evaluation stay
// small. One module holds them all so Jest, whose modules cannot be imported dynamically, can
// replace them in one place.
export const loadStockScreen = () =>
  Promise.all([import('../screens/stock/StockScreen'), preloadTabBarList()]).then(([m]) => ({
    default: m.StockScreen,
  }));

export const loadPortfolioScreen = () =>
  import('../screens/portfolio/PortfolioScreen').then((m) => ({ default: m.PortfolioScreen }));

export const loadBuySellScreen = () =>
  import('../screens/buySell/BuySellScreen').then((m) => ({ default: m.BuySellScreen }));

export const loadLoginScreen = () =>
  import('../screens/login/LoginScreen').then((m) => ({ default: m.LoginScreen }));

export const loadKYCBiodataPribadiScreen = () =>
  import('../screens/account/KYCBiodataPribadiScreen').then((m) => ({
    default: m.KYCBiodataPribadiScreen,
  }));
