import { orderBill, type OrderBook } from '../../../contract/orderBill';
import type { OrderType } from './buySell';
import { affordableAmount, billOf, chargedNotice, previewFigures, screenBook } from './orderBill';

const level = (price: number, amount: number) => ({ price, amount });
const DEEP_ASK: OrderBook = { bid: [level(2400, 500)], ask: [level(2410, 100_000)] };
const STEPS: OrderBook = {
  bid: [level(1500, 10), level(1450, 20), level(1400, 30)],
  ask: [level(2430, 100), level(2420, 10), level(2410, 5)],
};

describe('the preview is the bill over the book on screen', () => {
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

  test('the book on screen: levels without a usable price or share count are left out', () => {
    const odd = [level(0, 10), { price: 'x', amount: 1 }, level(2400, 0), level(2410, 2.5)];
    expect(screenBook([level(2400, 5), ...odd] as never, [level(2410, 7)])).toEqual({
      bid: [level(2400, 5)],
      ask: [level(2410, 7)],
    });
  });
});

describe('affordableAmount: the most a budget buys with the fee', () => {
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
    if (limit > 0) expect(orderBill('Buy', limit, sized + 1, book).total).toBeGreaterThan(budget);
  });
});

describe('chargedNotice: what the confirmation adds when the book moved', () => {
  const order = { orderType: 'buy' as const, price: 2500, amount: 20, stockCode: 'ABCD' };
  const bill = billOf('buy', 2500, 20, DEEP_ASK);
  const answer = (status: string, price: number, executed: number, amount = executed) => ({
    status: 200,
    data: { status, price, executed, amount },
  });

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

  test('an order previewed to wait says nothing when it waits', () => {
    const resting = billOf('buy', 2400, 20, DEEP_ASK);
    expect(
      chargedNotice({ ...order, price: 2400 }, resting, answer('Open Order', 2400, 0, 20)),
    ).toBe(undefined);
  });
});
