import rateLimit, {
  type CreateRateLimitOptions,
  type FastifyRateLimitStore,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import { Refusal } from '../refusal';

export type OrderRate = {
  /** orders an account may place each second, kept up over time */
  perSecond: number;
  /** orders an account may place at once after a quiet spell */
  burst: number;
};

/** Generous for a person tapping the order button, far below what a script can send. */
export const DEFAULT_ORDER_RATE: OrderRate = { perSecond: 5, burst: 10 };

/** Above this many accounts, those whose allowance is whole again are forgotten. */
const FORGET_ABOVE = 10_000;

type Counted = { current: number; ttl: number };

/**
 * The limiter's store: per account, when its allowance is whole again. The allowance fills
 * back one order at a time rather than all at once when a window ends, so a burst at the end
 * of one window cannot be followed by another at once. It reads the app's clock, not the
 * system's, so that tests can move time. Each instance counts on its own: a count in the
 * database cost half the order route's throughput and more.
 */
function allowanceStore(clock: Clock) {
  const fullAt = new Map<string, number>();
  return class OrderRateStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: Counted) => void,
      timeWindow = 1000,
      max = 1,
    ): void {
      const now = clock();
      if (fullAt.size > FORGET_ABOVE) {
        for (const [k, at] of fullAt) if (at <= now) fullAt.delete(k);
      }
      const spacingMs = timeWindow / max;
      const next = Math.max(fullAt.get(key) ?? now, now) + spacingMs;
      if (next - now > timeWindow) {
        callback(null, { current: max + 1, ttl: next - timeWindow - now });
        return;
      }
      fullAt.set(key, next);
      callback(null, { current: Math.min(max, Math.ceil((next - now) / spacingMs)), ttl: 0 });
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** The limiter, on no route by itself: the order route applies it in its handler. */
export async function registerRateLimits(app: FastifyInstance, clock: Clock) {
  await app.register(rateLimit, { global: false, store: allowanceStore(clock) });
}

/** The order route's limit: `burst` orders at once, `perSecond` a second over time, per account. */
export function orderRateLimit({ perSecond, burst }: OrderRate): CreateRateLimitOptions {
  return {
    max: burst,
    timeWindow: (burst * 1000) / perSecond,
    keyGenerator: (request: FastifyRequest) => String(request.userId),
  };
}

/** The refusal of an order beyond the limit, `waitMs` before the next one fits. */
export function orderRateRefusal(waitMs: number): Refusal {
  return new Refusal(
    429,
    `Too many orders in a short time; please wait ${Math.ceil(waitMs / 1000)} second(s) and try again`,
    waitMs,
  );
}
