import type { OrderSide, PriceLevel } from '../../../contract/orderBill';

/** A resting user's order as the turn needs it. */
export type RestingOffer = { price: number; amount: number };

/** What an incoming order takes from one resting order (`resting`) or maker's level (null). */
export type Take<T> = { price: number; shares: number; resting: T | null };

/**
 * What an order of `amount` shares up to `limit` takes, in turn: the best price first (a buy
 * the lowest sell, a sell the highest buy); at one price the users' orders in the order given
 * (their place in time), then the market maker's level. `users` come best first already, and
 * each trade is at the resting side's price.
 */
export function takeInTurn<T extends RestingOffer>(
  type: OrderSide,
  limit: number,
  amount: number,
  users: readonly T[],
  maker: readonly PriceLevel[],
): { takes: Take<T>[]; shares: number; value: number } {
  const better = (a: number, b: number) => (type === 'Buy' ? a < b : a > b);
  const within = (price: number) => (type === 'Buy' ? price <= limit : price >= limit);
  const levels = maker
    .filter((level) => within(level.price) && level.amount > 0)
    .sort((a, b) => (better(a.price, b.price) ? -1 : better(b.price, a.price) ? 1 : 0));
  const takes: Take<T>[] = [];
  let shares = 0;
  let value = 0;
  const take = (price: number, offered: number, resting: T | null) => {
    const taken = Math.min(offered, amount - shares);
    if (taken <= 0) return;
    takes.push({ price, shares: taken, resting });
    shares += taken;
    value += price * taken;
  };
  let level = 0;
  for (const order of users) {
    if (shares === amount || !within(order.price)) break;
    // the maker's levels at better prices come first; at the same price, the users do
    while (level < levels.length && better(levels[level]!.price, order.price) && shares < amount) {
      take(levels[level]!.price, levels[level]!.amount, null);
      level++;
    }
    take(order.price, order.amount, order);
  }
  for (; level < levels.length && shares < amount; level++) {
    take(levels[level]!.price, levels[level]!.amount, null);
  }
  return { takes, shares, value };
}
