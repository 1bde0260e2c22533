import type { Db } from '../db/connection';
import { writeLedger } from '../db/repositories/ledgerRows';
import { EXECUTED } from '../db/repositories/orders';
import {
  type RestingInTurn,
  crossedRestingPage,
  insertOrders,
  lockRestingOrders,
  shrinkRestingOrder,
} from '../db/repositories/restingOrders';
import { closeFilledOrders, holdingsOfUsers } from '../db/repositories/settlement';
import { lockUsers } from '../db/repositories/users';
import type { NewTrade, OrderRow } from '../db/schema';
import type { OrderBook, OrderSide } from '../../../contract/orderBill';
import {
  type Held,
  type LedgerChange,
  type RestingPart,
  handedOver,
  restingOrderFilled,
  restingPart,
} from './ledger';
import { takeInTurn } from './priceTime';

/**
 * Resting orders read at a time while gathering what an incoming order may reach: one or two
 * of them fill most orders, and a crowded price holds hundreds that each cost a row read.
 */
const RESTING_PER_READ = 8;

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
async function reachable(trx: Db, incoming: Incoming): Promise<RestingInTurn[]> {
  const side = incoming.type === 'Buy' ? 'Sell' : 'Buy';
  const found: RestingInTurn[] = [];
  let offered = 0;
  for (;;) {
    const last = found.at(-1);
    const page = await crossedRestingPage(trx, {
      stockId: incoming.stockId,
      side,
      limit: incoming.limit,
      // the walk crosses sells at the maker's best bid and buys at its best ask
      within: side === 'Sell' ? incoming.maker.bid[0]!.price : incoming.maker.ask[0]!.price,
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

const offerOf = (order: RestingInTurn) => ({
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
  // what each take makes of its resting order, worked out in turn against the holdings
  const parts: { order: OrderRow; shares: number; part: RestingPart }[] = [];
  const heldOf = (order: OrderRow) => {
    let held = holdings.get(order.user_id);
    if (!held) {
      held = { quantity: 0, reserved: 0, cost: 0, fees: 0 };
      holdings.set(order.user_id, held);
    }
    return held;
  };
  const planned = new Map<number, Held>(
    [...holdings].map(([userId, held]) => [userId, { ...held }]),
  );
  for (const take of plan.takes) {
    if (!take.resting) continue;
    const order = locked.get(take.resting.order.id)!;
    let held = planned.get(order.user_id);
    if (!held) {
      held = { quantity: 0, reserved: 0, cost: 0, fees: 0 };
      planned.set(order.user_id, held);
    }
    const part = restingPart(order, take.shares, held);
    parts.push({ order, shares: take.shares, part });
    // the next part of the same holding sees this one's shares gone
    if (order.type === 'Sell') {
      const given = handedOver(take.shares, held);
      held.quantity -= take.shares;
      held.reserved -= take.shares;
      held.cost -= given.cost;
      held.fees -= given.fees;
    }
  }

  // the orders are written first, so that the ledger's movements can name them: an order
  // filled whole becomes executed, one filled in part splits off an executed order for the part
  const whole = parts.filter((p) => !p.part.rest);
  const closed = whole.map(({ order, part }) => ({
    id: order.id,
    executedAt: tradedAt,
    releasedCost: part.releasedCost,
    filledValue: part.value,
  }));
  if ((await closeFilledOrders(trx, closed)) !== closed.length) throw new BookMoved();
  const inPart = parts.filter((p) => p.part.rest);
  for (const { order, part } of inPart) {
    await shrinkRestingOrder(trx, { id: order.id, ...part.rest! });
  }
  const partIds = await insertOrders(
    trx,
    inPart.map(({ order, shares, part }) => ({
      user_id: order.user_id,
      stock_id: order.stock_id,
      type: order.type,
      price: Number(order.price),
      amount: shares,
      executed: shares,
      status: EXECUTED,
      fee: part.fee,
      reserved_cash: 0,
      released_cost: part.releasedCost,
      filled_value: part.value,
      // the part was placed when its order was
      created_at: order.created_at,
      executed_at: tradedAt,
      checked_minute: minute,
    })),
  );
  const executedIdOf = new Map<RestingPart, number>(
    inPart.map(({ part }, i) => [part, partIds[i]!] as const),
  );

  const changes: LedgerChange[] = [];
  const trades: MatchedTrade[] = [];
  let next = 0;
  for (const take of plan.takes) {
    if (!take.resting) {
      trades.push({ price: take.price, shares: take.shares, restingOrderId: null });
      continue;
    }
    const { order, shares, part } = parts[next++]!;
    const executedId = executedIdOf.get(part) ?? order.id;
    changes.push(restingOrderFilled(order, shares, heldOf(order), { executedId, at: tradedAt }));
    trades.push({ price: take.price, shares, restingOrderId: executedId });
  }
  if (!(await writeLedger(trx, changes))) {
    throw new Error('a resting order found fewer shares or less cash than it holds back');
  }
  return { shares: plan.shares, value: plan.value, trades };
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
