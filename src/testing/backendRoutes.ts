import type { Static, TSchema } from 'typebox';

import type * as Envelopes from '../../contract/envelopes';
import type * as Records from '../../contract/records';

type Data<Schema extends TSchema> = { status: 200; data: Static<Schema> };
type Refused = Static<ReturnType<typeof Envelopes.Refusal>>;
type Answer<Schema extends TSchema> = Data<Schema> | Refused;
type ListOf<Schema extends TSchema> = { status: 200; data: Static<Schema>[] } | Refused;
type StockItems = ListOf<typeof Records.StockItem>;

/** What the back end may answer on each route (`METHOD path` after the base URL), by the contract. */
export type AnswerOf<Route extends string> = Route extends
  | 'GET stocks/trending'
  | 'GET stocks/trending?type=home'
  | 'GET stocks/get'
  | 'GET stocks/home/picks?type=home'
  ? StockItems
  : Route extends 'GET stocks/home/gainerslosers'
    ? Answer<typeof Records.GainersLosers>
    : Route extends `GET stocks/get/${string}`
      ? Answer<typeof Records.StockBook>
      : Route extends `GET stocks/history/${string}/${string}`
        ? Answer<typeof Records.StockHistory>
        : Route extends 'POST user/order'
          ? Answer<typeof Records.OrderRecord>
          : Route extends 'POST user/portfolio'
            ? ListOf<typeof Records.Holding>
            : Route extends 'POST user/portfolio/overview'
              ? Answer<typeof Records.PortfolioOverview>
              : Route extends 'POST user/order/get'
                ? ListOf<typeof Records.OrderRecord>
                : Route extends 'POST user/order/cancel'
                  ? Answer<typeof Records.CanceledOrder>
                  : Route extends 'GET user/balance'
                    ? Answer<typeof Records.Balance>
                    : Route extends 'GET user/favorite'
                      ? ListOf<typeof Records.StockItem>
                      : Route extends 'POST user/favorite/add' | 'POST user/favorite/remove'
                        ? Answer<typeof Records.FavouriteChange>
                        : Route extends 'POST user/login'
                          ? | Static<typeof Records.SignedIn>
                            | Static<ReturnType<typeof Envelopes.SignInRefusal>>
                          : never;
