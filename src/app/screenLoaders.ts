import { loadOnce } from '../platform/loadOnce';

// The screens that Home does not show at first, each behind a dynamic import: on the web they
// arrive in chunks of their own when first opened, so the first download and its evaluation stay
// small. One module holds them all so Jest, whose modules cannot be imported dynamically, can
// replace them in one place.
export const loadStockScreen = () =>
  import('../screens/stock/StockScreen').then((m) => ({ default: m.StockScreen }));

export const loadPortfolioScreen = () =>
  import('../screens/portfolio/PortfolioScreen').then((m) => ({ default: m.PortfolioScreen }));

export const loadBalanceScreen = () =>
  import('../screens/balance/BalanceScreen').then((m) => ({ default: m.BalanceScreen }));

export const loadBuySellScreen = () =>
  import('../screens/buySell/BuySellScreen').then((m) => ({ default: m.BuySellScreen }));

export const loadLoginScreen = () =>
  import('../screens/login/LoginScreen').then((m) => ({ default: m.LoginScreen }));

export const loadKYCBiodataPribadiScreen = () =>
  import('../screens/account/KYCBiodataPribadiScreen').then((m) => ({
    default: m.KYCBiodataPribadiScreen,
  }));

// the account's own screens, each opened from a menu, a notice or a mailed link
export const loadAccountScreen = () =>
  import('../screens/account/AccountScreen').then((m) => ({ default: m.AccountScreen }));

export const loadRegisterScreen = () =>
  import('../screens/register/RegisterScreen').then((m) => ({ default: m.RegisterScreen }));

export const loadForgotPasswordScreen = () =>
  import('../screens/passwordReset/ForgotPasswordScreen').then((m) => ({
    default: m.ForgotPasswordScreen,
  }));

export const loadResetPasswordScreen = () =>
  import('../screens/passwordReset/ResetPasswordScreen').then((m) => ({
    default: m.ResetPasswordScreen,
  }));

export const loadChangePasswordScreen = () =>
  import('../screens/account/ChangePasswordScreen').then((m) => ({
    default: m.ChangePasswordScreen,
  }));

export const loadConfirmEmailScreen = () =>
  import('../screens/emailLinks/ConfirmEmailScreen').then((m) => ({
    default: m.ConfirmEmailScreen,
  }));

export const loadSignInLinkScreen = () =>
  import('../screens/emailLinks/SignInLinkScreen').then((m) => ({ default: m.SignInLinkScreen }));

// opened from Home's rows: fetched as soon as the app has drawn, so it is there when a row is
// pressed, without weighing on the first download
export const loadStockDetailScreen = loadOnce(() =>
  import('../screens/stockDetail/StockDetailScreen').then((m) => ({
    default: m.StockDetailScreen,
  })),
);

// the notices of filled orders matter only once someone is signed in with orders waiting
export const loadFillNotices = () =>
  import('../fills/FillNotices').then((m) => ({ default: m.FillNotices }));
