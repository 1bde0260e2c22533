import type { SignInLimit } from './auth/signInLimit';
import type { TokenService } from './auth/tokens';
import type { Clock } from './clock';
import type { Db } from './db/connection';
import type { AccountMailLimit } from './auth/accountMailLimit';
import type { OrderRateLimit } from './limits/orderRate';
import type { Mail } from './mail/mailer';
import type { Market } from './market/market';

/** What the handlers share: the data layer, the market, the clock and the auth services. */
export type AppContext = {
  db: Db;
  market: Market;
  clock: Clock;
  tokens: TokenService;
  signInLimit: SignInLimit;
  orderRate: OrderRateLimit;
  accountMailLimit: AccountMailLimit;
  /** a new account's cash */
  startingBalance: number;
  /** the app's web address, where mailed links lead */
  appUrl: string;
  /** sends a mail in the background: the answer never waits on the mail server */
  deliver: (mail: Mail) => void;
};
