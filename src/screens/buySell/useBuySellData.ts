import { useMemo } from 'react';

import { DEFAULT_MARKET_BAND_PERCENT } from '../../../contract/orderKinds';
import { StocksApi, UserApi } from '../../api';
import type { BookLevel } from '../../api/wireTypes';
import { neverLoaded } from '../../query/loadState';
import { readOrFail } from '../../query/malformed';
import { fetchOrders, ordersKey } from '../../query/orders';
import { useLastShown } from '../../query/useLastShown';
import { useScreenQuery } from '../../query/useScreenQuery';
import { useSession } from '../../query/useSession';
import {
  EMPTY_QUOTE,
  NO_SHARES,
  balanceOf,
  bookOf,
  localToday,
  quoteOf,
  sharesHeldOf,
  type Book,
  type Quote,
} from './buySell';
import { ownOpenOrdersOf } from './orderBill';

/** Minutes of history behind the book's current price, and behind the quote. */
const DAY_MINUTES = 1440;
const QUOTE_MINUTES = 60;

const NO_LEVELS: BookLevel[] = [];
const NO_BOOK: Book = { bidLevels: NO_LEVELS, askLevels: NO_LEVELS, previousPrice: undefined };

/** Which of the screen's figures never arrived because every load of them failed. */
export type TradeLoadFailures = {
  balance: boolean;
  shares: boolean;
  quote: boolean;
  book: boolean;
};

/**
 * What the trade screen shows of one stock and the signed-in user: the balance, the shares
 * held and the open orders (once the session has a token), the book (its two requests one after
 * the other) and the quote, each landing on arrival and following the market's minute while the
 * screen is shown. The balance, the shares and the orders are asked each time the screen opens,
 * since an order or a cancel elsewhere may have changed them; the book and the quote keep for
 * the market's minute. `paused` holds every figure still while the user looks at the order's
 * preview. The balance is undefined until one arrives; a failed load keeps what was shown.
 */
export function useBuySellData(stockCode: string, paused = false) {
  const { token, userId } = useSession();
  const signedIn = token !== '';
  const live = { paused, freshUntilMinute: true };

  const balance = useScreenQuery({
    paused: paused || !signedIn,
    queryKey: ['balance', token],
    queryFn: async () => readOrFail(balanceOf(await UserApi.getBalance(token)), 'the balance'),
  });
  // a sell is sized from the shares held, so they are asked for beside the balance
  const holdings = useScreenQuery({
    paused: paused || !signedIn,
    queryKey: ['holdings', userId],
    queryFn: () => UserApi.getPortfolio({ userId: userId === '' ? null : userId }),
  });
  // the book shows the trader's own orders, which an order of theirs passes over: the preview
  // takes them out of what it bills over
  const orders = useScreenQuery({
    paused: paused || !signedIn,
    queryKey: ordersKey(userId),
    queryFn: () => fetchOrders(userId),
  });
  const book = useScreenQuery({
    ...live,
    queryKey: ['book', stockCode],
    queryFn: async () => {
      const bookAnswer = await StocksApi.getStockByCode(stockCode);
      // the day answer only matters for an empty book, but is asked for every time
      const dayAnswer = await StocksApi.getStockHistory(stockCode, DAY_MINUTES).catch(
        () => undefined,
      );
      return readOrFail(bookOf(bookAnswer, dayAnswer, localToday()), 'the book');
    },
  });
  const quote = useScreenQuery<Quote>({
    ...live,
    queryKey: ['quote', stockCode, QUOTE_MINUTES],
    queryFn: async () =>
      readOrFail(quoteOf(await StocksApi.getStockHistory(stockCode, QUOTE_MINUTES)), 'the quote'),
  });

  const shownBook = book.data ?? NO_BOOK;
  const heldNow = useMemo(
    () => (holdings.data === undefined ? undefined : sharesHeldOf(holdings.data, stockCode)),
    [holdings.data, stockCode],
  );
  const sharesHeld = useLastShown(heldNow, NO_SHARES);
  const ownOrders = useMemo(
    () => ownOpenOrdersOf(orders.data, stockCode),
    [orders.data, stockCode],
  );
  // a book without a price before today keeps the previous price it showed
  const previousPrice = useLastShown(shownBook.previousPrice, 0);
  const loadFailed: TradeLoadFailures = {
    balance: neverLoaded(balance),
    shares: neverLoaded(holdings),
    quote: neverLoaded(quote),
    book: neverLoaded(book),
  };
  const retry = () => {
    for (const query of [balance, holdings, quote, book]) {
      if (query.isError) query.refetch().catch(() => {});
    }
  };
  return {
    loadFailed,
    retry,
    balance: balance.data,
    sharesHeld,
    userId,
    bidLevels: shownBook.bidLevels,
    askLevels: shownBook.askLevels,
    previousPrice,
    marketBandPercent: shownBook.marketBandPercent ?? DEFAULT_MARKET_BAND_PERCENT,
    priceBand: shownBook.priceBand,
    ownOrders,
    quote: quote.data ?? EMPTY_QUOTE,
  };
}
