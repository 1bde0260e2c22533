/*
 * These cases settle how far a market order may trade, which amounts it takes and when a balance
 * is too small for it. The edge is the best opposite price moved by the band's percentage, rounded
 * to the tick grid back towards that price and held within the day's band. marketEdgeOf finds the
 * best price in a book, while marketLimit is handed it directly. The balance check then prices
 * every share at such an edge.
 */
import { marketLimit } from '../../../contract/orderKinds';
import { AMOUNT_NOT_WHOLE_MESSAGE } from './entryRules';
import {
  MARKET_AMOUNT_MESSAGE,
  checkMarketAmount,
  marketBandText,
  marketBuyShortfall,
  marketEdgeOf,
} from './marketOrder';

const level = (price: number, amount: number) => ({ price, amount });
/**
 * The best ask, 1550, stands last while the best bid, 1500, stands first, so the edge has to be
 * found by price and not by position.
 */
const BOOK = { bid: [level(1500, 10), level(1450, 20)], ask: [level(1600, 5), level(1550, 40)] };

describe("a market order's band edge, on the tick grid", () => {
  test.each<[string, 'buy' | 'sell', number, number | undefined]>([
    // 1550 × 1.03 = 1596.5, down to the grid of Rp 5
    ['a buy from the lowest ask, rounded down', 'buy', 3, 1595],
    // 1500 × 0.97 = 1455, on the grid already
    ['a sell from the highest bid', 'sell', 3, 1455],
    // 1500 × 0.75 = 1125: far below, rounded up on its own tier's grid
    ['a wide sell band', 'sell', 25, 1125],
  ])('%s', (_case, orderType, band, edge) => {
    expect(marketEdgeOf(orderType, BOOK, band)).toBe(edge);
  });

  // These rows call marketLimit directly to choose the best price freely. For the buy across a
  // tier, 1990 × 1.03 = 2049.7, which goes down to 2040 on the grid of Rp 10 that starts at 2000.
  test.each<[string, 'Buy' | 'Sell', number, number, number]>([
    // 198 × 1.004 = 198.8, short of the next tick
    ['a band that reaches no further tick stays at the best price', 'Buy', 198, 0.4, 198],
    ['a buy crossing a tier takes the upper tier grid', 'Buy', 1990, 3, 2040],
    // 5000 × 0.999 = 4995, between the ticks of Rp 10 below 5000: rounded up to the best bid
    ['a sell stays at the best bid when the band is under a tick', 'Sell', 5000, 0.1, 5000],
  ])('%s', (_case, side, best, band, edge) => {
    expect(marketLimit(side, best, band)).toBe(edge);
  });

  // The day's band limits a buy only from above and a sell only from below, so each side has one
  // row where it cuts the edge and one where it does not.
  test.each<[string, 'buy' | 'sell', { lowest: number; highest: number }, number]>([
    // 1550 × 1.03 = 1596.5 → 1595, but nothing may be bought above 1580 today
    [
      "a buy near the day's highest price stops at it",
      'buy',
      { lowest: 1200, highest: 1580 },
      1580,
    ],
    [
      "a buy well inside the day's band keeps the band's edge",
      'buy',
      { lowest: 1200, highest: 1850 },
      1595,
    ],
    // 1500 × 0.97 = 1455, but nothing may be sold below 1470 today
    [
      "a sell near the day's lowest price stops at it",
      'sell',
      { lowest: 1470, highest: 1850 },
      1470,
    ],
    [
      "a sell well inside the day's band keeps the band's edge",
      'sell',
      { lowest: 1110, highest: 1850 },
      1455,
    ],
  ])('%s', (_case, orderType, dayBand, edge) => {
    expect(marketEdgeOf(orderType, BOOK, 3, dayBand)).toBe(edge);
  });

  // Without the day band the buy would reach 1550 × 1.10 = 1705 and the sell 1500 × 0.90 = 1350;
  // both stop at the day's limit instead.
  test('the day band bounds it', () => {
    expect(marketLimit('Buy', 1550, 10, { lowest: 1200, highest: 1600 })).toBe(1600);
    expect(marketLimit('Sell', 1500, 10, { lowest: 1400, highest: 1800 })).toBe(1400);
  });

  // A buy needs asks, so bids alone give it no edge. The undefined edge is what makes
  // marketBandText name the missing sellers or buyers in place of a price.
  test('an empty side has no edge, and the line says who is missing', () => {
    expect(marketEdgeOf('buy', { bid: BOOK.bid, ask: [] }, 3)).toBeUndefined();
    expect(marketBandText('buy', undefined, 3)).toBe('Belum ada penjual di buku');
    expect(marketBandText('sell', undefined, 3)).toBe('Belum ada pembeli di buku');
  });
});

describe('what "Process" makes of a market amount', () => {
  // An empty field and 0 ask for an amount; anything else unusable is refused as not whole. That
  // includes '-3', which does read as a whole number but is below zero.
  test.each<[string, number | string, ReturnType<typeof checkMarketAmount>]>([
    ['a grouped amount', '1.000', { ok: true, amount: 1000 }],
    ['an empty field', '', { ok: false, message: MARKET_AMOUNT_MESSAGE }],
    ['zero', 0, { ok: false, message: MARKET_AMOUNT_MESSAGE }],
    ['letters', 'abc', { ok: false, message: AMOUNT_NOT_WHOLE_MESSAGE }],
    ['a fraction', '1,5', { ok: false, message: AMOUNT_NOT_WHOLE_MESSAGE }],
    ['a negative amount', '-3', { ok: false, message: AMOUNT_NOT_WHOLE_MESSAGE }],
  ])('%s', (_case, amount, checked) => {
    expect(checkMarketAmount(amount)).toEqual(checked);
  });

  // The fee is 5% of 15950, 797.5, rounded up to 798. A balance equal to the sum held back is
  // enough, and one rupiah less is refused.
  test('a buy is refused only when its band edge with the fee passes the balance', () => {
    // 10 × 1595 = 15950 and the fee 798: 16748 in all
    expect(marketBuyShortfall(16_748, 1595, 10)).toBeUndefined();
    expect(marketBuyShortfall(16_747, 1595, 10)).toMatch(/holds back Rp 16\.748/);
  });
});
