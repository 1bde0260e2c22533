import type { SignInLimit } from './auth/signInLimit';
import type { TokenService } from './auth/tokens';
import type { Clock } from './clock';
import type { Db } from './db/connection';
import type { OrderRate } from './limits/orderRate';
import type { Market } from './market/market';
import type { PlainPath } from './settings';

/** What the handlers share: the data layer, the market, the clock and the auth services. */
export type AppContext = {
  db: Db;
  market: Market;
  clock: Clock;
  tokens: TokenService;
  signInLimit: SignInLimit;
  /** how fast one account may place orders on one instance */
  orderRate: OrderRate;
  /** fast paths left out, for the bench */
  plainPaths: readonly PlainPath[];
};
