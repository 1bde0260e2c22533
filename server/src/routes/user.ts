import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { checkNamedUser, requireUser } from '../auth/guard';
import type { AppContext } from '../context';
import { ordersOf } from '../db/repositories/orders';
import { cashOf } from '../db/repositories/users';
import { minuteOf } from '../market/time';
import { cancelOrder } from '../orders/cancelOrder';
import { toOrderRecord } from '../orders/orderRecord';
import { placeOrder } from '../orders/placeOrder';
import { settlementBeforeAnswering } from '../orders/settleForUser';
import { holdingsList } from '../portfolio/holdings';
import { portfolioOverview } from '../portfolio/overview';
import { Refusal } from '../refusal';
import { favouriteRoutes } from './favourites';
import { CancelBody, OrderBody, UserIdBody } from './schemas';

function orderId(value: number | string): number {
  const id =
    typeof value === 'number' ? value : /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(400, 'id must name an order');
  return id;
}

/** The signed-in user's operations; each takes the user from the token. */
export function userRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('preHandler', requireUser(ctx));
    // what every operation below reads includes the fills the market has made since
    const settle = settlementBeforeAnswering(ctx);
    app.addHook('preHandler', (request) => settle(request.userId));
    // under this guard: the watchlist is the signed-in user's own
    await app.register(favouriteRoutes(ctx));

    app.post('/user/order', { schema: { body: OrderBody } }, async (request) => {
      checkNamedUser(request.body.userId, request.userId);
      const wait = ctx.orderRate.take(request.userId);
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        throw new Refusal(
          429,
          `Too many orders in a short time; please wait ${seconds} second(s) and try again`,
          wait,
        );
      }
      return {
        status: 200,
        data: await placeOrder(ctx.db, ctx.market, request.userId, request.body, ctx.clock()),
      };
    });

    app.post('/user/portfolio', { schema: { body: UserIdBody } }, async (request) => {
      checkNamedUser(request.body.userId, request.userId);
      return {
        status: 200,
        data: await holdingsList(ctx.db, ctx.market, request.userId, minuteOf(ctx.clock())),
      };
    });

    app.post('/user/portfolio/overview', { schema: { body: UserIdBody } }, async (request) => {
      checkNamedUser(request.body.userId, request.userId);
      return {
        status: 200,
        data: await portfolioOverview(ctx.db, ctx.market, request.userId, minuteOf(ctx.clock())),
      };
    });

    app.post('/user/order/get', { schema: { body: UserIdBody } }, async (request) => {
      checkNamedUser(request.body.userId, request.userId);
      return { status: 200, data: (await ordersOf(ctx.db, request.userId)).map(toOrderRecord) };
    });

    app.post('/user/order/cancel', { schema: { body: CancelBody } }, async (request) => {
      const order = await cancelOrder(ctx.db, request.userId, orderId(request.body.id));
      return { status: 200, data: { message: 'Order canceled', order } };
    });

    app.get('/user/balance', async (request) => ({
      status: 200,
      data: { total: await cashOf(ctx.db, request.userId) },
    }));
  };
}
