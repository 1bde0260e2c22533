/*
 * Maps the routes a test may mock to the answers the contract's schemas allow on them, for the
 * type checker alone: the imports are types and nothing here runs. `AnswerOf` looks for the exact
 * route first, then tries the patterns with a variable part; `GET stocks/get/ABCD` is no fixed
 * key, so it takes the `StockBook` answer. `mockBackend.ts` types a `json` answer with the result,
 * so a route that matches nothing gets `never` and can be given only raw, off-contract or failing
 * answers.
 */
import type { Static, TSchema } from 'typebox';

import type * as Envelopes from '../../contract/envelopes';
import type * as Records from '../../contract/records';
import type { PersonalData } from '../../contract/personalData';

/**
 * `Refusal` is a function that returns a schema, hence `ReturnType` before `Static` reads the type
 * out of it.
 */
type Refused = Static<ReturnType<typeof Envelopes.Refusal>>;
/**
 * `status` here is a field of the JSON body, apart from the HTTP status a mock may set beside
 * `json`. The union lets a test answer such a route with a refusal too.
 */
type Answer<Schema extends TSchema> = { status: 200; data: Static<Schema> } | Refused;
/**
 * `[]` fits as well, so a test can answer with an empty list.
 */
type ListOf<Schema extends TSchema> = { status: 200; data: Static<Schema>[] } | Refused;
type StockItems = ListOf<typeof Records.StockItem>;
type Done = Answer<typeof Records.Done>;

/** What the back end may answer on each fixed route (`METHOD path` after the base URL). */
type FixedRoutes = {
  'GET stocks/trending': StockItems;
  'GET stocks/trending?type=home': StockItems;
  'GET stocks/get': StockItems;
  'GET stocks/home/picks?type=home': StockItems;
  'GET stocks/home/gainerslosers': Answer<typeof Records.GainersLosers>;
  'POST user/order': Answer<typeof Records.OrderRecord>;
  'POST user/portfolio': ListOf<typeof Records.Holding>;
  'POST user/portfolio/overview': Answer<typeof Records.PortfolioOverview>;
  'POST user/order/get': ListOf<typeof Records.OrderRecord>;
  'POST user/order/cancel': Answer<typeof Records.CanceledOrder>;
  // a change answers as a cancel does: a sentence and the order as it stands
  'POST user/order/change': Answer<typeof Records.CanceledOrder>;
  'GET user/balance': Answer<typeof Records.Balance>;
  'GET user/favorite': StockItems;
  'POST user/favorite/add': Answer<typeof Records.FavouriteChange>;
  'POST user/favorite/remove': Answer<typeof Records.FavouriteChange>;
  'POST user/login':
    Static<typeof Records.SignedIn> | Static<ReturnType<typeof Envelopes.SignInRefusal>>;
  'POST user/login/link': Answer<typeof Records.SignedInByLink>;
  'POST user/register': Done;
  'POST user/email/confirm': Done;
  'POST user/email/confirm/send': Done;
  'POST user/password/forgot': Done;
  'POST user/password/reset': Done;
  'POST user/login/link/send': Done;
  'POST user/logout': Done;
  'POST user/logout/all': Done;
  'POST user/password': Answer<typeof Records.PasswordChanged>;
  'GET user/account': Answer<typeof Records.Account>;
  'GET user/personal-data': Answer<typeof PersonalData>;
  'POST user/personal-data': Done | Static<ReturnType<typeof Envelopes.FieldsRefusal>>;
  'GET user/cash/statement': Answer<typeof Records.CashStatement>;
  'POST user/cash/top-up': Answer<typeof Records.ToppedUp>;
};

/** What the back end may answer on each route, by the contract; `never` for a route it lacks. */
export type AnswerOf<Route extends string> = Route extends keyof FixedRoutes
  ? FixedRoutes[Route]
  : Route extends `GET stocks/get/${string}`
    ? Answer<typeof Records.StockBook>
    : Route extends `GET stocks/history/${string}/${string}`
      ? Answer<typeof Records.StockHistory>
      : Route extends `GET stocks/trades/${string}`
        ? Answer<typeof Records.StockTrades>
        : Route extends `GET user/cash/statement?before=${string}`
          ? Answer<typeof Records.CashStatement>
          : never;
