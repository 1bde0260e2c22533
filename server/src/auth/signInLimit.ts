import { createHash } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import {
  type Count,
  addToCount,
  forgetKey,
  pruneCounts,
  readCounts,
  rememberKey,
  takeFromCount,
} from '../db/repositories/signInCounts';
import { Refusal } from '../refusal';

/** Failures for one e-mail from one address that hold that pair. */
export const PAIR_FAILURES = 5;
/** Failures from one address, whatever the e-mails, that hold it for e-mails new to it. */
export const ADDRESS_FAILURES = 100;
/** Failures for one e-mail from any addresses that hold it at addresses new to it. */
export const EMAIL_FAILURES = 20;
/** Each count runs over this window, and a count that reaches its limit holds this long. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** A successful sign-in makes its address a usual one for the e-mail for this long. */
export const USUAL_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;
/** The most counts kept; beyond it the smallest are dropped. */
export const MAX_COUNTS = 50_000;
/** How many attempts an instance lets pass between two prunings. */
const PRUNE_EVERY = 500;

export type SignInAttempt = {
  /** the password was right: nothing of this attempt counts, and the address becomes usual */
  succeeded: () => Promise<void>;
};

export type SignInLimit = {
  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent at once
   * cannot all slip in before the first result; refuses with 429 when a limit holds.
   */
  begin: (email: string, address: string) => Promise<SignInAttempt>;
};

type Rule = { key: string; limit: number };

const keyOf = (...parts: string[]) => createHash('sha256').update(parts.join('\0')).digest('hex');

function refusal(waitMs: number): Refusal {
  return new Refusal(
    429,
    `Too many failed sign-ins; please try again in ${Math.ceil(waitMs / 60_000)} minute(s)`,
    waitMs,
  );
}

/**
 * Failed sign-ins counted in the database, so that every instance sees every other's: per
 * e-mail and address, per address, per e-mail. An address where the e-mail signed in before is
 * held only by that pair's own failures, so strangers' guesses cannot lock the owner out there.
 */
export function createSignInLimit(db: Db, clock: Clock, maxCounts = MAX_COUNTS): SignInLimit {
  let sincePruned = 0;
  return {
    async begin(email, address) {
      const now = clock();
      if (++sincePruned >= PRUNE_EVERY) {
        sincePruned = 0;
        await pruneCounts(db, now, maxCounts);
      }
      const pair: Rule = { key: keyOf('pair', email, address), limit: PAIR_FAILURES };
      const byAddress: Rule = { key: keyOf('address', address), limit: ADDRESS_FAILURES };
      const byEmail: Rule = { key: keyOf('email', email), limit: EMAIL_FAILURES };
      const usual = keyOf('usual', email, address);
      const counts = await readCounts(db, [pair.key, byAddress.key, byEmail.key, usual]);
      const isUsual = (counts.get(usual)?.untilMs ?? 0) > now;
      const rules = isUsual ? [pair] : [pair, byAddress, byEmail];
      const held = (rule: Rule, count: Count | undefined, over: number) =>
        count !== undefined && count.untilMs > now && count.count >= rule.limit + over
          ? count.untilMs - now
          : 0;

      const wait = Math.max(...rules.map((rule) => held(rule, counts.get(rule.key), 0)));
      if (wait > 0) throw refusal(wait);
      const counted = [pair, byAddress, byEmail];
      const added = new Map<string, Count>();
      for (const rule of counted) {
        added.set(rule.key, await addToCount(db, rule.key, now, rule.limit, FAILURE_WINDOW_MS));
      }
      const takeBack = async () => {
        for (const rule of counted) await takeFromCount(db, rule.key);
      };
      // attempts at once that went past a limit together: the ones beyond it are not checked
      const raced = Math.max(...rules.map((rule) => held(rule, added.get(rule.key), 1)));
      if (raced > 0) {
        await takeBack();
        throw refusal(raced);
      }
      return {
        async succeeded() {
          await takeBack();
          await forgetKey(db, pair.key);
          await rememberKey(db, usual, clock() + USUAL_ADDRESS_MS);
        },
      };
    },
  };
}
