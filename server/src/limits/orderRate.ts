import type { Clock } from '../clock';

export type OrderRate = {
  /** orders an account may place each second, kept up over time */
  perSecond: number;
  /** orders an account may place at once after a quiet spell */
  burst: number;
};

/** Generous for a person tapping the order button, far below what a script can send. */
export const DEFAULT_ORDER_RATE: OrderRate = { perSecond: 5, burst: 10 };

/** Above this many accounts, those whose buckets have refilled are forgotten. */
const PRUNE_ABOVE = 10_000;

export type OrderRateLimit = {
  /** Takes one order from the account's allowance: 0 when it may place it now, else ms to wait. */
  take: (userId: number) => number;
};

type Bucket = { tokens: number; at: number };

/**
 * A token bucket per account, in this instance's memory: each instance keeps its own, so N
 * instances behind one address let an account place up to N times the rate.
 */
export function createOrderRateLimit(rate: OrderRate, clock: Clock): OrderRateLimit {
  const buckets = new Map<number, Bucket>();
  const refilled = (bucket: Bucket, now: number) =>
    Math.min(rate.burst, bucket.tokens + (Math.max(0, now - bucket.at) / 1000) * rate.perSecond);
  return {
    take(userId) {
      const now = clock();
      if (buckets.size > PRUNE_ABOVE) {
        for (const [id, bucket] of buckets)
          if (refilled(bucket, now) >= rate.burst) buckets.delete(id);
      }
      const bucket = buckets.get(userId) ?? { tokens: rate.burst, at: now };
      const tokens = refilled(bucket, now);
      if (tokens < 1) {
        buckets.set(userId, { tokens, at: now });
        return Math.ceil(((1 - tokens) / rate.perSecond) * 1000);
      }
      buckets.set(userId, { tokens: tokens - 1, at: now });
      return 0;
    },
  };
}
