/*
 * Turns two HTTP requests into calls on the cash modules: reading a page of the statement and
 * adding demo cash. Both calls get the same top-up settings and the current clock time from the
 * context. Neither handler checks who the user is: request.userId has to be set before they run.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { cashStatement } from '../cash/statement';
import { topUpCash } from '../cash/topUp';
import type { AppContext } from '../context';
import { CashStatement, ToppedUp } from '../../../contract/records';
import { StatementQuery, TopUpBody } from '../../../contract/requests';
import { answers, ok, USER_REFUSALS } from './answers';

const tags = ['user'];
const security = [{ bearer: [] }];

/**
 * The signed-in user's cash: the statement of every movement, and the demo top-up. Registered
 * among the user routes, whose guard puts the user on the request and settles its fills first.
 */
export function cashRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const statement = {
      operationId: 'getCashStatement',
      summary: "The user's free and held cash and a page of its movements, newest first",
      tags,
      security,
      querystring: StatementQuery,
      response: answers(CashStatement, 'The statement', [400, 401]),
    };
    app.get('/user/cash/statement', { schema: statement }, async (request) => {
      const { before, limit = 20 } = request.query;
      // The query's cursor becomes a number, or null for the first page. For example, before=120
      // with limit=10 gives { beforeId: 120, limit: 10 }, and an empty query gives { beforeId:
      // null, limit: 20 }.
      const page = { beforeId: before === undefined ? null : Number(before), limit };
      return ok(await cashStatement(ctx.db, request.userId, page, ctx.demoTopUp, ctx.clock()));
    });

    const topUp = {
      operationId: 'topUpCash',
      summary: 'Adds demo cash to the free balance, within a daily allowance per account',
      tags,
      security,
      body: TopUpBody,
      response: answers(ToppedUp, 'Topped up', [...USER_REFUSALS, 403]),
    };
    app.post('/user/cash/top-up', { schema: topUp }, async (request) => {
      // The clock is passed in because the allowance is counted per day. The result is not tested
      // for failure, so a refused top-up has to arrive as a rejection.
      const done = await topUpCash(
        ctx.db,
        request.userId,
        request.body.amount,
        ctx.demoTopUp,
        ctx.clock(),
      );
      // The members of the result sit beside the message in one data object, the shape ToppedUp
      // describes.
      return ok({ message: 'Saldo demo ditambahkan', ...done });
    });
  };
}
