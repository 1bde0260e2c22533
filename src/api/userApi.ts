import { request } from './request';
import { storedAuthorization } from './storedAuthorization';
import type {
  AccountAnswer,
  BalanceData,
  CancelOrderBody,
  ChangeOrderBody,
  CashStatement,
  FavoriteBody,
  FavoriteToggle,
  Holding,
  OrderRecord,
  PortfolioOverview,
  ResponseEnvelope,
  StockItem,
  ToppedUp,
  UserIdBody,
} from './wireTypes';

/**
 * The token is read before request starts its timer, so a slow read does not use up the timeout,
 * and a failed read rejects without marking the back end unreachable.
 */
async function postForUser(path: string, body: unknown): Promise<unknown> {
  return request('POST', path, { body, headers: await storedAuthorization() });
}

// a missing user id goes out as null rather than vanishing from the body
const userIdBody = (body: UserIdBody): UserIdBody => ({ userId: body.userId ?? null });

/** The signed-in user's balance, portfolio and orders. */
export const UserApi = {
  getPortfolio: (body: UserIdBody) =>
    postForUser('user/portfolio', userIdBody(body)) as Promise<ResponseEnvelope<Holding[]>>,

  getBalance: (token: string) =>
    request('GET', 'user/balance', { headers: { Authorization: `Bearer ${token}` } }) as Promise<
      ResponseEnvelope<BalanceData>
    >,

  getPortfolioOverview: (body: UserIdBody) =>
    postForUser('user/portfolio/overview', userIdBody(body)) as Promise<
      ResponseEnvelope<PortfolioOverview>
    >,

  getOrder: (body: UserIdBody) =>
    postForUser('user/order/get', userIdBody(body)) as Promise<ResponseEnvelope<OrderRecord[]>>,

  // Only the id is copied, so other members on the caller's object are not sent; the answer stays
  // unknown.
  cancelOrder: (body: CancelOrderBody) =>
    postForUser('user/order/cancel', { id: body.id }) as Promise<unknown>,

  changeOrder: (body: ChangeOrderBody) =>
    postForUser('user/order/change', {
      id: body.id,
      price: body.price,
      amount: body.amount,
    }) as Promise<unknown>,

  /** The free and held cash and a page of the cash statement, older than `before` when given. */
  getCashStatement: async (before: string | null) =>
    request(
      'GET',
      before === null
        ? 'user/cash/statement'
        : `user/cash/statement?before=${encodeURIComponent(before)}`,
      { headers: await storedAuthorization() },
    ) as Promise<ResponseEnvelope<CashStatement>>,

  /** Adds demo cash; a refusal carries only `message`. */
  topUpCash: (amount: number) =>
    postForUser('user/cash/top-up', { amount }) as Promise<AccountAnswer<ToppedUp>>,

  /** The user's favourite stocks, as the stock lists hold them. */
  getFavorite: async () =>
    request('GET', 'user/favorite', { headers: await storedAuthorization() }) as Promise<
      ResponseEnvelope<StockItem[]>
    >,

  addFavorite: (body: FavoriteBody) =>
    postForUser('user/favorite/add', { stockCode: body.stockCode }) as Promise<
      ResponseEnvelope<FavoriteToggle>
    >,

  removeFavorite: (body: FavoriteBody) =>
    postForUser('user/favorite/remove', { stockCode: body.stockCode }) as Promise<
      ResponseEnvelope<FavoriteToggle>
    >,
};
