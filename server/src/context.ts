import type { SignInLimit } from './auth/signInLimit';
import type { TokenService } from './auth/tokens';
import type { Clock } from './clock';
import type { Db } from './db/connection';
import type { AccountMailLimit } from './auth/accountMailLimit';
import type { OrderRate } from './limits/orderRate';
import type { Mail } from './mail/mailer';
import type { Market } from './market/market';
import type { DemoTopUp, PlainPath } from './settings';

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
  accountMailLimit: AccountMailLimit;
  /** a new account's cash */
  startingBalance: number;
  /** the demo top-up's allowance; null when it is off */
  demoTopUp: DemoTopUp | null;
  /** the app's web address, where mailed links lead */
  appUrl: string;
  /** sends a mail in the background: the answer never waits on the mail server */
  deliver: (mail: Mail) => void;
};
