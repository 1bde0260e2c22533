import type { Db } from '../db/connection';
import { writeLedger } from '../db/repositories/ledgerRows';
import { EXECUTED } from '../db/repositories/orders';
import {
  crossedRestingPage,
  insertOrders,
  lockRestingOrders,
  shrinkRestingOrder,
} from '../db/repositories/restingOrders';
import { closeFilledOrders, holdingsOfUsers } from '../db/repositories/settlement';
import { lockUsers } from '../db/repositories/users';
import type { NewOrder, NewTrade, OrderRow } from '../db/schema';
import type { OrderBook, OrderSide } from '../../../contract/orderBill';
import { type Held, type LedgerChange, restingOrderFilled } from './ledger';
import { takeInTurn } from './priceTime';

/** Resting orders read at a time while gathering what an incoming order may reach. */
const RESTING_PER_READ = 100;

/** An order as it arrives, to be matched against the stock's book. */
export type Incoming = {
  userId: number;
  stockId: number;
  type: OrderSide;
  limit: number;
  amount: number;
  /** the market minute and the instant it trades at */
  minute: number;
  tradedAt: string;
  /** the market maker's levels of the minute */
  maker: OrderBook;
};

/** One trade of the incoming order: the resting side's executed order, null for the maker. */
export type MatchedTrade = { price: number; shares: number; restingOrderId: number | null };

export type Matched = { shares: number; value: number; trades: MatchedTrade[] };

/** The book changed between reading and locking it: the transaction must start again. */
export class BookMoved extends Error {
  constructor() {
    super('the book changed while an order was matched against it');
  }
}

/** The users' resting orders the incoming may reach, enough of them to fill it, best first. */
async function reachable(trx: Db, incoming: Incoming): Promise<OrderRow[]> {
  const side = incoming.type === 'Buy' ? 'Sell' : 'Buy';
  const found: OrderRow[] = [];
  let offered = 0;
  for (;;) {
    const last = found.at(-1);
    const page = await crossedRestingPage(trx, {
      stockId: incoming.stockId,
      side,
      limit: incoming.limit,
      exceptUser: incoming.userId,
      after: last ? { price: Number(last.price), queued: Number(last.queued) } : null,
      count: RESTING_PER_READ,
      minute: incoming.minute,
    });
    found.push(...page);
    for (const order of page) offered += Number(order.amount);
    // orders after these come later in turn than all of them, which fill the order already
    if (page.length < RESTING_PER_READ || offered >= incoming.amount) return found;
  }
}

const offerOf = (order: OrderRow) => ({
  order,
  price: Number(order.price),
  amount: Number(order.amount),
});

/**
 * Matches an incoming order against the stock's book inside the caller's transaction, which
 * has taken the stock's turn: the best price first, users' resting orders (never the account's
 * own) before the maker's level at one price, the oldest first, each trade at the resting
 * side's price. Writes the resting side of every trade (the orders, each owner's ledger);
 * answers what the incoming order traded, for the caller to write its own side and the trades.
 * Throws `BookMoved` when a resting order changed before it was locked.
 */
export async function matchIncoming(trx: Db, incoming: Incoming): Promise<Matched> {
  const { type, limit, amount, stockId, tradedAt, minute } = incoming;
  const resting = await reachable(trx, incoming);
  const plan = takeInTurn(
    type,
    limit,
    amount,
    resting.map(offerOf),
    type === 'Buy' ? incoming.maker.ask : incoming.maker.bid,
  );
  const touched = plan.takes.flatMap((t) => (t.resting ? [t.resting.order] : []));
  const owners = touched.map((order) => order.user_id);
  // the users' rows first, all at once in the order of their ids, then their orders
  await lockUsers(trx, [...new Set([incoming.userId, ...owners])]);
  const locked = new Map(
    (
      await lockRestingOrders(
        trx,
        touched.map((order) => order.id),
      )
    ).map((o) => [o.id, o]),
  );
  for (const order of touched) {
    const now = locked.get(order.id);
    if (
      !now ||
      Number(now.amount) !== Number(order.amount) ||
      Number(now.price) !== Number(order.price)
    ) {
      throw new BookMoved();
    }
  }

  const holdings = new Map<number, Held>();
  for (const h of await holdingsOfUsers(trx, [...new Set(owners)], [stockId])) {
    holdings.set(Number(h.user_id), {
      quantity: Number(h.quantity),
      reserved: Number(h.reserved),
      cost: Number(h.cost),
      fees: Number(h.fees),
    });
  }
  const changes: LedgerChange[] = [];
  const closed = [];
  const parts: NewOrder[] = [];
  const trades: (MatchedTrade & { part?: number })[] = [];
  for (const take of plan.takes) {
    if (!take.resting) {
      trades.push({ price: take.price, shares: take.shares, restingOrderId: null });
      continue;
    }
    const order = locked.get(take.resting.order.id)!;
    let held = holdings.get(order.user_id);
    if (!held) {
      held = { quantity: 0, reserved: 0, cost: 0, fees: 0 };
      holdings.set(order.user_id, held);
    }
    const fill = restingOrderFilled(order, take.shares, held);
    changes.push(fill.change);
    if (!fill.rest) {
      closed.push({
        id: order.id,
        executedAt: tradedAt,
        releasedCost: fill.releasedCost,
        filledValue: fill.value,
      });
      trades.push({ price: take.price, shares: take.shares, restingOrderId: order.id });
      continue;
    }
    await shrinkRestingOrder(trx, { id: order.id, ...fill.rest });
    // the part that traded is an executed order of its own, placed when the order was
    trades.push({
      price: take.price,
      shares: take.shares,
      restingOrderId: null,
      part: parts.length,
    });
    parts.push({
      user_id: order.user_id,
      stock_id: order.stock_id,
      type: order.type,
      price: Number(order.price),
      amount: take.shares,
      executed: take.shares,
      status: EXECUTED,
      fee: fill.fee,
      reserved_cash: 0,
      released_cost: fill.releasedCost,
      filled_value: fill.value,
      created_at: order.created_at,
      executed_at: tradedAt,
      checked_minute: minute,
    });
  }
  if ((await closeFilledOrders(trx, closed)) !== closed.length) throw new BookMoved();
  const partIds = await insertOrders(trx, parts);
  if (!(await writeLedger(trx, changes))) {
    throw new Error('a resting order found fewer shares or less cash than it holds back');
  }
  return {
    shares: plan.shares,
    value: plan.value,
    trades: trades.map(({ part, ...trade }) =>
      part === undefined ? trade : { ...trade, restingOrderId: partIds[part]! },
    ),
  };
}

/** The trades' rows, once the incoming order's executed part has its id. */
export function tradeRows(incoming: Incoming, matched: Matched, executedId: number): NewTrade[] {
  return matched.trades.map((trade) => ({
    stock_id: incoming.stockId,
    price: trade.price,
    amount: trade.shares,
    minute: incoming.minute,
    traded_at: incoming.tradedAt,
    buy_order_id: incoming.type === 'Buy' ? executedId : trade.restingOrderId,
    sell_order_id: incoming.type === 'Sell' ? executedId : trade.restingOrderId,
  }));
}
