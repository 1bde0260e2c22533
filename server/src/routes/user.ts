/*
 * Serves the signed-in user's operations: placing, changing, cancelling and listing orders,
 * holdings, the portfolio overview and the cash balance. Two hooks run before each handler, first
 * the guard and then the settlement, so handlers work with `request.userId` and with fills already
 * booked. Handlers whose body names an account compare it with that user before doing anything
 * else. The favourites and cash routes are registered inside the same scope and so run behind the
 * same hooks.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkNamedUser, requireUser } from '../auth/guard';
import type { AppContext } from '../context';
import { ordersOf } from '../db/repositories/orders';
import { cashOf } from '../db/repositories/users';
import { minuteOf } from '../market/time';
import { tradesNowReader } from '../market/tradesNow';
import { cancelOrder } from '../orders/cancelOrder';
import { changeOrder } from '../orders/changeOrder';
import { toOrderRecord } from '../orders/orderRecord';
import { ORDER_KEY_HEADER, REPLAYED_HEADER, orderKeys, readOrderKey } from '../orders/idempotency';
import { placeOrder } from '../orders/placeOrder';
import { settlementBeforeAnswering } from '../orders/settleForUser';
import { holdingsList } from '../portfolio/holdings';
import { portfolioOverviews } from '../portfolio/overview';
import { orderRateLimit, orderRateRefusal } from '../limits/orderRate';
import { Refusal } from '../refusal';
import {
  CancelBody,
  ChangeOrderBody,
  OrderBody,
  OrderHeaders,
  UserIdBody,
} from '../../../contract/requests';
import {
  Balance,
  CanceledOrder,
  ChangedOrder,
  Holding,
  OrderRecord,
  PortfolioOverview,
} from '../../../contract/records';
import { answers, ok, USER_REFUSALS } from './answers';
import { cashRoutes } from './cashStatement';
import { favouriteRoutes } from './favourites';

const tags = ['user'];
const security = [{ bearer: [] }];
// a body naming someone else's account is refused
const OWN_DATA = [...USER_REFUSALS, 403] as const;

/**
 * Accepts a number or a string of digits with spaces around it: " 42 " gives 42. Anything else in
 * a string, such as "1e3" or "-5", becomes NaN and fails the same check that turns away 0,
 * negatives and fractions. Fifteen digits at most stay below 2^53, so the conversion to a number
 * is exact.
 */
function orderId(value: number | string): number {
  const id =
    typeof value === 'number' ? value : /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(400, 'id must name an order');
  return id;
}

/** The signed-in user's operations; each takes the user from the token. */
export function userRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Must be added before the settlement hook: Fastify runs hooks of one kind in the order they
    // were added, and the settlement takes the user from the request.
    app.addHook('preHandler', requireUser(ctx));
    // what every operation below reads includes the fills the market has made since
    const settle = settlementBeforeAnswering(ctx);
    app.addHook('preHandler', (request) => settle(request.userId));
    // under this guard: the watchlist is the signed-in user's own
    await app.register(favouriteRoutes(ctx));
    await app.register(cashRoutes(ctx));

    const placing = {
      operationId: 'executeOrder',
      summary:
        'Places a limit or market order; what the book gives at once fills now, and the rest ' +
        "of a limit waits at its price (a market order's rest is cancelled)",
      tags,
      security,
      headers: OrderHeaders,
      body: OrderBody,
      response: answers(OrderRecord, 'The order as placed', [...OWN_DATA, 404, 409, 422, 429]),
    };
    // Made once at registration, as is the limiter below, and not per request: the limiter has to
    // count across requests to hold an account to its rate.
    const keys = orderKeys(ctx);
    const limitOrderRate = app.createRateLimit(orderRateLimit(ctx.orderRate));
    app.post('/user/order', { schema: placing }, async (request, reply) => {
      checkNamedUser(request.body.userId, request.userId);
      // Stands before the rate limiter, so attempts made with an unconfirmed address use up none
      // of the account's order allowance.
      if (!request.emailConfirmed) {
        throw new Refusal(
          403,
          'Please confirm your e-mail address before trading: open the link we mailed you',
        );
      }
      const key = readOrderKey(request.headers[ORDER_KEY_HEADER]);
      const limit = await limitOrderRate(request);
      // `isAllowed` marks a caller exempted by the limiter's allow list, not one who is under the
      // rate, so an ordinary request has it false and `isExceeded` decides.
      if (!limit.isAllowed && limit.isExceeded) {
        // a repeat places nothing, so the rate does not hold its answer back
        const earlier =
          key === null ? undefined : await keys.earlier(request.userId, key, request.body);
        // Undefined covers both a request without a key and a key with no earlier answer; both go
        // on to the refusal. A client that lost the answer to its order and sends it again while
        // over the rate gets that answer here, marked as replayed.
        if (earlier) {
          reply.header(REPLAYED_HEADER, 'true');
          return ok(earlier);
        }
        throw orderRateRefusal(limit.ttl);
      }
      // Without a key there is nothing to recognise a repeat by, so sending the same body twice
      // places two orders.
      if (key === null) {
        return ok(await placeOrder(ctx.db, ctx.market, request.userId, request.body, ctx.clock()));
      }
      // Places the order or finds the answer already given under this key; `repeated` tells which,
      // and the header passes that on to the client.
      const placed = await keys.place(request.userId, key, request.body);
      if (placed.repeated) reply.header(REPLAYED_HEADER, 'true');
      return ok(placed.answer);
    });

    // the holdings are valued at the prices the market's answers show
    const tradesNow = tradesNowReader(ctx.db);
    const holdings = {
      operationId: 'getPortfolio',
      summary: "The user's holdings at the current price",
      tags,
      security,
      body: UserIdBody,
      response: answers(Type.Array(Holding), 'The holdings', [...OWN_DATA]),
    };
    app.post('/user/portfolio', { schema: holdings }, async (request) => {
      checkNamedUser(request.body.userId, request.userId);
      // One minute serves both the traded prices and the valuation, so the holdings are not priced
      // across a change of minute.
      const minute = minuteOf(ctx.clock());
      const { traded } = await tradesNow(minute);
      return ok(await holdingsList(ctx.db, ctx.market, request.userId, minute, traded));
    });

    // Built once, outside the handler, because overviews asked for in the same turn are read
    // together, which needs one shared object. `alone` turns that off for the plain path. Prices
    // come through a function of the minute, so they are fetched when an overview is worked out.
    const overviewOf = portfolioOverviews(
      ctx.db,
      ctx.market,
      { alone: ctx.plainPaths.includes('overview-batch') },
      async (minute) => (await tradesNow(minute)).traded,
    );
    const overview = {
      operationId: 'getPortfolioOverview',
      summary: "The portfolio's value, what it cost, its result and its value over the last days",
      tags,
      security,
      body: UserIdBody,
      response: answers(PortfolioOverview, 'The overview', [...OWN_DATA]),
    };
    app.post('/user/portfolio/overview', { schema: overview }, async (request) => {
      checkNamedUser(request.body.userId, request.userId);
      return ok(await overviewOf(request.userId, minuteOf(ctx.clock())));
    });

    const orders = {
      operationId: 'getOrder',
      summary: "The user's orders, newest first: every open one and the latest finished ones",
      tags,
      security,
      body: UserIdBody,
      response: answers(Type.Array(OrderRecord), 'The orders', [...OWN_DATA]),
    };
    app.post('/user/order/get', { schema: orders }, async (request) => {
      checkNamedUser(request.body.userId, request.userId);
      // `map` also passes the index and the array, so a second parameter added to `toOrderRecord`
      // would silently receive the index.
      return ok((await ordersOf(ctx.db, request.userId)).map(toOrderRecord));
    });

    const canceling = {
      operationId: 'cancelOrder',
      summary: 'Cancels an open order of the user and releases what it held back',
      tags,
      security,
      body: CancelBody,
      response: answers(CanceledOrder, 'The order, canceled', [...USER_REFUSALS, 404, 409]),
    };
    app.post('/user/order/cancel', { schema: canceling }, async (request) => {
      // The body is not checked for a named account here, hence `USER_REFUSALS` without the 403 of
      // `OWN_DATA`. The id is checked before the database is used, and the user from the token
      // goes along with it.
      const id = orderId(request.body.id);
      const order = await cancelOrder(ctx.db, request.userId, id, ctx.clock());
      return ok({ message: 'Order canceled', order });
    });

    const changing = {
      operationId: 'changeOrder',
      summary: "Changes an open order's price or amount",
      description:
        "Fewer shares at the same price keep the order's place in time. A new price or more " +
        'shares put it behind the orders already waiting at its price, under a new id, and what ' +
        'the new price crosses trades at once, as an arriving order would.',
      tags,
      security,
      body: ChangeOrderBody,
      response: answers(ChangedOrder, 'The order, changed', [...USER_REFUSALS, 404, 409]),
    };
    app.post('/user/order/change', { schema: changing }, async (request) => {
      // The id is split off so that `change` holds only what is to be changed. `orderId` runs
      // while the arguments are gathered, so a bad id is refused before `changeOrder` starts.
      const { id, ...change } = request.body;
      const order = await changeOrder(
        ctx.db,
        ctx.market,
        request.userId,
        orderId(id),
        change,
        ctx.clock(),
      );
      return ok({ message: 'Order changed', order });
    });

    const balance = {
      operationId: 'getBalance',
      summary: "The user's cash not held back by open buys",
      tags,
      security,
      response: answers(Balance, 'The balance', [401]),
    };
    // A GET without a body, so there is no named account to compare. The settlement hook has
    // already run, so the total includes the effect of fills made since the last request.
    app.get('/user/balance', { schema: balance }, async (request) =>
      ok({ total: await cashOf(ctx.db, request.userId) }),
    );
  };
}
