import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { viewerOf } from '../auth/viewer';
import { favouriteStockIds } from '../db/repositories/favourites';
import { stockBook } from '../market/book';
import { MAX_WINDOW_MINUTES, stockHistoryJson } from '../market/charts';
import type { Listing } from '../market/listing';
import { byActivity, byCode, gainersLosers, homeTrending, picks } from '../market/lists';
import { minuteOf } from '../market/time';
import { Refusal } from '../refusal';
import { minuteAnswers, minuteValues, sendJson } from './minuteAnswers';
import { CodeParams, HistoryParams, ListQuery } from './schemas';
import { type SharedStockList, sharedStockList, stockListFor } from './stockLists';

const NO_FAVOURITES: ReadonlySet<number> = new Set();

function windowMinutes(text: string): number {
  const minutes = /^\d{1,7}$/.test(text) ? Number(text) : NaN;
  if (!(minutes >= 1 && minutes <= MAX_WINDOW_MINUTES)) {
    throw new Refusal(
      400,
      `minutes must be a whole number from 1 to ${MAX_WINDOW_MINUTES}, got "${text.slice(0, 20)}"`,
    );
  }
  return minutes;
}

/**
 * The market's read-only operations. Their answers depend on the minute alone, so each is made
 * once a minute and kept; only the lists' `favoritedBy` is the caller's own, read at each ask.
 */
export function stockRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const now = () => minuteOf(ctx.clock());
  const answers = minuteAnswers();
  const listed = (code: string): Listing => {
    const listing = ctx.market.byCode(code);
    if (!listing) throw new Refusal(404, `No listed stock has the code "${code.slice(0, 20)}"`);
    return listing;
  };
  const lists = minuteValues<SharedStockList>();
  /** A list of stocks with the caller's favourites marked: a toggle shows at the next ask. */
  const sendList = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    minute: number,
    listings: () => readonly Listing[],
  ) => {
    const list = await lists.get(key, minute, () => sharedStockList(listings(), minute));
    const userId = await viewerOf(ctx, request);
    const favourites = userId === null ? NO_FAVOURITES : await favouriteStockIds(ctx.db, userId);
    // the answer differs by token: no cache may hand one caller's answer to another
    reply.header('Vary', 'Authorization');
    return sendJson(reply, stockListFor(list, userId, favourites));
  };

  return async (app) => {
    app.get('/stocks/trending', { schema: { querystring: ListQuery } }, async (request, reply) => {
      const minute = now();
      const home = request.query.type === 'home';
      return sendList(request, reply, home ? 'trending:home' : 'trending', minute, () =>
        home ? homeTrending(ctx.market.listings, minute) : byActivity(ctx.market.listings, minute),
      );
    });

    app.get('/stocks/home/picks', { schema: { querystring: ListQuery } }, (request, reply) =>
      sendList(request, reply, 'picks', now(), () => picks(ctx.market.listings)),
    );

    app.get('/stocks/home/gainerslosers', async (_, reply) => {
      const minute = now();
      const json = await answers.json('movers', minute, () =>
        JSON.stringify(gainersLosers(ctx.market.listings, minute)),
      );
      return sendJson(reply, json);
    });

    app.get('/stocks/get', (request, reply) =>
      sendList(request, reply, 'all', now(), () => byCode(ctx.market.listings)),
    );

    app.get('/stocks/get/:code', { schema: { params: CodeParams } }, async (request, reply) => {
      const listing = listed(request.params.code);
      const minute = now();
      const json = await answers.json(`book:${listing.id}`, minute, () =>
        JSON.stringify(stockBook(listing, minute)),
      );
      return sendJson(reply, json);
    });

    app.get(
      '/stocks/history/:code/:minutes',
      { schema: { params: HistoryParams } },
      async (request, reply) => {
        const listing = listed(request.params.code);
        const window = windowMinutes(request.params.minutes);
        const minute = now();
        const json = await answers.json(`history:${listing.id}:${window}`, minute, () =>
          stockHistoryJson(listing, minute, window),
        );
        return sendJson(reply, json);
      },
    );
  };
}
