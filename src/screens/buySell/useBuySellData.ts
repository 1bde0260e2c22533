import { useEffect, useState } from 'react';

import { StocksApi, UserApi } from '../../api';
import type { BookLevel } from '../../api/wireTypes';
import { useMountedRef } from '../../app/useMountedRef';
import { Session } from '../../session/session';
import { EMPTY_QUOTE, balanceOf, bookOf, localToday, quoteOf, type Quote } from './buySell';

/** Minutes of history behind the book's current price, and behind the quote. */
const DAY_MINUTES = 1440;
const QUOTE_MINUTES = 60;

/**
 * What the trade screen shows of one stock and the signed-in user, loaded once when the screen
 * opens (not on a regain of focus): the token read then the balance, the user id, the book (its
 * two requests one after the other) and the quote all start together and land on arrival.
 * A failed load leaves its figures at their first values and reports nothing.
 */
export function useBuySellData(stockCode: string) {
  const [balance, setBalance] = useState(0);
  const [userId, setUserId] = useState('');
  const [bidLevels, setBidLevels] = useState<BookLevel[]>([]);
  const [askLevels, setAskLevels] = useState<BookLevel[]>([]);
  const [previousPrice, setPreviousPrice] = useState(0);
  const [quote, setQuote] = useState<Quote>(EMPTY_QUOTE);
  const mounted = useMountedRef();

  useEffect(() => {
    const alive = () => mounted.current;
    const ignore = () => {};

    Session.readToken()
      .then(async (token) => {
        if (typeof token !== 'string' || token === '') return;
        const total = balanceOf(await UserApi.getBalance(token));
        if (total !== undefined && alive()) setBalance(total);
      })
      .catch(ignore);

    Session.readUserId().then((stored) => {
      if (typeof stored === 'string' && stored !== '' && alive()) setUserId(stored);
    }, ignore);

    (async () => {
      const bookAnswer = await StocksApi.getStockByCode(stockCode);
      // the day answer only matters for an empty book, but is asked for every time
      const dayAnswer = await StocksApi.getStockHistory(stockCode, DAY_MINUTES).catch(
        () => undefined,
      );
      const book = bookOf(bookAnswer, dayAnswer, localToday());
      if (!book || !alive()) return;
      setBidLevels(book.bidLevels);
      setAskLevels(book.askLevels);
      if (book.previousPrice !== undefined) setPreviousPrice(book.previousPrice);
    })().catch(ignore);

    StocksApi.getStockHistory(stockCode, QUOTE_MINUTES).then((answer) => {
      const loaded = quoteOf(answer);
      if (loaded && alive()) setQuote(loaded);
    }, ignore);
    // once per opening: a new stock is a new screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { balance, userId, bidLevels, askLevels, previousPrice, quote };
}
