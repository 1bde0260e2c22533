import type { OrderRow } from '../db/schema';
import { type BookFill, feeFor } from '../../../contract/orderBill';

// Every change of cash, reserved cash, shares and reserved shares is made here, as amounts to
// add; `db/repositories/ledgerRows.ts` writes them, the same way for one change or many, and
// logs each change's cash movements beside it: a change whose movements do not add up to its
// cash is refused there, so no path moves cash that the statement does not show.

/** The kinds of movement the cash statement lists. */
export type CashMoveKind = 'opening' | 'top-up' | 'fill' | 'fee' | 'reservation' | 'release';

/**
 * One movement of free cash, signed: a fill's value (paid for a buy, received for a sale) and its
 * fee apart, cash held back for an open buy and its release, a top-up, an account's opening.
 */
export type CashMove = { kind: CashMoveKind; amount: number; orderId: number | null };

/** What one event adds to one account's cash and, when `stockId` is set, to that holding. */
export type LedgerChange = {
  userId: number;
  /** the sum of `moves` */
  cash: number;
  stockId: number | null;
  quantity: number;
  reserved: number;
  cost: number;
  fees: number;
  /** the cash movements, in the order they happen */
  moves: readonly CashMove[];
  /** when, as an ISO time */
  at: string;
};

/** The orders a placement wrote: its executed part and its resting part, null where none. */
export type PlacedOrders = { executedId: number | null; restingId: number | null; at: string };

const move = (kind: CashMoveKind, amount: number, orderId: number | null): CashMove => ({
  kind,
  amount,
  orderId,
});

/** The movements that carry an amount, and the cash they add up to. */
function moving(moves: CashMove[]): { cash: number; moves: CashMove[] } {
  const kept = moves.filter((m) => m.amount !== 0);
  return { cash: kept.reduce((sum, m) => sum + m.amount, 0), moves: kept };
}

/** What a holding has, as a sale needs it to hand over its part of the cost and fees. */
export type Held = { quantity: number; reserved: number; cost: number; fees: number };

const cashOnly = (userId: number, at: string, moves: CashMove[]): LedgerChange => ({
  userId,
  ...moving(moves),
  stockId: null,
  quantity: 0,
  reserved: 0,
  cost: 0,
  fees: 0,
  at,
});

/**
 * A new account's starting cash, and an existing one's cash when its statement began: the first
 * movement of every statement, even when it is 0, so the movements always add up.
 */
export function accountOpened(userId: number, amount: number, at: string): LedgerChange {
  return { ...cashOnly(userId, at, []), moves: [move('opening', amount, null)], cash: amount };
}

/** Cash added by the demo top-up. */
export function cashToppedUp(userId: number, amount: number, at: string): LedgerChange {
  return cashOnly(userId, at, [move('top-up', amount, null)]);
}

/** The part of a holding's cost or fees that `shares` of its `quantity` carry. */
export function shareOf(total: number, shares: number, quantity: number): number {
  // all of it goes with the last shares, so no rupiah is lost to rounding
  return shares === quantity ? total : Math.round((total * shares) / quantity);
}

/**
 * A buy as it is placed: the book's part is paid with its fee and joins the holding at the
 * prices paid; the rest's value and fee are held back from cash.
 */
export function buyPlaced(
  userId: number,
  stockId: number,
  fill: BookFill,
  restReserved: number,
  placed: PlacedOrders,
): LedgerChange {
  const fee = feeFor(fill.value);
  return {
    userId,
    ...moving([
      move('fill', -fill.value, placed.executedId),
      move('fee', -fee, placed.executedId),
      move('reservation', -restReserved, placed.restingId),
    ]),
    stockId,
    quantity: fill.shares,
    reserved: 0,
    cost: fill.value,
    fees: fee,
    at: placed.at,
  };
}

/** What a sale of `shares` hands over of the holding's cost and fees. */
export function handedOver(shares: number, held: Held): { cost: number; fees: number } {
  if (!shares) return { cost: 0, fees: 0 };
  return {
    cost: shareOf(held.cost, shares, held.quantity),
    fees: shareOf(held.fees, shares, held.quantity),
  };
}

/**
 * A sell as it is placed: all its shares must be free; the book's part is handed over with its
 * share of the cost and fees and paid out less the fee; the rest is reserved.
 */
export function sellPlaced(
  userId: number,
  stockId: number,
  amount: number,
  fill: BookFill,
  held: Held,
  placed: PlacedOrders,
): LedgerChange {
  const released = handedOver(fill.shares, held);
  return {
    userId,
    ...moving([
      move('fill', fill.value, placed.executedId),
      move('fee', -feeFor(fill.value), placed.executedId),
    ]),
    stockId,
    quantity: -fill.shares,
    reserved: amount - fill.shares,
    cost: -released.cost,
    fees: -released.fees,
    at: placed.at,
  };
}

/** Cash held back for an order while it trades, before what it costs is known. */
export function cashHeld(userId: number, amount: number, orderId: number, at: string) {
  return cashOnly(userId, at, [move('reservation', -amount, orderId)]);
}

/** Cash held back by `cashHeld`, given back once the trades are paid from it. */
export function cashReleased(userId: number, amount: number, orderId: number, at: string) {
  return cashOnly(userId, at, [move('release', amount, orderId)]);
}

/**
 * An open order cut to `amount` shares in its place: a buy gives back what its reservation held
 * beyond `reservedCash`, a sell frees the shares it no longer offers.
 */
export function openOrderReduced(
  order: OrderRow,
  amount: number,
  reservedCash: number,
  at: string,
): LedgerChange {
  if (order.type === 'Buy') {
    const freed = Number(order.reserved_cash) - reservedCash;
    return cashOnly(order.user_id, at, [move('release', freed, order.id)]);
  }
  return {
    ...cashOnly(order.user_id, at, []),
    stockId: order.stock_id,
    reserved: amount - Number(order.amount),
  };
}

/** A cancelled open order gives back exactly what it reserved. */
export function orderCancelled(order: OrderRow, at: string): LedgerChange {
  if (order.type === 'Buy') {
    const release = move('release', Number(order.reserved_cash), order.id);
    return { ...cashOnly(order.user_id, at, [release]), stockId: order.stock_id };
  }
  return {
    ...cashOnly(order.user_id, at, []),
    stockId: order.stock_id,
    reserved: -Number(order.amount),
  };
}

/**
 * An open order filled whole at its limit, against the holding as earlier fills left it (which
 * this updates): a buy adds its shares at cost with its fee, and what its reservation held beyond
 * that goes back to cash; a sell hands over its share of the cost and fees and pays out
 * price × amount − fee.
 */
export function openOrderFilled(order: OrderRow, held: Held, at: string): LedgerChange {
  const amount = Number(order.amount);
  const gross = Number(order.price) * amount;
  const fee = Number(order.fee);
  const change: LedgerChange = { ...cashOnly(order.user_id, at, []), stockId: order.stock_id };
  if (order.type === 'Buy') {
    const reserved = Number(order.reserved_cash);
    if (reserved - gross - fee < 0) {
      throw new Error(`buy order ${order.id} reserved less than its fill costs`);
    }
    // the reservation comes back whole and the fill is paid from it, so each shows apart
    Object.assign(change, {
      ...moving([
        move('release', reserved, order.id),
        move('fill', -gross, order.id),
        move('fee', -fee, order.id),
      ]),
      quantity: amount,
      cost: gross,
      fees: fee,
    });
  } else {
    if (held.reserved < amount) {
      throw new Error(`sell order ${order.id} has no reserved shares to hand over`);
    }
    const released = shareOf(held.cost, amount, held.quantity);
    const releasedFees = shareOf(held.fees, amount, held.quantity);
    Object.assign(change, {
      ...moving([move('fill', gross, order.id), move('fee', -fee, order.id)]),
      quantity: -amount,
      reserved: -amount,
      cost: -released,
      fees: -releasedFees,
    });
  }
  held.quantity += change.quantity;
  held.reserved += change.reserved;
  held.cost += change.cost;
  held.fees += change.fees;
  return change;
}

/** What part of a resting order traded: its fee, its value at the order's own price, the cost a
 * sell handed over, and what still rests (null when it filled whole). */
export type RestingPart = {
  fee: number;
  value: number;
  releasedCost: number;
  rest: { amount: number; fee: number; reservedCash: number } | null;
};

/**
 * The part of a resting order that `shares` of it make, traded at its own price, against the
 * holding as earlier fills left it. Whole, it fills as the market fills it. In part, each part's
 * fee is the order's fee less the fee of what still rests (5% of the part's value rounded up, or
 * a rupiah less where the rounding of the whole and of the rest differ), so an order filled in
 * parts pays the fee it showed, and a buy's rest still holds back its own value and fee exactly.
 */
export function restingPart(order: OrderRow, shares: number, held: Held): RestingPart {
  const amount = Number(order.amount);
  const price = Number(order.price);
  const value = price * shares;
  if (shares <= 0 || shares > amount) {
    throw new Error(`order ${order.id} cannot trade ${shares} of its ${amount} shares`);
  }
  const releasedCost = order.type === 'Sell' ? handedOver(shares, held).cost : 0;
  if (shares === amount) return { fee: Number(order.fee), value, releasedCost, rest: null };
  const left = amount - shares;
  const restFee = feeFor(price * left);
  const fee = Number(order.fee) - restFee;
  const reservedCash = order.type === 'Buy' ? Number(order.reserved_cash) - value - fee : 0;
  return { fee, value, releasedCost, rest: { amount: left, fee: restFee, reservedCash } };
}

/**
 * `shares` of a resting order traded at its own price, against the holding as earlier fills
 * left it (which this updates); `executedId` is the executed order of the part. Whole, it fills
 * as the market fills it. In part, a buy pays the part and its fee out of what it holds back
 * (the part's share comes back and pays, each shown apart) and keeps the rest held back; a sell
 * hands over the part's share of the cost and fees and is paid the value less the fee, its
 * other shares staying reserved.
 */
export function restingOrderFilled(
  order: OrderRow,
  shares: number,
  held: Held,
  placed: { executedId: number; at: string },
): LedgerChange {
  if (shares === Number(order.amount)) return openOrderFilled(order, held, placed.at);
  const { fee, value } = restingPart(order, shares, held);
  const id = placed.executedId;
  const change: LedgerChange = {
    ...cashOnly(order.user_id, placed.at, []),
    stockId: order.stock_id,
  };
  if (order.type === 'Buy') {
    Object.assign(change, {
      ...moving([
        move('release', value + fee, id),
        move('fill', -value, id),
        move('fee', -fee, id),
      ]),
      quantity: shares,
      cost: value,
      fees: fee,
    });
  } else {
    if (held.reserved < shares) {
      throw new Error(`sell order ${order.id} has no reserved shares to hand over`);
    }
    const released = handedOver(shares, held);
    Object.assign(change, {
      ...moving([move('fill', value, id), move('fee', -fee, id)]),
      quantity: -shares,
      reserved: -shares,
      cost: -released.cost,
      fees: -released.fees,
    });
  }
  held.quantity += change.quantity;
  held.reserved += change.reserved;
  held.cost += change.cost;
  held.fees += change.fees;
  return change;
}
