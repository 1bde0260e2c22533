/*
 * Tests the checkers that look for faults in a market snapshot, by giving them small markets whose
 * right answer is known. Two builders make sound markets, one before and one after a trade between
 * two accounts, and the checkers must find nothing in either. Each fault case then takes a fresh
 * market, spoils it in place and compares the number, order and wording of the faults reported.
 * Most spoilers adjust other figures as well, so that only the intended rule breaks. Cases address
 * orders, trades and statement lines by index, so the order in which the builders add them
 * matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type CheckedMove,
  type CheckedOrder,
  type CheckedTrade,
  type MarketSnapshot,
  crossedBooks,
  ledgerFaults,
  statementFaults,
  tradeFaults,
} from '../bench/marketChecks';
import { priceLadder } from '../bench/marketPlan';
import { buyReservation } from '../src/orders/money';

/**
 * The defaults make an open buy that holds no cash and owes no fee, which is enough for the book
 * checks. Orders meant for the ledger checks must give their own fee and reservation.
 */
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
  checked_minute: 0,
  ...o,
});

/**
 * Two accounts of 1,000,000: the first bought 100 shares at 100 (fee 500) from the market
 * maker and offers 40 of them at 120; the second bids for 10 at 110, which holds back their
 * value and fee.
 */
function soundMarket(): MarketSnapshot {
  // The value of 1100 and the 5% fee of 55 make 1155, the figure that the expected messages below
  // spell out.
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
    trades: [trade({ id: 1, price: 100, amount: 100, buy_order_id: 1 })],
    moves: statement([
      [1, 'opening', 1_000_000],
      [2, 'opening', 1_000_000],
      [1, 'fill', -10_000],
      [1, 'fee', -500],
      [2, 'reservation', -bidHolds],
    ]),
  };
}

/** Statement lines in the order written, each with the balance its account had after it. */
function statement(lines: [user: number, kind: string, amount: number][]): CheckedMove[] {
  // Balances run per account, so lines of two accounts may interleave. An account starts from 0
  // and its opening line brings in the money: 1,000,000, then 990,000 after the fill and 989,500
  // after the fee.
  const balances = new Map<number, number>();
  return lines.map(([user_id, kind, amount]) => {
    const balance_after = (balances.get(user_id) ?? 0) + amount;
    balances.set(user_id, balance_after);
    return { user_id, kind, amount, balance_after };
  });
}

/**
 * A side left null is the market maker's, which has no order of its own.
 */
const trade = (t: Partial<CheckedTrade> & Pick<CheckedTrade, 'id'>): CheckedTrade => ({
  stock_id: 1,
  price: 100,
  amount: 100,
  buy_order_id: null,
  sell_order_id: null,
  ...t,
});

/**
 * The sound market after the first account sold 10 shares (which cost it 1,000) at 110 to the
 * second account's bid, which had rested there: both orders traded whole.
 */
function afterATrade(): MarketSnapshot {
  // Built anew on each call, so the changes here and those of a spoiler never reach another test.
  const market = soundMarket();
  // Buyer and seller each pay 5% of the value, 55 on 1100.
  const sold = { value: 1100, fee: 55 };
  market.orders.push(
    order({
      id: 4,
      user_id: 1,
      type: 'Sell',
      price: 110,
      amount: 10,
      executed: 10,
      status: 'Executed',
      fee: sold.fee,
      filled_value: sold.value,
      released_cost: 1000,
    }),
  );
  // The reservation of 1155 is spent whole on value and fee, so the second account's cash stays as
  // it was when the bid was placed.
  market.orders[2] = {
    ...market.orders[2]!,
    executed: 10,
    status: 'Executed',
    reserved_cash: 0,
    filled_value: sold.value,
  };
  market.trades.push(trade({ id: 2, price: 110, amount: 10, buy_order_id: 3, sell_order_id: 4 }));
  // The statement is written again from the start so that the balances follow. Cases below rely on
  // the positions: 5 is the release, 6 the buyer's fill and 8 the seller's.
  market.moves = statement([
    [1, 'opening', 1_000_000],
    [2, 'opening', 1_000_000],
    [1, 'fill', -10_000],
    [1, 'fee', -500],
    [2, 'reservation', -1155],
    [2, 'release', 1155],
    [2, 'fill', -sold.value],
    [2, 'fee', -sold.fee],
    [1, 'fill', sold.value],
    [1, 'fee', -sold.fee],
  ]);
  // The seller receives 1100 less 55, which takes its cash from 989,500 to 990,545.
  market.users[0]!.cash += sold.value - sold.fee;
  // The 100 shares cost 10,000, so selling 10 takes 1000 off the cost, whatever they sold for. The
  // 40 offered at 120 stay reserved.
  market.holdings[0] = { ...market.holdings[0]!, quantity: 90, cost: 9000 };
  market.holdings.push({ user_id: 2, stock_id: 1, quantity: 10, reserved: 0, cost: 1100 });
  return market;
}

describe('the market checks', () => {
  it('find nothing wrong in a sound market, before and after two accounts traded', () => {
    for (const market of [soundMarket(), afterATrade()]) {
      assert.deepEqual(ledgerFaults(market), []);
      assert.deepEqual(statementFaults(market), []);
      assert.deepEqual(tradeFaults(market), []);
      assert.deepEqual(crossedBooks(market.orders), []);
    }
  });

  const ledgerCases: { fault: string; spoil: (m: MarketSnapshot) => void; says: RegExp }[] = [
    {
      fault: 'a rupiah of cash too many',
      // Cash of 998,845 and the 1155 held back make the starting 1,000,000; one more breaks the
      // sum.
      spoil: (m) => (m.users[1]!.cash += 1),
      says: /user 2: money adds up to 1000001/,
    },
    {
      fault: 'a sale paid out but its shares kept',
      // The sale is booked in full, 40 at 120 for 4800 less a fee of 240, and the reservation is
      // lifted. Only the quantity stays at 100 where the orders leave 60.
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
      // The 5 taken from the reservation goes back to cash, so the account's money still adds up
      // and only the size of the reservation is wrong.
      spoil: (m) => {
        m.orders[2]!.reserved_cash -= 5;
        m.users[1]!.cash += 5;
      },
      says: /open buy 3 holds 1150, not 1155/,
    },
    {
      fault: 'a cancelled buy whose cash was never given back',
      // Cash and reservation are left alone, so the total still holds; the fault is that a
      // finished order keeps money back.
      spoil: (m) => (m.orders[2]!.status = 'Canceled'),
      says: /finished order 3 still holds 1155/,
    },
    {
      fault: 'cash below nothing',
      // Lowering the starting balance by the same amount keeps the sum right, which leaves the
      // negative cash as the one fault.
      spoil: (m) => {
        m.users[1]!.cash -= 2_000_000;
        m.users[1]!.starting_balance -= 2_000_000;
      },
      says: /user 2: cash -1001155/,
    },
  ];
  // Requiring exactly one fault also shows that a single error does not set off the other ledger
  // rules.
  for (const { fault, spoil, says } of ledgerCases) {
    it(`find ${fault}`, () => {
      const market = soundMarket();
      spoil(market);
      const faults = ledgerFaults(market);
      assert.equal(faults.length, 1, faults.join('\n'));
      assert.match(faults[0]!, says);
    });
  }

  const statementCases: { fault: string; spoil: (m: MarketSnapshot) => void; says: RegExp[] }[] = [
    {
      fault: 'a statement line whose balance does not follow from the one before',
      spoil: (m) => (m.moves[6]!.balance_after += 1),
      says: [/user 2: line 3 \(fill\) leaves 998901, not 998900/],
    },
    {
      fault: 'a fill the statement left out',
      // Without the 1100 the seller's amounts come to 989,445, while its last line and its cash
      // say 990,545. That gives one fault for the line and one for the total.
      spoil: (m) => m.moves.splice(8, 1),
      says: [
        /user 1: line 3 \(fee\) leaves/,
        /user 1: the statement adds up to 989445, the cash is 990545/,
      ],
    },
    {
      fault: 'a reservation never given back',
      spoil: (m) => {
        m.moves.splice(5, 1);
        // Taking the release out moves the buyer's fill to position 5. The slice is a new array of
        // the same line objects, so lowering their balances changes the statement itself.
        for (const line of m.moves.slice(5)) if (line.user_id === 2) line.balance_after -= 1155;
        m.users[1]!.cash -= 1155;
        m.users[1]!.starting_balance -= 1155;
      },
      says: [/user 2: the statement holds back 1155, open buys 0/],
    },
    {
      fault: 'an account the statement never opened',
      spoil: (m) => {
        m.moves = m.moves.filter((line) => !(line.user_id === 2 && line.kind === 'opening'));
        // The remaining lines are lowered to follow from 0, and the cash with them, so that the
        // arithmetic holds and only the opening is missed.
        for (const line of m.moves) if (line.user_id === 2) line.balance_after -= 1_000_000;
        m.users[1]!.cash -= 1_000_000;
        m.users[1]!.starting_balance -= 1_000_000;
      },
      says: [/user 2: the statement opens no account/],
    },
  ];
  for (const { fault, spoil, says } of statementCases) {
    it(`find ${fault}`, () => {
      const market = afterATrade();
      spoil(market);
      const faults = statementFaults(market);
      assert.equal(faults.length, says.length, faults.join('\n'));
      // Patterns are matched by position, so the order in which faults are reported is part of
      // what is tested.
      says.forEach((pattern, i) => assert.match(faults[i]!, pattern));
    });
  }

  const tradeCases: { fault: string; spoil: (m: MarketSnapshot) => void; says: RegExp[] }[] = [
    {
      fault: 'an executed order with no trade behind it',
      // The trade had an order on both sides, so its loss shows up once for the buy and once for
      // the sell.
      spoil: (m) => m.trades.pop(),
      says: [/order 3: executed 10 for 1100, its trades 0 for 0/, /order 4: executed 10/],
    },
    {
      fault: "a trade above the buy's limit",
      // Raising the sell's limit as well keeps the trade fair to the seller. Both orders still
      // record 1100 while 10 shares at 120 make 1200, hence the two further faults.
      spoil: (m) => {
        m.trades[1]!.price = 120;
        m.orders[3]!.price = 120;
      },
      says: [
        /trade 2 at 120: the buy's limit is 110, the sell's 120/,
        /order 3: executed 10 for 1100, its trades 10 for 1200/,
        /order 4: executed 10 for 1100, its trades 10 for 1200/,
      ],
    },
    {
      fault: "a trade at neither side's price",
      // Both limits would allow 110, but a trade has to take place at the price of one of its two
      // orders. The filled values are untouched, so nothing else is reported.
      spoil: (m) => {
        m.orders[3]!.price = 100;
        m.orders[2]!.price = 120;
      },
      says: [/trade 2 at 110: the buy's limit is 120, the sell's 100/],
    },
    {
      fault: 'an account trading with itself',
      spoil: (m) => (m.orders[3]!.user_id = 2),
      says: [/trade 2: user 2 traded with itself/],
    },
    {
      fault: 'a side that is an order still open',
      // Order 2 is a sell of the same stock but has not executed. Order 4, which really sold, is
      // left without a trade.
      spoil: (m) => (m.trades[1]!.sell_order_id = 2),
      says: [
        /trade 2: its sell side 2 is no executed sell of stock 1/,
        /order 4: executed 10 for 1100, its trades 0 for 0/,
      ],
    },
    {
      fault: 'a fee that is not 5% of what the order filled for',
      spoil: (m) => (m.orders[3]!.fee += 1),
      says: [/order 4: fee 56 on 1100/],
    },
  ];
  for (const { fault, spoil, says } of tradeCases) {
    it(`find ${fault}`, () => {
      const market = afterATrade();
      spoil(market);
      const faults = tradeFaults(market);
      assert.equal(faults.length, says.length, faults.join('\n'));
      says.forEach((pattern, i) => assert.match(faults[i]!, pattern));
    });
  }

  // Lists the ids of the buys that should be reported. An equal price already crosses, an
  // account's own asks do not count against its bid, and a bid past them still crosses when it
  // reaches another account's ask: 125 does, 124 does not.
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
      // The faults are plain text, so the buy's id is read back out of the message; a message that
      // names no buy makes the test throw.
      const found = crossedBooks(orders).map((f) => Number(/buy (\d+)/.exec(f)![1]));
      assert.deepEqual(found, crossed);
    });
  }

  it('leave out of the books the orders the market is due to fill, and those alone', () => {
    const orders = [
      order({ id: 1, user_id: 1, type: 'Sell', price: 118 }),
      order({ id: 2, user_id: 2, type: 'Sell', price: 120 }),
      order({ id: 3, user_id: 3, price: 120 }),
    ];
    // The second argument picks the orders to leave out. The ids returned are those of the sells
    // named, as text, because they come from a pattern match.
    const found = (due: number[]) =>
      crossedBooks(orders, (o) => due.includes(o.id)).map((f) => /sell (\d+)/.exec(f)![1]);
    // The bid at 120 reaches both sells but gives one fault, which names the lower ask at 118.
    assert.deepEqual(found([]), ['1']);
    // the bid still reaches the other sell
    assert.deepEqual(found([1]), ['2']);
    assert.deepEqual(found([1, 2]), []);
    // Leaving out the bid clears the book too, so the rule covers buys as well as sells.
    assert.deepEqual(found([3]), []);
  });

  it("lay the traders' prices on the tick grid, inside the day's band", () => {
    // below 200 the grid steps by 1, from 200 by 2
    assert.deepEqual(priceLadder(200, 3, { lowest: 1, highest: 1000 }), {
      ladder: [197, 198, 199, 200, 202, 204, 206],
      middle: 3,
    });
    // Prices outside the band are dropped rather than moved to its edge, and middle is the index
    // of 200 in what remains, so it falls from 3 to 1.
    assert.deepEqual(priceLadder(200, 3, { lowest: 199, highest: 202 }), {
      ladder: [199, 200, 202],
      middle: 1,
    });
  });
});
