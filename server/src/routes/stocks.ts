import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { favouritesByStock } from '../db/repositories/stocks';
import { stockBook } from '../market/book';
import { MAX_WINDOW_MINUTES, stockHistoryJson } from '../market/charts';
import type { Listing } from '../market/listing';
import { byActivity, gainersLosers, homeTrending, picks, stockItem } from '../market/lists';
import { minuteOf } from '../market/time';
import { Refusal } from '../refusal';
import { minuteAnswers, sendJson } from './minuteAnswers';
import { CodeParams, HistoryParams, ListQuery } from './schemas';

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
 * The market's read-only operations. Their answers depend on the minute alone (and on the
 * favourites, which change only at first start), so each is made once a minute and kept.
 */
export function stockRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const now = () => minuteOf(ctx.clock());
  const answers = minuteAnswers();
  const listed = (code: string): Listing => {
    const listing = ctx.market.byCode(code);
    if (!listing) throw new Refusal(404, `No listed stock has the code "${code.slice(0, 20)}"`);
    return listing;
  };
  const items = async (listings: readonly Listing[], minute: number) => {
    const favourites = await favouritesByStock(ctx.db);
    return JSON.stringify(listings.map((listing) => stockItem(listing, minute, favourites)));
  };

  return async (app) => {
    app.get('/stocks/trending', { schema: { querystring: ListQuery } }, async (request, reply) => {
      const minute = now();
      const home = request.query.type === 'home';
      const json = await answers.json(home ? 'trending:home' : 'trending', minute, () =>
        items(
          home
            ? homeTrending(ctx.market.listings, minute)
            : byActivity(ctx.market.listings, minute),
          minute,
        ),
      );
      return sendJson(reply, json);
    });

    app.get('/stocks/home/picks', { schema: { querystring: ListQuery } }, async (_, reply) => {
      const minute = now();
      const json = await answers.json('picks', minute, () =>
        items(picks(ctx.market.listings), minute),
      );
      return sendJson(reply, json);
    });

    app.get('/stocks/home/gainerslosers', async (_, reply) => {
      const minute = now();
      const json = await answers.json('movers', minute, () =>
        JSON.stringify(gainersLosers(ctx.market.listings, minute)),
      );
      return sendJson(reply, json);
    });

    app.get('/stocks/get', async (_, reply) => {
      const minute = now();
      const json = await answers.json('all', minute, () =>
        items(
          [...ctx.market.listings].sort((a, b) => a.code.localeCompare(b.code)),
          minute,
        ),
      );
      return sendJson(reply, json);
    });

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
