import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { addFavourite, favouriteStockIds, removeFavourite } from '../db/repositories/favourites';
import type { Listing } from '../market/listing';
import { byCode, stockItem } from '../market/lists';
import { minuteOf } from '../market/time';
import { Refusal } from '../refusal';
import { FavouriteBody } from './schemas';

/**
 * The signed-in user's watchlist: list, add and remove. Adding a favourite twice or removing
 * one that is not there changes nothing and is no refusal, so a repeated tap is harmless.
 * Registered among the user routes, whose guard puts the user on the request.
 */
export function favouriteRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const listed = (code: string): Listing => {
    const listing = ctx.market.byCode(code);
    if (!listing) throw new Refusal(404, `No listed stock has the code "${code.slice(0, 20)}"`);
    return listing;
  };

  return async (app) => {
    app.get('/user/favorite', async (request) => {
      const mine = await favouriteStockIds(ctx.db, request.userId);
      const minute = minuteOf(ctx.clock());
      return {
        status: 200,
        data: byCode(ctx.market.listings.filter((listing) => mine.has(listing.id))).map((listing) =>
          stockItem(listing, minute, [request.userId]),
        ),
      };
    });

    app.post('/user/favorite/add', { schema: { body: FavouriteBody } }, async (request) => {
      const listing = listed(request.body.stockCode);
      await addFavourite(ctx.db, request.userId, listing.id);
      return {
        status: 200,
        data: {
          message: `${listing.code} is in your favourites`,
          stockCode: listing.code,
          favourite: true,
        },
      };
    });

    app.post('/user/favorite/remove', { schema: { body: FavouriteBody } }, async (request) => {
      const listing = listed(request.body.stockCode);
      await removeFavourite(ctx.db, request.userId, listing.id);
      return {
        status: 200,
        data: {
          message: `${listing.code} is no longer in your favourites`,
          stockCode: listing.code,
          favourite: false,
        },
      };
    });
  };
}
