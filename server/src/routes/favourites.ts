/*
 * Keeps the user's favourite stocks, stored by listing id while callers speak in stock codes.
 * Adding and removing first turn the code into a listing, which refuses unknown codes, and then
 * write by id. Listing goes the other way: it reads the user's ids and picks those stocks out of
 * the market's listings. Prices shown with them belong to one market minute, read once per
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { addFavourite, favouriteStockIds, removeFavourite } from '../db/repositories/favourites';
import { tradesMark } from '../db/repositories/trades';
import type { Listing } from '../market/listing';
import { byCode, stockItem } from '../market/lists';
import { minuteOf } from '../market/time';
import { Refusal } from '../refusal';
import { FavouriteBody } from '../../../contract/requests';
import { FavouriteChange, StockItem } from '../../../contract/records';
import { answers, ok, USER_REFUSALS } from './answers';

const tags = ['user'];
const security = [{ bearer: [] }];

/**
 * The signed-in user's watchlist: list, add and remove. Adding a favourite twice or removing
 * one that is not there changes nothing and is no refusal, so a repeated tap is harmless.
 * Registered among the user routes, whose guard puts the user on the request.
 */
export function favouriteRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  // The code is cut to 20 characters in the message, so a 50-character input is not echoed back
  // whole.
  const listed = (code: string): Listing => {
    const listing = ctx.market.byCode(code);
    if (!listing) throw new Refusal(404, `No listed stock has the code "${code.slice(0, 20)}"`);
    return listing;
  };

  return async (app) => {
    const list = {
      operationId: 'getFavorites',
      summary: "The user's favourite stocks, by code",
      tags,
      security,
      response: answers(Type.Array(StockItem), 'The favourites', [401]),
    };
    app.get('/user/favorite', { schema: list }, async (request) => {
      // The same minute goes to the trades read and to every stockItem, so all prices in one
      // answer belong together.
      const minute = minuteOf(ctx.clock());
      // Neither read needs the other's result, so they run side by side; if one fails, the whole
      // request fails.
      const [mine, { traded }] = await Promise.all([
        favouriteStockIds(ctx.db, request.userId),
        tradesMark(ctx.db, minute),
      ]);
      // Starting from the market's listings means a stored id with no listing simply drops out,
      // and a user with no favourites gets an empty array. The byCode used here works on a list,
      // unlike ctx.market.byCode above, which finds one stock.
      return ok(
        byCode(ctx.market.listings.filter((listing) => mine.has(listing.id))).map((listing) =>
          stockItem(listing, minute, [request.userId], traded),
        ),
      );
    });

    const adding = {
      operationId: 'addFavorite',
      summary: "Adds a stock to the user's favourites; adding one twice changes nothing",
      tags,
      security,
      body: FavouriteBody,
      response: answers(FavouriteChange, 'A favourite', [...USER_REFUSALS, 404]),
    };
    app.post('/user/favorite/add', { schema: adding }, async (request) => {
      // Resolved before the write, so an unknown code ends as a 404 and no favourite is stored for
      // it.
      const listing = listed(request.body.stockCode);
      await addFavourite(ctx.db, request.userId, listing.id);
      // The answer gives the listing's own code rather than the text the caller sent.
      return ok({
        message: `${listing.code} is in your favourites`,
        stockCode: listing.code,
        favourite: true,
      });
    });

    const removing = {
      operationId: 'removeFavorite',
      summary: "Takes a stock off the user's favourites; one not there changes nothing",
      tags,
      security,
      body: FavouriteBody,
      response: answers(FavouriteChange, 'No longer a favourite', [...USER_REFUSALS, 404]),
    };
    app.post('/user/favorite/remove', { schema: removing }, async (request) => {
      // Removal needs a listed code too: an unlisted one gets 404, while a listed stock that was
      // no favourite still gets 200 with favourite false.
      const listing = listed(request.body.stockCode);
      await removeFavourite(ctx.db, request.userId, listing.id);
      return ok({
        message: `${listing.code} is no longer in your favourites`,
        stockCode: listing.code,
        favourite: false,
      });
    });
  };
}
