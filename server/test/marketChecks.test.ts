import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type CheckedOrder,
  type MarketSnapshot,
  crossedBooks,
  ledgerFaults,
} from '../bench/marketChecks';
import { priceLadder } from '../bench/marketPlan';
import { buyReservation } from '../src/orders/money';

const order = (o: Partial<CheckedOrder> & Pick<CheckedOrder, 'id' | 'user_id'>): CheckedOrder => ({
  stock_id: 1,
  type: 'Buy',
  price: 100,
  amount: 100,
  executed: 0,
  status: 'Open Order',
  fee: 0,
  reserved_cash: 0,
  released_cost: 0,
  filled_value: 0,
  ...o,
});

/**
 * Two accounts of 1,000,000: the first bought 100 shares at 100 (fee 500) and offers 40 of
 * them at 120; the second bids for 10 at 110, which holds back their value and fee.
 */
function soundMarket(): MarketSnapshot {
  const bidHolds = buyReservation(110, 10);
  return {
    users: [
      { id: 1, cash: 1_000_000 - 10_000 - 500, starting_balance: 1_000_000 },
      { id: 2, cash: 1_000_000 - bidHolds, starting_balance: 1_000_000 },
    ],
    orders: [
      order({
        id: 1,
        user_id: 1,
        executed: 100,
        status: 'Executed',
        fee: 500,
        filled_value: 10_000,
      }),
      order({ id: 2, user_id: 1, type: 'Sell', price: 120, amount: 40, fee: 240 }),
      order({ id: 3, user_id: 2, price: 110, amount: 10, fee: 55, reserved_cash: bidHolds }),
    ],
    holdings: [{ user_id: 1, stock_id: 1, quantity: 100, reserved: 40, cost: 10_000 }],
  };
}

describe('the market checks', () => {
  it('find nothing wrong in a sound market', () => {
    const market = soundMarket();
    assert.deepEqual(ledgerFaults(market), []);
    assert.deepEqual(crossedBooks(market.orders), []);
  });

  const ledgerCases: { fault: string; spoil: (m: MarketSnapshot) => void; says: RegExp }[] = [
    {
      fault: 'a rupiah of cash too many',
      spoil: (m) => (m.users[1]!.cash += 1),
      says: /user 2: money adds up to 1000001/,
    },
    {
      fault: 'a sale paid out but its shares kept',
      spoil: (m) => {
        m.orders[1] = { ...m.orders[1]!, status: 'Executed', executed: 40, filled_value: 4800 };
        m.users[0]!.cash += 4800 - 240;
        m.holdings[0]!.reserved = 0;
      },
      says: /user 1, stock 1: holds 100 \(0 reserved\), orders say 60/,
    },
    {
      fault: 'shares reserved that no open sell offers',
      spoil: (m) => (m.holdings[0]!.reserved = 50),
      says: /holds 100 \(50 reserved\), orders say 100 \(40 reserved\)/,
    },
    {
      fault: 'an open buy holding back less than its value and fee',
      spoil: (m) => {
        m.orders[2]!.reserved_cash -= 5;
        m.users[1]!.cash += 5;
      },
      says: /open buy 3 holds 1150, not 1155/,
    },
    {
      fault: 'a cancelled buy whose cash was never given back',
      spoil: (m) => (m.orders[2]!.status = 'Canceled'),
      says: /finished order 3 still holds 1155/,
    },
    {
      fault: 'cash below nothing',
      spoil: (m) => {
        m.users[1]!.cash -= 2_000_000;
        m.users[1]!.starting_balance -= 2_000_000;
      },
      says: /user 2: cash -1001155/,
    },
  ];
  for (const { fault, spoil, says } of ledgerCases) {
    it(`find ${fault}`, () => {
      const market = soundMarket();
      spoil(market);
      const faults = ledgerFaults(market);
      assert.equal(faults.length, 1, faults.join('\n'));
      assert.match(faults[0]!, says);
    });
  }

  const bookCases: { book: string; orders: CheckedOrder[]; crossed: number[] }[] = [
    {
      book: "one account's bid at another's ask",
      orders: [
        order({ id: 1, user_id: 1, type: 'Sell', price: 120 }),
        order({ id: 2, user_id: 2, price: 120 }),
      ],
      crossed: [2],
    },
    {
      book: "an account's bid above its own ask alone",
      orders: [
        order({ id: 1, user_id: 1, type: 'Sell', price: 120 }),
        order({ id: 2, user_id: 1, price: 130 }),
      ],
      crossed: [],
    },
    {
      book: "an account's bid past its own lowest ask, reaching another's above it",
      orders: [
        order({ id: 1, user_id: 1, type: 'Sell', price: 120 }),
        order({ id: 2, user_id: 1, type: 'Sell', price: 121 }),
        order({ id: 3, user_id: 2, type: 'Sell', price: 125 }),
        order({ id: 4, user_id: 1, price: 125 }),
        order({ id: 5, user_id: 1, price: 124 }),
      ],
      crossed: [4],
    },
    {
      book: 'a lower ask that is no longer open, or of another stock',
      orders: [
        order({ id: 1, user_id: 1, type: 'Sell', price: 100, status: 'Canceled' }),
        order({ id: 2, user_id: 1, type: 'Sell', price: 100, stock_id: 2 }),
        order({ id: 3, user_id: 2, price: 110 }),
      ],
      crossed: [],
    },
  ];
  for (const { book, orders, crossed } of bookCases) {
    it(`tell crossed books: ${book}`, () => {
      const found = crossedBooks(orders).map((f) => Number(/buy (\d+)/.exec(f)![1]));
      assert.deepEqual(found, crossed);
    });
  }

  it("lay the traders' prices on the tick grid, inside the day's band", () => {
    // below 200 the grid steps by 1, from 200 by 2
    assert.deepEqual(priceLadder(200, 3, { lowest: 1, highest: 1000 }), {
      ladder: [197, 198, 199, 200, 202, 204, 206],
      middle: 3,
    });
    assert.deepEqual(priceLadder(200, 3, { lowest: 199, highest: 202 }), {
      ladder: [199, 200, 202],
      middle: 1,
    });
  });
});
