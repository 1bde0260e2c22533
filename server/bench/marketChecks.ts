import type { HoldingRow, OrderRow, TradeRow, UserRow } from '../src/db/schema';
import { FEE_PERCENT, buyReservation } from '../src/orders/money';

// What must hold after any number of traders traded, worked out from the tables alone: each
// account's money and shares against its orders, its cash statement against its cash, each
// executed order against its trades, the two sides of every trade against each other, and no
// two accounts' open orders left crossing each other in a book.

// the rows as the tables hold them, with the columns the checks read
export type CheckedUser = Pick<UserRow, 'id' | 'cash' | 'starting_balance'>;
export type CheckedOrder = Pick<
  OrderRow,
  | 'id'
  | 'user_id'
  | 'stock_id'
  | 'type'
  | 'price'
  | 'amount'
  | 'executed'
  | 'status'
  | 'fee'
  | 'reserved_cash'
  | 'released_cost'
  | 'filled_value'
  | 'checked_minute'
>;
export type CheckedHolding = Pick<
  HoldingRow,
  'user_id' | 'stock_id' | 'quantity' | 'reserved' | 'cost'
>;
export type CheckedTrade = Pick<
  TradeRow,
  'id' | 'stock_id' | 'price' | 'amount' | 'buy_order_id' | 'sell_order_id'
>;

/** A line of an account's cash statement. */
export type CheckedMove = {
  user_id: number;
  kind: string;
  /** signed: what it added to the free cash */
  amount: number;
  balance_after: number;
};

/** The tables as one transaction saw them; the statements' lines in the order they were written. */
export type MarketSnapshot = {
  users: CheckedUser[];
  orders: CheckedOrder[];
  holdings: CheckedHolding[];
  trades: CheckedTrade[];
  moves: CheckedMove[];
};

const OPEN = 'Open Order';
const EXECUTED = 'Executed';

function byUser<T extends { user_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const grouped = new Map<number, T[]>();
  for (const row of rows) {
    const list = grouped.get(row.user_id);
    if (list) list.push(row);
    else grouped.set(row.user_id, [row]);
  }
  return grouped;
}

/**
 * Every account whose money does not add up to its starting balance (cash, what open buys hold
 * back, holdings at cost, fees paid, less what sales gained over cost), whose cash went below
 * nothing, whose open buy holds back other than its rest's value and fee, or whose holding is
 * not its bought shares less its sold ones, with its open sells' shares reserved. One line each.
 */
export function ledgerFaults(snapshot: MarketSnapshot): string[] {
  const faults: string[] = [];
  const orders = byUser(snapshot.orders);
  const holdings = byUser(snapshot.holdings);
  for (const user of snapshot.users) {
    const own = orders.get(user.id) ?? [];
    const held = holdings.get(user.id) ?? [];
    let total = user.cash;
    const shares = new Map<number, { quantity: number; reserved: number }>();
    const sharesOf = (stockId: number) => {
      let position = shares.get(stockId);
      if (!position) shares.set(stockId, (position = { quantity: 0, reserved: 0 }));
      return position;
    };
    for (const o of own) {
      total += o.reserved_cash;
      if (o.status === EXECUTED) {
        total += o.fee;
        if (o.type === 'Sell') total -= o.filled_value - o.released_cost;
      }
      const position = sharesOf(o.stock_id);
      position.quantity += (o.type === 'Buy' ? 1 : -1) * o.executed;
      if (o.status === OPEN && o.type === 'Sell') position.reserved += o.amount - o.executed;
      if (o.status === OPEN && o.type === 'Buy') {
        const due = buyReservation(o.price, o.amount - o.executed);
        if (o.reserved_cash !== due) {
          faults.push(`user ${user.id}: open buy ${o.id} holds ${o.reserved_cash}, not ${due}`);
        }
      } else if (o.status !== OPEN && o.reserved_cash !== 0) {
        faults.push(`user ${user.id}: finished order ${o.id} still holds ${o.reserved_cash}`);
      }
    }
    for (const h of held) total += h.cost;
    if (total !== user.starting_balance) {
      faults.push(`user ${user.id}: money adds up to ${total}, not ${user.starting_balance}`);
    }
    if (user.cash < 0) faults.push(`user ${user.id}: cash ${user.cash}`);
    const stocks = new Set([...shares.keys(), ...held.map((h) => h.stock_id)]);
    for (const stockId of stocks) {
      const want = shares.get(stockId) ?? { quantity: 0, reserved: 0 };
      const has = held.find((h) => h.stock_id === stockId) ?? { quantity: 0, reserved: 0 };
      if (has.quantity !== want.quantity || has.reserved !== want.reserved) {
        faults.push(
          `user ${user.id}, stock ${stockId}: holds ${has.quantity} (${has.reserved} reserved), ` +
            `orders say ${want.quantity} (${want.reserved} reserved)`,
        );
      }
    }
  }
  return faults;
}

/**
 * Every stock where an account's open buy reaches another account's open sell: matching
 * should have traded them. An account's own orders may face each other, since no account
 * trades with itself, and so may orders `dueToTheMarket`: the price walk has reached them, so
 * matching leaves them to the market, which fills them at their limit at its next pass.
 */
export function crossedBooks(
  orders: readonly CheckedOrder[],
  dueToTheMarket: (order: CheckedOrder) => boolean = () => false,
): string[] {
  const faults: string[] = [];
  const resting = orders.filter((o) => o.status === OPEN && !dueToTheMarket(o));
  // per stock, the lowest open sell, and the lowest by any other account than that one's
  const asks = new Map<number, { best?: CheckedOrder; other?: CheckedOrder }>();
  for (const o of resting) {
    if (o.type !== 'Sell') continue;
    const side = asks.get(o.stock_id) ?? {};
    asks.set(o.stock_id, side);
    if (!side.best || o.price < side.best.price) {
      if (side.best && side.best.user_id !== o.user_id) side.other = side.best;
      side.best = o;
    } else if (o.user_id !== side.best.user_id && (!side.other || o.price < side.other.price)) {
      side.other = o;
    }
  }
  for (const bid of resting) {
    if (bid.type !== 'Buy') continue;
    const side = asks.get(bid.stock_id);
    const ask = side?.best?.user_id === bid.user_id ? side.other : side?.best;
    if (ask && ask.price <= bid.price) {
      faults.push(
        `stock ${bid.stock_id}: buy ${bid.id} of user ${bid.user_id} at ${bid.price} rests ` +
          `against sell ${ask.id} of user ${ask.user_id} at ${ask.price}`,
      );
    }
  }
  return faults;
}

/**
 * Every trade whose sides disagree (a side that is no executed order of its kind and stock,
 * one account on both sides, a price beyond either limit or at neither side's), and every
 * order whose trades do not add up to what it executed and what it filled for, or whose fee is
 * not the fee on that value.
 */
export function tradeFaults(snapshot: MarketSnapshot): string[] {
  const faults: string[] = [];
  const orders = new Map(snapshot.orders.map((o) => [o.id, o]));
  const traded = new Map<number, { shares: number; value: number }>();
  for (const trade of snapshot.trades) {
    const sides = [
      { id: trade.buy_order_id, type: 'Buy' },
      { id: trade.sell_order_id, type: 'Sell' },
    ] as const;
    if (sides.every((side) => side.id === null)) {
      faults.push(`trade ${trade.id}: the market maker on both sides`);
    }
    const found: CheckedOrder[] = [];
    for (const side of sides) {
      if (side.id === null) continue;
      const o = orders.get(side.id);
      if (!o || o.type !== side.type || o.status !== EXECUTED || o.stock_id !== trade.stock_id) {
        faults.push(
          `trade ${trade.id}: its ${side.type.toLowerCase()} side ${side.id} is no executed ${side.type.toLowerCase()} of stock ${trade.stock_id}`,
        );
        continue;
      }
      found.push(o);
      const sum = traded.get(o.id) ?? { shares: 0, value: 0 };
      sum.shares += trade.amount;
      sum.value += trade.amount * trade.price;
      traded.set(o.id, sum);
    }
    if (found.length !== 2) continue;
    const [buy, sell] = found as [CheckedOrder, CheckedOrder];
    if (buy.user_id === sell.user_id)
      faults.push(`trade ${trade.id}: user ${buy.user_id} traded with itself`);
    if (
      trade.price > buy.price ||
      trade.price < sell.price ||
      (trade.price !== buy.price && trade.price !== sell.price)
    ) {
      faults.push(
        `trade ${trade.id} at ${trade.price}: the buy's limit is ${buy.price}, the sell's ${sell.price}`,
      );
    }
  }
  for (const o of snapshot.orders) {
    const sum = traded.get(o.id) ?? { shares: 0, value: 0 };
    if (sum.shares !== o.executed || sum.value !== o.filled_value) {
      faults.push(
        `order ${o.id}: executed ${o.executed} for ${o.filled_value}, its trades ${sum.shares} for ${sum.value}`,
      );
    }
    // a part of a resting order pays what it takes off the whole order's fee, rounded up
    if (o.status === EXECUTED && Math.abs(o.fee - (o.filled_value * FEE_PERCENT) / 100) >= 1) {
      faults.push(`order ${o.id}: fee ${o.fee} on ${o.filled_value}`);
    }
  }
  return faults;
}

/**
 * Every account whose cash statement does not hold: it opens the account, each line's balance
 * follows from the one before, the lines add up to the free cash, and what reservations held
 * back less what releases gave back is what the open buys hold.
 */
export function statementFaults(snapshot: MarketSnapshot): string[] {
  const faults: string[] = [];
  const moves = byUser(snapshot.moves);
  const held = new Map<number, number>();
  for (const o of snapshot.orders) {
    if (o.status === OPEN) held.set(o.user_id, (held.get(o.user_id) ?? 0) + o.reserved_cash);
  }
  for (const user of snapshot.users) {
    const lines = moves.get(user.id) ?? [];
    if (lines[0]?.kind !== 'opening')
      faults.push(`user ${user.id}: the statement opens no account`);
    let balance = 0;
    let heldBack = 0;
    let wrong: string | null = null;
    for (const [i, line] of lines.entries()) {
      balance += line.amount;
      if (line.kind === 'reservation' || line.kind === 'release') heldBack -= line.amount;
      if (wrong === null && line.balance_after !== balance) {
        wrong = `line ${i} (${line.kind}) leaves ${line.balance_after}, not ${balance}`;
      }
    }
    // the first line out of step alone: every one after it is out of step by as much
    if (wrong !== null) faults.push(`user ${user.id}: ${wrong}`);
    if (balance !== user.cash)
      faults.push(`user ${user.id}: the statement adds up to ${balance}, the cash is ${user.cash}`);
    if (heldBack !== (held.get(user.id) ?? 0)) {
      faults.push(
        `user ${user.id}: the statement holds back ${heldBack}, open buys ${held.get(user.id) ?? 0}`,
      );
    }
  }
  return faults;
}
