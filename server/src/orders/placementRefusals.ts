import { Refusal } from '../refusal';

// What an order is refused with, whichever path placed it: the query builder's or the
// database's own function, which names the refusal and leaves its text to these.

const rupiah = (n: number) => `Rp ${n.toLocaleString('id-ID')}`;

/** Times a placing starts again when the book changed under it, before it is refused. */
export const BOOK_ATTEMPTS = 5;

export const insufficientCash = (needed: number) =>
  new Refusal(400, `Insufficient balance: this order needs ${rupiah(needed)} with the 5% fee`);

export const insufficientShares = (amount: number, code: string) =>
  new Refusal(400, `Insufficient shares: you have fewer than ${amount} free ${code} shares`);

export const marketBuyShort = (
  order: { amount: number; code: string; bandPercent: number },
  heldBack: number,
  limit: number,
) =>
  new Refusal(
    400,
    `Insufficient balance: a market buy of ${order.amount} ${order.code} holds back ` +
      `${rupiah(heldBack)} while it trades (every share at up to ${rupiah(limit)}, ` +
      `${order.bandPercent}% above the best ask, with the 5% fee)`,
  );

export const openOrderCap = (most: number) =>
  new Refusal(
    400,
    `You already have ${most} open orders, the most one account may keep; ` +
      'cancel some or wait for them to fill before placing another',
  );

export const bookMovedTooOften = () =>
  new Refusal(409, 'The book changed while your order was matched; please try again');

export const changedMeanwhile = (id: number) =>
  new Refusal(409, `Order ${id} changed meanwhile; please reload`);

export const nobodyThere = (type: 'Buy' | 'Sell') =>
  new Refusal(
    400,
    type === 'Buy'
      ? 'Nobody is selling this stock right now, so a market buy has nothing to take'
      : 'Nobody is buying this stock right now, so a market sell has nothing to take',
  );
