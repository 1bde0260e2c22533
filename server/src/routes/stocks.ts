/*
 * Answers requests that only read the market: stock lists, movers, and a single stock's book,
 * trades and history. A handler whose answer depends on time reads the minute once, fetches the
 * trades kept for it, and asks a `minuteValues` store for the derived part under a key naming the
 * list or stock and the state of the trades. The stock lists share one path, `sendList`, which
 * keeps what is common to all callers and adds the caller's favourites afterwards. The stores and
 * the history pool are made once at registration, and the pool closes with the app.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { countedAddress } from '../auth/clientAddress';
import { viewerOf } from '../auth/viewer';
import { favouriteStockIds } from '../db/repositories/favourites';
import { bookHistory } from '../market/book';
import { candleSpans } from '../market/charts';
import { tradesNowReader } from '../market/tradesNow';
import { candleVolumes, latestTrades } from '../db/repositories/trades';
import { bookOf } from '../orders/oneBook';
import { historyPool } from '../market/historyPool';
import { stockHistoryRecord } from '../market/historyRecord';
import type { Listing } from '../market/listing';
import {
  byActivity,
  byCode,
  gainersLosers,
  homeTrending,
  picks,
  stockRecord,
} from '../market/lists';
import { previousClose } from '../market/quotes';
import { priceBand } from '../market/ticks';
import { minuteOf } from '../market/time';
import { Refusal } from '../refusal';
import { CodeParams, HistoryParams, ListQuery } from '../../../contract/requests';
import {
  GainersLosers,
  StockBook,
  StockHistory,
  StockItem,
  StockTrades,
} from '../../../contract/records';
import { answers, ok } from './answers';
import { minuteValues, sendJson } from './minuteAnswers';
import { type SharedStockList, sharedStockList, stockListFor } from './stockLists';

/**
 * One shared empty set for requests without a user, typed read-only because each of them gets this
 * same object.
 */
const NO_FAVOURITES: ReadonlySet<number> = new Set();
const tags = ['stocks'];
const StockItems = Type.Array(StockItem);
// a token is read when one is sent, to mark the caller's favourites; it is never required
const security: Record<string, string[]>[] = [{}, { bearer: [] }];

/**
 * The market's read-only operations. Their responses depend on the minute and on the trades
 * kept, so each is built once for both and cached; the lists' `favoritedBy` is the caller's
 * own, and the book's users' orders are read, per request.
 */
export function stockRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  // The time comes from `ctx.clock`, so an accelerated clock moves these answers with it. Handlers
  // call this once and pass the value on: a second call after an await could fall in the next
  // minute and mix two minutes in one answer.
  const now = () => minuteOf(ctx.clock());
  const tradesNow = tradesNowReader(ctx.db);
  // a history of a window nobody asked for takes up to tens of milliseconds to make
  const histories = historyPool();
  // Throws instead of returning undefined, so handlers can use the result without a check of their
  // own. The whole code is looked up, but the message quotes at most its first 20 characters,
  // which keeps a long path out of the answer.
  const listed = (code: string): Listing => {
    const listing = ctx.market.byCode(code);
    if (!listing) throw new Refusal(404, `No listed stock has the code "${code.slice(0, 20)}"`);
    return listing;
  };
  // Shared by the routes that go through `sendList`, so each list needs a key prefix of its own;
  // two lists under one prefix would be served in place of each other.
  const lists = minuteValues<SharedStockList>();
  // the plain path: the records kept for the minute, for Fastify's serialiser to check and write
  const plainLists = ctx.plainPaths.includes('list-json');
  const listRecords = minuteValues<ReturnType<typeof stockRecord>[]>();
  /** A list of stocks with the caller's favourites marked: a toggle shows at the next request. */
  const sendList = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    minute: number,
    listings: () => readonly Listing[],
  ) => {
    const { traded, tradedKey } = await tradesNow(minute);
    // Just one of the two forms is made: on the plain path `list` is null and `records` is filled,
    // otherwise `records` stays empty. Nothing about the caller may enter either, since both are
    // kept for the next caller too.
    const list = plainLists
      ? null
      : await lists.get(`${key}:${tradedKey}`, minute, () =>
          sharedStockList(listings(), minute, traded),
        );
    const records = plainLists
      ? await listRecords.get(`${key}:${tradedKey}`, minute, () =>
          listings().map((l) => stockRecord(l, minute, traded)),
        )
      : [];
    const userId = await viewerOf(ctx, request);
    // Read on each request and outside the stores; a request without a user skips the query.
    const favourites = userId === null ? NO_FAVOURITES : await favouriteStockIds(ctx.db, userId);
    // the response differs by token: no cache may hand one caller's response to another
    reply.header('Vary', 'Authorization');
    // and one that names the caller is for the caller's own cache alone
    if (userId !== null) reply.header('Cache-Control', 'private');
    if (!list) {
      // For user 7 with stock 3 marked, record 3 gets `[{ userId: 7 }]` and the others `[]`. The
      // spread makes a new object each time, because writing `favoritedBy` into the kept record
      // would show user 7 to the callers after it.
      const fans = userId === null ? [] : [{ userId }];
      return ok(records.map((r) => ({ ...r, favoritedBy: favourites.has(r.id) ? fans : [] })));
    }
    return sendJson(reply, stockListFor(list, userId, favourites));
  };

  return async (app) => {
    // The pool was opened for this plugin, so it is closed with the app; the stop in `serve`
    // reaches it through `app.close()`.
    app.addHook('onClose', () => histories.close());
    const trending = {
      operationId: 'getTrending',
      summary: 'The whole market, most active first; with type=home, the five most active',
      tags,
      security,
      querystring: ListQuery,
      response: answers(StockItems, 'The stocks', [400]),
    };
    app.get('/stocks/trending', { schema: trending }, async (request, reply) => {
      const minute = now();
      // Home and the full list have separate keys because they hold different stocks for the same
      // minute and trades. The function that picks the listings is passed on uncalled, so sorting
      // is done only when the list has to be made.
      const home = request.query.type === 'home';
      return sendList(request, reply, home ? 'trending:home' : 'trending', minute, () =>
        home ? homeTrending(ctx.market.listings, minute) : byActivity(ctx.market.listings, minute),
      );
    });

    const picked = {
      operationId: 'getTradersPick',
      summary: "The trader's picks; favoritedBy names the caller on the caller's favourites",
      tags,
      security,
      querystring: ListQuery,
      response: answers(StockItems, 'The picks', [400]),
    };
    app.get('/stocks/home/picks', { schema: picked }, (request, reply) =>
      sendList(request, reply, 'picks', now(), () => picks(ctx.market.listings)),
    );

    const movers = {
      operationId: 'getGainersLosers',
      summary: "The day's top gainers and losers, largest move first",
      tags,
      security: [],
      response: answers(GainersLosers, 'Gainers and losers'),
    };
    // No token is read for this answer and it has no `favoritedBy`, so the finished records can be
    // kept whole and given to everyone.
    const moverRecords = minuteValues<ReturnType<typeof gainersLosers>>();
    app.get('/stocks/home/gainerslosers', { schema: movers }, async () => {
      const minute = now();
      const { traded, tradedKey } = await tradesNow(minute);
      return ok(
        await moverRecords.get(`movers:${tradedKey}`, minute, () =>
          gainersLosers(ctx.market.listings, minute, traded),
        ),
      );
    });

    const everyStock = {
      operationId: 'getStock',
      summary: 'Every listed stock, by code',
      tags,
      security,
      response: answers(StockItems, 'The stocks'),
    };
    app.get('/stocks/get', { schema: everyStock }, (request, reply) =>
      sendList(request, reply, 'all', now(), () => byCode(ctx.market.listings)),
    );

    const book = {
      operationId: 'getStockByCode',
      summary:
        "A stock's bids and asks, users' orders and the market maker's together, and its daily closes up to today",
      tags,
      security: [],
      params: CodeParams,
      response: answers(StockBook, 'The book', [400, 404]),
    };
    // Keeps the daily closes alone; the book's levels are read again for each request, as users'
    // orders can change within the minute.
    const closes = minuteValues<ReturnType<typeof bookHistory>>();
    app.get('/stocks/get/:code', { schema: book }, async (request) => {
      // Comes before the database is asked, so an unknown code ends in a 404 without a query.
      const listing = listed(request.params.code);
      const minute = now();
      // Neither read needs the other's result, so they run side by side, both for the same minute.
      const [{ traded }, levels] = await Promise.all([
        tradesNow(minute),
        bookOf(ctx.db, listing, minute),
      ]);
      // The key carries this stock's own last price instead of `tradedKey`, so trades in other
      // stocks do not cause the closes to be made again. Stock 5 last traded at 1200 gives
      // `closes:5:1200`; without a trade the key ends in `undefined`, which is still a key of its
      // own.
      const last = traded.get(listing.id);
      const history = await closes.get(`closes:${listing.id}:${last}`, minute, () =>
        bookHistory(listing, minute, traded),
      );
      return ok({
        ...levels,
        history,
        marketBandPercent: ctx.market.marketBandPercent,
        priceBand: priceBand(previousClose(listing, minute)),
      });
    });

    const trades = {
      operationId: 'getStockTrades',
      summary: "A stock's latest trades, newest first, between traders or with the market maker",
      tags,
      security: [],
      params: CodeParams,
      response: answers(StockTrades, 'The trades', [400, 404]),
    };
    app.get('/stocks/trades/:code', { schema: trades }, async (request) => {
      const listing = listed(request.params.code);
      // Not kept in a store: each request reads the trades afresh, so no minute is needed here.
      const latest = await latestTrades(ctx.db, listing.id);
      // Fields are copied by name, with `tradedAt` sent as `time`, so a column added to the
      // repository's rows does not reach callers by itself. `as const` keeps the status typed as
      // 200, not as any number.
      return {
        status: 200 as const,
        data: latest.map((trade) => ({
          id: trade.id,
          price: trade.price,
          amount: trade.amount,
          time: trade.tradedAt,
          withMarketMaker: trade.withMarketMaker,
        })),
      };
    });

    // Two stores for one answer because the two paths keep different things, a record or finished
    // bytes. Both use the same key and minute.
    const records = minuteValues<ReturnType<typeof stockHistoryRecord>>();
    const written = minuteValues<Buffer>();
    const history = {
      operationId: 'getStockHistory',
      summary: "A stock's price, quotes, line and candles over the last `minutes` minutes",
      tags,
      security: [],
      params: HistoryParams,
      response: answers(StockHistory, 'The history', [400, 404]),
    };
    app.get('/stocks/history/:code/:minutes', { schema: history }, async (request, reply) => {
      const listing = listed(request.params.code);
      const window = request.params.minutes;
      const minute = now();
      const { traded, mark } = await tradesNow(minute);
      // an answer is made again once a trade was kept: it may fall in one of its candles
      const key = `history:${listing.id}:${window}:${mark}`;
      // A function, so the candle volumes are queried only when an answer has to be made, not when
      // a kept one is sent. `lastPrice` is null for a stock without a kept trade.
      const tradesOfWindow = async () => ({
        volumes: await candleVolumes(ctx.db, listing.id, candleSpans(minute, window)),
        lastPrice: traded.get(listing.id) ?? null,
      });
      // the plain path: a record for Fastify's serialiser, which checks it against the schema
      if (ctx.plainPaths.includes('json-writer')) {
        const record = await records.get(key, minute, async () =>
          stockHistoryRecord(listing, minute, window, await tradesOfWindow()),
        );
        return ok(record);
      }
      // The window's trades are awaited while the arguments are gathered, so the pool gets the job
      // only after the database read is done. The address passed on is that of the request that
      // caused the making; later requests with the same key share the bytes.
      const json = await written.get(key, minute, async () =>
        histories.answer(
          listing,
          minute,
          window,
          countedAddress(request.ip),
          await tradesOfWindow(),
        ),
      );
      return sendJson(reply, json);
    });
  };
}
