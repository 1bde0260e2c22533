import { createHash } from 'node:crypto';
import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import { findOrderKey, keepOrderKey, pruneOrderKeys } from '../db/repositories/orderKeys';
import type { KeptOrder } from '../db/repositories/orderKeys';
import { Refusal } from '../refusal';
import type { OrderRecord } from '../wire';
import type { OrderInput } from './parseOrder';
import { placeOrder } from './placeOrder';

/** The request header naming a client's order id; headers arrive in lower case. */
export const ORDER_KEY_HEADER = 'idempotency-key';
/** Set on an answer given again for a key already used, so a client can tell. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long a key keeps its order: a client retrying a lost answer does so well within it. */
export const KEEP_ORDER_KEYS_MS = 24 * 60 * 60 * 1000;
/** Expired keys are dropped at most this often, by the next order sent with a key. */
const PRUNE_EVERY_MS = 60 * 1000;

const KEY_FORM = /^[A-Za-z0-9_-]{8,64}$/;

/** The key a request carries, or null for none; refuses one that is not a key. */
export function readOrderKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  // two headers of one name arrive joined by a comma, which no key holds
  if (typeof header !== 'string' || !KEY_FORM.test(header)) {
    throw new Refusal(
      400,
      'Idempotency-Key must be one key of 8 to 64 letters, digits, "-" or "_" (a UUID will do)',
    );
  }
  return header;
}

/** What makes two orders the same, as sent: "2400" and 2400 are one price. */
function fingerprintOf(input: OrderInput): string {
  const members = [input.stockCode, input.type, input.price, input.amount, input.status];
  // a plain limit order till cancelled keeps the fingerprint it had before kinds and validities
  const kind = input.kind ?? 'Limit';
  const validity = input.validity ?? 'GTC';
  if (kind !== 'Limit' || validity !== 'GTC') members.push(kind, validity);
  const text = JSON.stringify(members.map((m) => String(m).trim()));
  return createHash('sha256').update(text).digest('hex');
}

/** A live row holds the key: the transaction that found it gives way. */
class KeyTaken extends Error {}

export type KeyedAnswer = { answer: OrderRecord; repeated: boolean };

export type OrderKeys = {
  /** The first answer to the key, when it placed an order within the last day. */
  earlier: (userId: number, key: string, input: OrderInput) => Promise<OrderRecord | undefined>;
  /**
   * Places the order and keeps its answer under the key, or answers the one placed first: a
   * new key, the common case, reads nothing before the order's own transaction.
   */
  place: (userId: number, key: string, input: OrderInput) => Promise<KeyedAnswer>;
};

function answerOf(kept: KeptOrder, fingerprint: string): OrderRecord {
  if (kept.fingerprint !== fingerprint) {
    throw new Refusal(
      422,
      'This Idempotency-Key was sent before with a different order; a new order needs a new key',
    );
  }
  return JSON.parse(kept.answer) as OrderRecord;
}

/**
 * Orders sent with a client's key are placed once per account and key: the key is written in
 * the order's own transaction under a primary key, so of two repeats at once, on any instances,
 * one places the order and the other finds its answer. Keys of other accounts are their own.
 */
export function orderKeys(ctx: Pick<AppContext, 'db' | 'market' | 'clock'>): OrderKeys {
  let prunedAt = -Infinity;
  const expiredAt = (now: number) => now - KEEP_ORDER_KEYS_MS;

  const pruneNowAndThen = async (db: Db, now: number) => {
    if (now - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = now;
    await pruneOrderKeys(db, expiredAt(now));
  };

  return {
    async earlier(userId, key, input) {
      const now = ctx.clock();
      const kept = await findOrderKey(ctx.db, userId, key, expiredAt(now));
      return kept && answerOf(kept, fingerprintOf(input));
    },

    async place(userId, key, input) {
      const now = ctx.clock();
      await pruneNowAndThen(ctx.db, now);
      const fingerprint = fingerprintOf(input);
      const keep = async (trx: Db, answer: OrderRecord) => {
        const row = {
          user_id: userId,
          key,
          fingerprint,
          order_id: answer._id,
          answer: JSON.stringify(answer),
          created_ms: now,
        };
        if (!(await keepOrderKey(trx, row, expiredAt(now)))) throw new KeyTaken();
      };
      try {
        const answer = await placeOrder(ctx.db, ctx.market, userId, input, now, keep);
        return { answer, repeated: false };
      } catch (error) {
        // a repeat placed meanwhile may also have left too little cash or too few shares for
        // this one: whatever stopped it, the key's first answer stands
        const kept = await findOrderKey(ctx.db, userId, key, expiredAt(now)).catch(() => undefined);
        if (kept) return { answer: answerOf(kept, fingerprint), repeated: true };
        throw error;
      }
    },
  };
}
