import type { OrderRow } from '../db/schema';
import { type BookFill, feeFor } from '../../../contract/orderBill';

// Every change of cash, reserved cash, shares and reserved shares is made here, as amounts to
// add; `db/repositories/ledgerRows.ts` writes them, the same way for one change or many.

/** What one event adds to one account's cash and, when `stockId` is set, to that holding. */
export type LedgerChange = {
  userId: number;
  cash: number;
  stockId: number | null;
  quantity: number;
  reserved: number;
  cost: number;
  fees: number;
};

/** What a holding has, as a sale needs it to hand over its part of the cost and fees. */
export type Held = { quantity: number; reserved: number; cost: number; fees: number };

const cashOnly = (userId: number, cash: number): LedgerChange => ({
  userId,
  cash,
  stockId: null,
  quantity: 0,
  reserved: 0,
  cost: 0,
  fees: 0,
});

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
): LedgerChange {
  const fee = feeFor(fill.value);
  return {
    userId,
    cash: -(fill.value + fee + restReserved),
    stockId,
    quantity: fill.shares,
    reserved: 0,
    cost: fill.value,
    fees: fee,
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
): LedgerChange {
  const released = fill.shares ? shareOf(held.cost, fill.shares, held.quantity) : 0;
  const releasedFees = fill.shares ? shareOf(held.fees, fill.shares, held.quantity) : 0;
  return {
    userId,
    cash: fill.value - feeFor(fill.value),
    stockId,
    quantity: -fill.shares,
    reserved: amount - fill.shares,
    cost: -released,
    fees: -releasedFees,
  };
}

/** Cash held back while an order trades, before what it costs is known. */
export function cashHeld(userId: number, amount: number): LedgerChange {
  return cashOnly(userId, -amount);
}

/** Cash held back by `cashHeld`, given back once the trades are paid from it. */
export function cashReleased(userId: number, amount: number): LedgerChange {
  return cashOnly(userId, amount);
}

/**
 * An open order cut to `amount` shares in its place: a buy gives back what its reservation held
 * beyond `reservedCash`, a sell frees the shares it no longer offers.
 */
export function openOrderReduced(
  order: OrderRow,
  amount: number,
  reservedCash: number,
): LedgerChange {
  if (order.type === 'Buy') {
    return cashOnly(order.user_id, Number(order.reserved_cash) - reservedCash);
  }
  return {
    ...cashOnly(order.user_id, 0),
    stockId: order.stock_id,
    reserved: amount - Number(order.amount),
  };
}

/** A cancelled open order gives back exactly what it reserved. */
export function orderCancelled(order: OrderRow): LedgerChange {
  if (order.type === 'Buy') return cashOnly(order.user_id, Number(order.reserved_cash));
  return {
    ...cashOnly(order.user_id, 0),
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
export function openOrderFilled(order: OrderRow, held: Held): LedgerChange {
  const amount = Number(order.amount);
  const gross = Number(order.price) * amount;
  const fee = Number(order.fee);
  const change = { ...cashOnly(order.user_id, 0), stockId: order.stock_id };
  if (order.type === 'Buy') {
    const unspent = Number(order.reserved_cash) - gross - fee;
    if (unspent < 0) throw new Error(`buy order ${order.id} reserved less than its fill costs`);
    Object.assign(change, { cash: unspent, quantity: amount, cost: gross, fees: fee });
  } else {
    if (held.reserved < amount) {
      throw new Error(`sell order ${order.id} has no reserved shares to hand over`);
    }
    const released = shareOf(held.cost, amount, held.quantity);
    const releasedFees = shareOf(held.fees, amount, held.quantity);
    Object.assign(change, {
      cash: gross - fee,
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

/** A resting order met by an incoming one: its traded part, and what still rests, if any. */
export type RestingFill = {
  change: LedgerChange;
  /** the traded part's fee, value (at the order's own price) and the cost a sell handed over */
  fee: number;
  value: number;
  releasedCost: number;
  rest: { amount: number; fee: number; reservedCash: number } | null;
};

/**
 * `shares` of a resting order traded at its own price, against the holding as earlier fills
 * left it (which this updates). Whole, it fills as the market fills it. In part, a buy pays the
 * part and its fee out of what it holds back and keeps the rest held back for the shares still
 * resting; a sell hands over the part's share of the cost and fees and is paid the value less
 * the fee, its other shares staying reserved. Each part's fee is the order's fee less the fee
 * of what still rests (5% of the part's value rounded up, or a rupiah less where the rounding
 * of the whole and of the rest differ), so an order filled in parts pays the fee it showed.
 */
export function restingOrderFilled(order: OrderRow, shares: number, held: Held): RestingFill {
  const amount = Number(order.amount);
  const price = Number(order.price);
  const value = price * shares;
  if (shares === amount) {
    const change = openOrderFilled(order, held);
    const releasedCost = order.type === 'Sell' ? -change.cost : 0;
    return { change, fee: Number(order.fee), value, releasedCost, rest: null };
  }
  if (shares <= 0 || shares > amount) {
    throw new Error(`order ${order.id} cannot trade ${shares} of its ${amount} shares`);
  }
  const left = amount - shares;
  // the part pays what its shares take off the fee the order showed, so its parts together pay
  // that fee to the rupiah, and a buy's rest still holds back its own value and fee exactly
  const restFee = feeFor(price * left);
  const fee = Number(order.fee) - restFee;
  const change = { ...cashOnly(order.user_id, 0), stockId: order.stock_id };
  const rest = {
    amount: left,
    fee: restFee,
    reservedCash: order.type === 'Buy' ? Number(order.reserved_cash) - value - fee : 0,
  };
  if (order.type === 'Buy') {
    Object.assign(change, { quantity: shares, cost: value, fees: fee });
  } else {
    if (held.reserved < shares) {
      throw new Error(`sell order ${order.id} has no reserved shares to hand over`);
    }
    Object.assign(change, {
      cash: value - fee,
      quantity: -shares,
      reserved: -shares,
      cost: -shareOf(held.cost, shares, held.quantity),
      fees: -shareOf(held.fees, shares, held.quantity),
    });
  }
  held.quantity += change.quantity;
  held.reserved += change.reserved;
  held.cost += change.cost;
  held.fees += change.fees;
  return { change, fee, value, releasedCost: order.type === 'Sell' ? -change.cost : 0, rest };
}
