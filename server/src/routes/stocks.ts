import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { favouritesByStock } from '../db/repositories/stocks';
import { stockBook } from '../market/book';
import { MAX_WINDOW_MINUTES, stockHistory } from '../market/charts';
import type { Listing } from '../market/listing';
import { byActivity, gainersLosers, homeTrending, picks, stockItem } from '../market/lists';
import { minuteOf } from '../market/time';
import { Refusal } from '../refusal';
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

export function stockRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const now = () => minuteOf(ctx.clock());
  const listed = (code: string): Listing => {
    const listing = ctx.market.byCode(code);
    if (!listing) throw new Refusal(404, `No listed stock has the code "${code.slice(0, 20)}"`);
    return listing;
  };
  const items = async (listings: readonly Listing[]) => {
    const minute = now();
    const favourites = await favouritesByStock(ctx.db);
    return listings.map((listing) => stockItem(listing, minute, favourites));
  };

  return async (app) => {
    app.get('/stocks/trending', { schema: { querystring: ListQuery } }, async (request) => {
      const ranked =
        request.query.type === 'home'
          ? homeTrending(ctx.market.listings, now())
          : byActivity(ctx.market.listings, now());
      return { status: 200, data: await items(ranked) };
    });

    app.get('/stocks/home/picks', { schema: { querystring: ListQuery } }, async () => ({
      status: 200,
      data: await items(picks(ctx.market.listings)),
    }));

    app.get('/stocks/home/gainerslosers', async () => ({
      status: 200,
      data: gainersLosers(ctx.market.listings, now()),
    }));

    app.get('/stocks/get', async () => ({
      status: 200,
      data: await items([...ctx.market.listings].sort((a, b) => a.code.localeCompare(b.code))),
    }));

    app.get('/stocks/get/:code', { schema: { params: CodeParams } }, async (request) => ({
      status: 200,
      data: stockBook(listed(request.params.code), now()),
    }));

    app.get(
      '/stocks/history/:code/:minutes',
      { schema: { params: HistoryParams } },
      async (request) => {
        const listing = listed(request.params.code);
        return {
          status: 200,
          data: stockHistory(listing, now(), windowMinutes(request.params.minutes)),
        };
      },
    );
  };
}
