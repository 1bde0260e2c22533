/*
 * The money side of the order preview is worked through here with real figures. Levels and own
 * orders are first filtered down to usable ones, the trader's own shares are taken off the book,
 * and billOf prices the order over what is left. affordableAmount runs the same bill backwards,
 * from a budget to a share count. chargedNotice finally sets the previewed bill against the answer
 * to the placed order and speaks up only when they differ.
 */
import {
  orderBill,
  withoutOwnOrders,
  type OrderBook,
  type OwnOrder,
} from '../../../contract/orderBill';
import { orderRecord } from '../../testing/records';
import type { OrderType } from './buySell';
import {
  affordableAmount,
  billOf,
  chargedNotice,
  ownOpenOrdersOf,
  ownOrdersNotice,
  previewFigures,
  screenBook,
} from './orderBill';

const level = (price: number, amount: number) => ({ price, amount });
const DEEP_ASK: OrderBook = { bid: [level(2400, 500)], ask: [level(2410, 100_000)] };
/**
 * Asks run from the highest price down, so the best one, 2410, comes last. Up to 2420 the book
 * offers 15 shares, which is why a buy of 20 at that limit leaves 5 waiting.
 */
const STEPS: OrderBook = {
  bid: [level(1500, 10), level(1450, 20), level(1400, 30)],
  ask: [level(2430, 100), level(2420, 10), level(2410, 5)],
};

describe('the preview is the bill over the book on screen', () => {
  // The three figures are the estimation, the fee and the total. The estimation adds the shares
  // that fill at book prices to the rest at the order's own limit: 5 × 2410 + 10 × 2420 + 5 × 2420
  // = 48350. The fee is added to a buy's total and taken off a sell's.
  test.each<[string, OrderType, number, number, OrderBook, [string, string, string]]>([
    // a buy above the ask fills at the ask: 2410 × 20 and the fee 2410, not 2500 × 20
    ['a buy above the ask', 'buy', 2500, 20, DEEP_ASK, ['48.200', '2.410', '50.610']],
    // 5 at 2410 and 10 at 2420 at once, 5 wait at 2420; each part's fee rounded up
    ['a buy that walks two levels', 'buy', 2420, 20, STEPS, ['48.350', '2.418', '50.768']],
    [
      'a buy below the ask waits at its limit',
      'buy',
      2400,
      20,
      STEPS,
      ['48.000', '2.400', '50.400'],
    ],
    // 185.1 is charged as 186
    [
      'a fee with a fraction is rounded up',
      'buy',
      1234,
      3,
      { bid: [], ask: [] },
      ['3.702', '186', '3.888'],
    ],
    [
      'a sell receives the value less the fee',
      'sell',
      1234,
      3,
      { bid: [], ask: [] },
      ['3.702', '186', '3.516'],
    ],
    // 10 at 1500 and 15 at 1450: 36750, fee 1837.5 charged as 1838
    ['a sell into the bids', 'sell', 1450, 25, STEPS, ['36.750', '1.838', '34.912']],
    ['a sell above the bids waits', 'sell', 1600, 10, STEPS, ['16.000', '800', '15.200']],
  ])('%s', (_case, orderType, price, amount, book, [estimation, fee, total]) => {
    expect(previewFigures(billOf(orderType, price, amount, book))).toEqual({
      estimation,
      fee,
      total,
    });
  });

  // The odd levels have a price of 0, a price that is text, no shares, and a fraction of a share.
  // The cast is needed because a text price does not fit the level type.
  test('the book on screen: levels without a usable price or share count are left out', () => {
    const odd = [level(0, 10), { price: 'x', amount: 1 }, level(2400, 0), level(2410, 2.5)];
    expect(screenBook([level(2400, 5), ...odd] as never, [level(2410, 7)])).toEqual({
      bid: [level(2400, 5)],
      ask: [level(2410, 7)],
    });
  });
});

describe("the bill leaves out the trader's own orders", () => {
  const sell = (price: number, amount: number): OwnOrder => ({ type: 'Sell', price, amount });
  const buy = (price: number, amount: number): OwnOrder => ({ type: 'Buy', price, amount });

  // Own shares come off the level at the same price on the side where the order rests, and a level
  // with nothing left disappears. The two sells of 30 and 70 at 2430 together use up its 100
  // shares.
  test.each<[string, OwnOrder[], OrderBook]>([
    ['none', [], STEPS],
    // 5 of the 10 at 2420 are the trader's
    [
      'part of a level',
      [sell(2420, 5)],
      { ...STEPS, ask: [level(2430, 100), level(2420, 5), level(2410, 5)] },
    ],
    ['a whole level goes', [sell(2410, 5)], { ...STEPS, ask: [level(2430, 100), level(2420, 10)] }],
    [
      'two orders at one price',
      [sell(2430, 30), sell(2430, 70)],
      { ...STEPS, ask: [level(2420, 10), level(2410, 5)] },
    ],
    [
      'a buy of their own comes off the bids',
      [buy(1450, 20)],
      { ...STEPS, bid: [level(1500, 10), level(1400, 30)] },
    ],
    ['an order at a price the book does not show', [sell(2500, 9), buy(1300, 9)], STEPS],
  ])('%s', (_case, own, left) => {
    // Each row starts from the same STEPS object, so withoutOwnOrders must return a new book;
    // changing its argument would spoil the rows that follow.
    expect(withoutOwnOrders(STEPS, own)).toEqual(left);
  });

  // Leaving out the own sell moves 5 shares from 2410 to 2420. That adds 50 to the estimation and
  // 2 to the fee, so the total rises by 52.
  test.each<[string, OwnOrder[], [string, string, string]]>([
    // 5 at 2410 and 10 at 2420 at once, 5 wait at 2420
    ['as the book shows it', [], ['48.350', '2.418', '50.768']],
    // the own 5 at 2410 never trade: 10 at 2420, 10 wait at 2420
    ['with the own sell at the best ask left out', [sell(2410, 5)], ['48.400', '2.420', '50.820']],
  ])('a buy of 20 up to 2420 %s', (_case, own, [estimation, fee, total]) => {
    const bill = billOf('buy', 2420, 20, withoutOwnOrders(STEPS, own));
    expect(previewFigures(bill)).toEqual({ estimation, fee, total });
  });

  test('the open orders of this stock are read from the order list; anything else is left out', () => {
    // Builds a record that would be accepted, so that a row can override one field and show that
    // this field alone gets it left out.
    const open = (extra: Parameters<typeof orderRecord>[2]) =>
      orderRecord(1, 'Open Order', {
        stockCode: 'ABCD',
        type: 'Sell',
        price: 2410,
        amount: 5,
        ...extra,
      });
    const list = [
      open({}),
      open({ type: 'Buy', price: 2400, amount: 3 }),
      open({ stockCode: 'QRVN' }),
      orderRecord(2, 'Executed', { stockCode: 'ABCD', type: 'Sell', price: 2410, amount: 5 }),
      open({ price: 2410.5 }),
      open({ amount: 0 }),
      open({ type: 'Hold' as never }),
      null,
    ];
    expect(ownOpenOrdersOf(list, 'ABCD')).toEqual([sell(2410, 5), buy(2400, 3)]);
    // A value that is not an array gives no own orders instead of an error, even when it wraps a
    // list.
    expect(ownOpenOrdersOf({ data: [] }, 'ABCD')).toEqual([]);
  });

  const order = (orderType: 'buy' | 'sell', limit: number, amount: number) => ({
    orderType,
    limit,
    amount,
    stockCode: 'ABCD',
  });
  // The notice depends on filling the order twice, with and without the own orders, and comparing
  // both shares and value. Shares alone would miss the sell of 25: it still fills completely, but
  // its value drops from 36750 to 36550 once 4 shares at 1500 are gone. The two own sells are
  // given highest first, yet a buy's message names the lower price first.
  test.each<[string, ReturnType<typeof order>, OwnOrder[], string | undefined]>([
    [
      'one own sell the buy reaches',
      order('buy', 2420, 20),
      [sell(2410, 5)],
      'Your own sell of 5 ABCD at Rp 2.410 is left out: your orders never trade with each other.',
    ],
    [
      'own sells at two prices',
      order('buy', 2430, 200),
      [sell(2430, 40), sell(2410, 5)],
      'Your own sells of 45 ABCD at Rp 2.410 to Rp 2.430 are left out: your orders never trade with each other.',
    ],
    [
      'an own buy a sell reaches',
      order('sell', 1450, 25),
      [buy(1500, 4)],
      'Your own buy of 4 ABCD at Rp 1.500 is left out: your orders never trade with each other.',
    ],
    // what the book offers before them is enough
    ['an own sell the amount never reaches', order('buy', 2420, 5), [sell(2420, 5)], undefined],
    ['an own sell above the limit', order('buy', 2420, 20), [sell(2430, 50)], undefined],
    ['an own buy, for a buy', order('buy', 2420, 20), [buy(1500, 10)], undefined],
  ])('%s', (_case, entry, own, notice) => {
    expect(ownOrdersNotice(entry, STEPS, own)).toBe(notice);
  });
});

describe('affordableAmount: the most a budget buys with the fee', () => {
  // The budget of 50768 is the total of the two-level buy of 20 in the preview cases, so the
  // search must land exactly on 20 and fall to 19 with one rupiah less. A zero budget or price
  // returns 0 before any search.
  test.each<[string, number, number, OrderBook, number]>([
    // 634 × 1500 and its fee is 998550; one more share would be 1000125
    ['at the limit, no asks', 1_000_000, 1500, { bid: [], ask: [] }, 634],
    // the balance that bought too much before: 39506 at 2410 and the fee is 99969933
    ['at the ask', 99_972_095, 2410, DEEP_ASK, 39_506],
    ['over two levels and the rest', 50_768, 2420, STEPS, 20],
    ['one rupiah short of that', 50_767, 2420, STEPS, 19],
    ['no budget', 0, 2410, DEEP_ASK, 0],
    ['no price', 1_000_000, 0, DEEP_ASK, 0],
  ])('%s', (_case, budget, limit, book, amount) => {
    const sized = affordableAmount(budget, limit, book);
    expect(sized).toBe(amount);
    expect(orderBill('Buy', limit, sized, book).total).toBeLessThanOrEqual(budget);
    // One more share must cost too much, which proves the amount is the largest and not merely
    // affordable. A limit of 0 is skipped, since there the price and not the budget makes the
    // amount 0.
    if (limit > 0) expect(orderBill('Buy', limit, sized + 1, book).total).toBeGreaterThan(budget);
  });
});

describe('chargedNotice: what the confirmation adds when the book moved', () => {
  const order = { orderType: 'buy' as const, price: 2500, amount: 20, stockCode: 'ABCD' };
  // All 20 shares fill at the ask, so this bill expects an average of 2410 although the limit is
  // 2500.
  const bill = billOf('buy', 2500, 20, DEEP_ASK);
  // The amount follows the executed count unless a row passes it. chargedNotice does not read it:
  // the waiting shares come from the order's own amount less what was executed.
  const answer = (status: string, price: number, executed: number, amount = executed) => ({
    status: 200,
    data: { status, price, executed, amount },
  });

  // The notice stays away when both the executed count and the average price match the bill. In
  // the partial row 2413.33 × 3 = 7239.99 is rounded to 7240, the fee on that is 362, and 20 − 3 =
  // 17 shares wait at the limit. An answer without a status cannot be compared, so it adds
  // nothing.
  test.each<[string, unknown, string | undefined]>([
    ['the bill held', answer('Executed', 2410, 20), undefined],
    [
      'a higher ask when it arrived',
      answer('Executed', 2420, 20),
      'The book moved before your order arrived: 20 ABCD bought at Rp 2.420 a share, ' +
        'Rp 48.400 and a fee of Rp 2.420.',
    ],
    [
      'only part traded',
      answer('Executed', 2413.33, 3),
      'The book moved before your order arrived: 3 ABCD bought at Rp 2.413,33 a share, ' +
        'Rp 7.240 and a fee of Rp 362. 17 ABCD wait at Rp 2.500.',
    ],
    [
      'nothing traded',
      answer('Open Order', 2500, 0, 20),
      'The book moved before your order arrived: nothing traded yet. 20 ABCD wait at Rp 2.500.',
    ],
    ['an answer without figures', { status: 200, data: {} }, undefined],
  ])('%s', (_case, placed, notice) => {
    expect(chargedNotice(order, bill, placed)).toEqual(notice);
  });

  // A limit of 2400 is below the ask of 2410, so the bill has no filled shares. Zero executed
  // matches that, and the prices are then not compared.
  test('an order previewed to wait says nothing when it waits', () => {
    const resting = billOf('buy', 2400, 20, DEEP_ASK);
    expect(
      chargedNotice({ ...order, price: 2400 }, resting, answer('Open Order', 2400, 0, 20)),
    ).toBe(undefined);
  });
});
