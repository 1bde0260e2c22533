import { useEffect, useState } from 'react';

import { StocksApi, UserApi } from '../../api';
import type { BookLevel } from '../../api/wireTypes';
import { useMountedRef } from '../../app/useMountedRef';
import { Session } from '../../session/session';
import {
  EMPTY_QUOTE,
  NO_SHARES,
  balanceOf,
  bookOf,
  localToday,
  quoteOf,
  sharesHeldOf,
  type Quote,
  type SharesHeld,
} from './buySell';

/** Minutes of history behind the book's current price, and behind the quote. */
const DAY_MINUTES = 1440;
const QUOTE_MINUTES = 60;

/**
 * What the trade screen shows of one stock and the signed-in user, loaded once when the screen
 * opens (not on a regain of focus): the token read then the balance and the shares held, the
 * user id, the book (its two requests one after the other) and the quote all start together and
 * land on arrival.
 * A failed load leaves its figures at their first values and reports nothing.
 */
export function useBuySellData(stockCode: string) {
  const [balance, setBalance] = useState(0);
  const [userId, setUserId] = useState('');
  const [bidLevels, setBidLevels] = useState<BookLevel[]>([]);
  const [askLevels, setAskLevels] = useState<BookLevel[]>([]);
  const [previousPrice, setPreviousPrice] = useState(0);
  const [quote, setQuote] = useState<Quote>(EMPTY_QUOTE);
  const [sharesHeld, setSharesHeld] = useState<SharesHeld>(NO_SHARES);
  const mounted = useMountedRef();

  useEffect(() => {
    const alive = () => mounted.current;
    const ignore = () => {};

    const tokenRead = Session.readToken().then((token) => (typeof token === 'string' ? token : ''));
    const userIdRead = Session.readUserId();

    tokenRead
      .then(async (token) => {
        if (token === '') return;
        const total = balanceOf(await UserApi.getBalance(token));
        if (total !== undefined && alive()) setBalance(total);
      })
      .catch(ignore);

    userIdRead.then((stored) => {
      if (typeof stored === 'string' && stored !== '' && alive()) setUserId(stored);
    }, ignore);

    // a sell is sized from the shares held, so they are asked for beside the balance
    Promise.all([tokenRead, userIdRead])
      .then(async ([token, stored]) => {
        if (token === '') return;
        const userId = typeof stored === 'string' && stored !== '' ? stored : null;
        const held = sharesHeldOf(await UserApi.getPortfolio({ userId }), stockCode);
        if (held && alive()) setSharesHeld(held);
      })
      .catch(ignore);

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

  return { balance, sharesHeld, userId, bidLevels, askLevels, previousPrice, quote };
}
