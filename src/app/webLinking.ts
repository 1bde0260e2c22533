import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

type State = NonNullable<ReturnType<typeof getStateFromPath>>;
type PathState = Parameters<typeof getPathFromState>[0];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const codeOf = (record: unknown) =>
  isRecord(record) && typeof record.stockCode === 'string' ? record.stockCode : '';

// The stock screens take the tapped record itself, which an address cannot carry: the address
// names the stock only, and a reload on one of them lands on Home instead.
const RECORD_ROUTES: readonly string[] = ['Order', 'BuySell'];
const ROOT_ROUTES: readonly string[] = [
  'Splash',
  'TabNav',
  'Order',
  'Login',
  'BuySell',
  'KYCBiodataPribadi',
  'Register',
  'ForgotPassword',
  'ResetPassword',
  'ChangePassword',
  'ConfirmEmail',
  'SignInLink',
] satisfies (keyof RootStackParamList)[];

const config: { screens: PathConfigMap<RootStackParamList> } = {
  screens: {
    Splash: '',
    TabNav: {
      screens: {
        Home: 'home',
        Stock: 'stock',
        'My Portfolio': 'portfolio',
        Balance: 'balance',
        Account: 'account',
      },
    },
    Order: 'order/:stockCode',
    BuySell: 'trade/:stockCode',
    Login: 'login',
    KYCBiodataPribadi: 'account/biodata',
    Register: 'register',
    ForgotPassword: 'forgot-password',
    ChangePassword: 'account/password',
    // the mailed links' pages, their token in the query
    ResetPassword: 'reset-password',
    ConfirmEmail: 'confirm-email',
    SignInLink: 'sign-in-link',
  },
};

/** The address of a state: a stock screen shows its stock's code and nothing more of its record. */
export function addressOf(state: PathState): string {
  const routes = state.routes.map((route) => {
    if (route.name === 'Order') return { ...route, params: { stockCode: codeOf(route.params) } };
    if (route.name === 'BuySell') {
      const stock = isRecord(route.params) ? route.params.stock : undefined;
      return { ...route, params: { stockCode: codeOf(stock) } };
    }
    return route;
  });
  return getPathFromState({ ...state, routes } as PathState, config);
}

/**
 * The state for an address the app did not itself put in the history (a reload, a typed address):
 * the stock screens are left out, since their record is not in the address, and the tab bar is
 * always at the bottom. The site's root and unknown addresses start the app as usual.
 */
export function stateOf(path: string): State | undefined {
  if (path === '' || path === '/') return undefined;
  const state = getStateFromPath(path, config);
  if (!state || state.routes.some((route) => !ROOT_ROUTES.includes(route.name))) return undefined;
  const kept = state.routes.filter(
    (route) => !RECORD_ROUTES.includes(route.name) && route.name !== 'Splash',
  );
  const routes = kept[0]?.name === 'TabNav' ? kept : [{ name: 'TabNav' }, ...kept];
  return { ...state, index: routes.length - 1, routes } as State;
}

/** The browser's address follows the screens, so its back and forward buttons move through them. */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getPathFromState: (state) => addressOf(state as PathState),
  getStateFromPath: (path) => stateOf(path),
};
